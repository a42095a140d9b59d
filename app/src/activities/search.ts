import { ref } from 'vue';
import type { createPagedList } from '../core/ui/pagedList.ts';

type List = Pick<ReturnType<typeof createPagedList<unknown>>, 'items' | 'empty' | 'first' | 'refresh' | 'more'>;

/**
 * The search list over a paged list: every change of the text asks for its first page at once,
 * and the answers are shown in the order they arrive. Without a text nothing is asked.
 */
export function createSearch(list: List, endRefresh: () => void) {
  const keyword = ref('');

  function getSearchValue(text: string): void {
    if (text === '') {
      keyword.value = '';
      list.items.value = [];
      list.empty.value = false;
      return;
    }
    keyword.value = text;
    list.first();
  }

  /** Pull-to-refresh and load-more before anything was searched: an empty list and its empty state. */
  function nothingToAsk(): boolean {
    if (keyword.value !== '') return false;
    list.items.value = [];
    list.empty.value = true;
    endRefresh();
    return true;
  }

  return {
    keyword,
    getSearchValue,
    refresh: () => nothingToAsk() || list.refresh(),
    more: () => nothingToAsk() || list.more(),
  };
}

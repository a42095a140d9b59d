import { ref } from 'vue';
import type { PagedList } from '../core/ui/pagedList.ts';

/**
 * The search over a paged list: every change of the text asks for its first page at once, and
 * the answers are shown in the order they arrive. Without a text the list asks nothing
 * (`enabled`): a pull or a scroll to the bottom then shows the empty state.
 */
export function createSearch(list: Pick<PagedList<unknown>, 'items' | 'empty' | 'first'>) {
  const keyword = ref('');

  function getSearchValue(text: string): void {
    keyword.value = text;
    if (text === '') {
      list.items.value = [];
      list.empty.value = false;
      return;
    }
    list.first();
  }

  return { keyword, getSearchValue, enabled: () => keyword.value !== '' };
}

import { ref } from 'vue';
import type { PagedList } from './pagedList.ts';

/** How a search screen treats an empty text. */
export interface SearchRules {
  /** what an emptied field leaves: `idle` an empty list without the empty state, `done` the empty state */
  emptied: 'idle' | 'done';
  /** the clear mark searches the emptied text too; otherwise the list stays until the next change or search */
  clearSearches: boolean;
}

/**
 * The search over a paged list: every change of the text asks for its first page at once, and
 * only the answer for the latest text is shown. Without a text the list asks nothing
 * (`enabled`): a pull or a scroll to the bottom then shows the empty state.
 */
export function createSearch(list: Pick<PagedList<unknown>, 'first' | 'clear'>, rules: SearchRules) {
  const keyword = ref('');

  function getSearchValue(text: string): void {
    keyword.value = text;
    if (text === '') list.clear(rules.emptied);
    else list.first();
  }

  return {
    keyword,
    getSearchValue,
    /** the clear mark, after the field was emptied */
    cleared(): void {
      if (rules.clearSearches) getSearchValue('');
    },
    enabled: () => keyword.value !== '',
  };
}

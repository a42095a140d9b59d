import { ref, type Ref } from 'vue';
import { isStatus, Status, type Fields, type Reply } from '@tovela/contract';
import { fnAddHeaderRefreshingEvent } from './refresh.ts';
import { LoadingClose, LoadingShow } from './loading.ts';
import { toast } from './toast.ts';

export type LoadMode = 'first' | 'refresh' | 'more';

/** Sends one page request; the transport's `post` bound to an endpoint. */
export type PageRequest = (fields: Fields, onReply: (reply: Reply) => void) => void;

export interface PagedListOptions<T> {
  request: PageRequest;
  /** the screen's own fields besides "page", read at each request */
  fields?: () => Fields;
  /** the items of a "200" reply; by default its `msg` list */
  items?: (reply: Reply) => T[];
  /** runs after every "200" reply, for extra keys next to `msg` */
  onPage?: (reply: Reply, mode: LoadMode) => void;
}

export interface PagedListDeps {
  showLoading: () => void;
  closeLoading: () => void;
  endRefresh: () => void;
  toast: (message: unknown) => void;
}

const listOf = <T>(reply: Reply): T[] => (Array.isArray(reply.msg) ? (reply.msg as T[]) : []);

/**
 * The paged list: a first load and a refresh restart at page 1 and replace the items;
 * a load-more asks for the next page and appends it. An empty page changes nothing
 * and the counter is not stepped back. Nothing here asks for a page on its own.
 */
export function createPagedList<T>(options: PagedListOptions<T>, deps: PagedListDeps) {
  const items = ref([]) as Ref<T[]>;
  const page = ref(1);
  /** a replacing reply held no items: show the empty state */
  const empty = ref(false);
  const pick = options.items ?? listOf<T>;

  function load(more: boolean, refresh: boolean): void {
    const mode: LoadMode = more ? 'more' : refresh ? 'refresh' : 'first';
    page.value = more ? page.value + 1 : 1;
    if (mode !== 'refresh') deps.showLoading();
    options.request({ ...(options.fields?.() ?? {}), page: page.value }, (reply) => {
      if (mode === 'refresh') deps.endRefresh();
      else deps.closeLoading();
      if (!isStatus(reply, Status.ok)) return deps.toast(reply.msg);
      const got = pick(reply);
      if (mode === 'more') {
        if (got.length > 0) items.value = [...items.value, ...got];
      } else {
        items.value = got;
        empty.value = got.length === 0;
      }
      options.onPage?.(reply, mode);
    });
  }

  return {
    items,
    page,
    empty,
    load,
    first: () => load(false, false),
    refresh: () => load(false, true),
    more: () => load(true, false),
  };
}

/** The paged list of a screen, with its pull-to-refresh wired in. */
export function usePagedList<T>(options: PagedListOptions<T>) {
  const pull = fnAddHeaderRefreshingEvent(() => list.refresh());
  const list = createPagedList<T>(options, {
    showLoading: LoadingShow,
    closeLoading: LoadingClose,
    endRefresh: pull.end,
    toast,
  });
  return { ...list, refreshing: pull.refreshing, onRefresh: pull.onRefresh };
}

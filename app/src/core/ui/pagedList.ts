import { ref, type Ref } from 'vue';
import type { ExtrasOf, FieldsOf, Path, Reply, ReplyOf } from '@tovela/contract';
import type { Services } from '../services/services.ts';
import { services as appServices } from '../services/index.ts';
import { useRefreshAnimation } from './refresh.ts';

export type LoadMode = 'first' | 'refresh' | 'more';

/** The catalogue paths that take a "page" and answer a list. */
export type PagedPath = {
  [P in Path]: FieldsOf<P> extends { page: number } ? (ReplyOf<P> extends readonly unknown[] ? P : never) : never;
}[Path];
export type ItemOf<P extends PagedPath> = ReplyOf<P> extends ReadonlyArray<infer T> ? T : never;
/** A "200" page with the keys its endpoint answers beside `msg` (which a service may leave out). */
export type PageReply<P extends PagedPath> = Reply<ReplyOf<P>> & Partial<ExtrasOf<P>>;

export interface PagedListOptions<P extends PagedPath> {
  /** the fields besides "page", read at each request */
  fields: () => Omit<FieldsOf<P>, 'page'>;
  /** runs after every "200" reply, for the keys next to `msg` */
  onPage?: (reply: PageReply<P>, mode: LoadMode) => void;
  /**
   * While false a refresh or a load-more asks nothing: it clears the list, shows the empty
   * state and ends the refresh animation. A first load always asks.
   */
  enabled?: () => boolean;
}

export interface PagedList<T> {
  items: Ref<T[]>;
  page: Ref<number>;
  empty: Ref<boolean>;
  refreshing: Ref<boolean>;
  first: () => void;
  refresh: () => void;
  more: () => void;
}

/**
 * A paged list: a first load and a refresh restart at page 1 and replace the items; a load-more
 * asks for the next page and appends it. An empty page changes nothing and the counter is not
 * stepped back. Nothing here asks for a page on its own.
 */
export function createPagedList<P extends PagedPath>(services: Pick<Services, 'request'>, path: P, options: PagedListOptions<P>): PagedList<ItemOf<P>> {
  const items = ref([]) as Ref<ItemOf<P>[]>;
  const page = ref(1);
  /** a replacing reply held no items: show the empty state */
  const empty = ref(false);
  /** the pull-to-refresh animation */
  const refreshing = ref(false);
  const enabled = options.enabled ?? (() => true);

  function load(mode: LoadMode): void {
    if (mode !== 'first' && !enabled()) {
      items.value = [];
      empty.value = true;
      refreshing.value = false;
      return;
    }
    page.value = mode === 'more' ? page.value + 1 : 1;
    const fields = { ...options.fields(), page: page.value } as FieldsOf<P>;
    services.request(
      path,
      fields,
      (msg, reply) => {
        const got = (Array.isArray(msg) ? msg : []) as ItemOf<P>[];
        if (mode === 'more') {
          if (got.length > 0) items.value = [...items.value, ...got];
        } else {
          items.value = got;
          empty.value = got.length === 0;
        }
        options.onPage?.(reply as PageReply<P>, mode);
      },
      { quiet: mode === 'refresh', done: () => mode === 'refresh' && (refreshing.value = false) },
    );
  }

  return {
    items,
    page,
    empty,
    refreshing,
    first: () => load('first'),
    /** a pull: its animation runs until the reply */
    refresh: () => {
      refreshing.value = true;
      load('refresh');
    },
    more: () => load('more'),
  };
}


/** A screen's paged list, drawn by `PagedList.vue`; a failed request ends its refresh animation. */
export function usePagedList<P extends PagedPath>(path: P, options: PagedListOptions<P>) {
  const list = createPagedList(appServices, path, options);
  useRefreshAnimation(list.refreshing);
  return list;
}

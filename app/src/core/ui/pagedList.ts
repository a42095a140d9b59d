import { ref, type Ref } from 'vue';
import type { ExtrasOf, FieldsOf, Path, Reply, ReplyOf } from '@tovela/contract';
import type { Services } from '../services/services.ts';
import { services as appServices } from '../services/index.ts';
import { useRefreshAnimation } from './refresh.ts';

export type LoadMode = 'first' | 'refresh' | 'more';

/**
 * Where a list stands: `idle` between loads while more pages may follow, `loading` while a load is
 * out, `done` once a page came back empty (the backend chooses the page size, so only an empty
 * page is surely the last), `failed` when the last load was refused or got no reply.
 */
export type ListState = 'idle' | 'loading' | 'done' | 'failed';

/** The catalogue paths that take a "page" and answer a list. */
export type PagedPath = {
  [P in Path]: FieldsOf<P> extends { page: number } ? (ReplyOf<P> extends readonly unknown[] ? P : never) : never;
}[Path];
export type ItemOf<P extends PagedPath> = ReplyOf<P> extends ReadonlyArray<infer T> ? T : never;
/** A "200" page with the keys its endpoint answers beside `msg` (which a service may leave out). */
export type PageReply<P extends PagedPath> = Reply<ReplyOf<P>> & Partial<ExtrasOf<P>>;

export interface LoaderOptions<R, T = never> {
  /** runs after every answer the list takes, with what the source handed over beside the items */
  onPage?: (reply: R, mode: LoadMode) => void;
  /**
   * What tells items apart: a load-more leaves out those already listed, which a page reaches again
   * when items were added before it since the pages above were taken.
   */
  keyOf?: (item: T) => string;
  /**
   * While false a refresh or a load-more asks nothing: it clears the list, shows the empty
   * state and ends the refresh animation. A first load always asks.
   */
  enabled?: () => boolean;
}

export interface PagedListOptions<P extends PagedPath> extends LoaderOptions<PageReply<P>, ItemOf<P>> {
  /** the fields besides "page", read at each request */
  fields: () => Omit<FieldsOf<P>, 'page'>;
}

export interface PagedList<T> {
  items: Ref<T[]>;
  /** the last page the list took */
  page: Readonly<Ref<number>>;
  /** the list is known to hold nothing: its empty state shows */
  empty: Readonly<Ref<boolean>>;
  state: Readonly<Ref<ListState>>;
  refreshing: Ref<boolean>;
  first: () => void;
  refresh: () => void;
  more: () => void;
  /** the load that failed, again */
  retry: () => void;
  /** no items and no load out; `done` shows the empty state, `idle` shows nothing */
  clear: (to?: 'idle' | 'done') => void;
}

/** A list whose loads can be awaited: each settles when its answer was taken or dropped. */
export interface PageLoader<T> extends PagedList<T> {
  first: () => Promise<void>;
  refresh: () => Promise<void>;
  more: () => Promise<void>;
  retry: () => Promise<void>;
}

/** How a source hands one page back to the list. */
export interface PageAnswer<T, R> {
  ok: (items: T[], reply: R) => void;
  /** refused or no reply; `say` (the refusal's toast) runs only while the load still counts */
  failed: (say?: () => void) => void;
  /** no newer load has replaced this one */
  live: () => boolean;
}

/** Asks for one page of a list, from 1. */
export type PageSource<T, R> = (page: number, mode: LoadMode, answer: PageAnswer<T, R>) => void;

/**
 * A paged list over any source: a first load and a refresh restart at page 1 and replace the
 * items; a load-more asks for the next page and appends it. A first load or a refresh replaces a
 * load still out, whose answer is then dropped; a load-more while a load is out, or after the last
 * page, asks nothing, and after a failure it repeats the failed load. The counter moves only with
 * a page taken, so a failed page is asked again. Nothing here asks for a page on its own.
 */
export function createPageLoader<T, R>(source: PageSource<T, R>, options: LoaderOptions<R, T> = {}): PageLoader<T> {
  const items = ref([]) as Ref<T[]>;
  const page = ref(1);
  const empty = ref(false);
  const state = ref<ListState>('idle');
  /** the pull-to-refresh animation */
  const refreshing = ref(false);
  const enabled = options.enabled ?? (() => true);
  /** the load whose answer counts */
  let current = 0;
  let failedMode: LoadMode = 'first';

  function unlisted(got: T[]): T[] {
    const keyOf = options.keyOf;
    if (!keyOf) return got;
    const listed = new Set(items.value.map(keyOf));
    return got.filter((item) => !listed.has(keyOf(item)));
  }

  function clear(to: 'idle' | 'done' = 'idle'): void {
    current += 1;
    items.value = [];
    empty.value = to === 'done';
    refreshing.value = false;
    state.value = to;
  }

  function ask(mode: LoadMode): Promise<void> {
    const mine = ++current;
    const asked = mode === 'more' ? page.value + 1 : 1;
    state.value = 'loading';
    refreshing.value = mode === 'refresh';
    const live = () => mine === current;
    return new Promise<void>((settle) => {
      source(asked, mode, {
        live,
        ok(got, reply) {
          if (live()) {
            page.value = asked;
            if (mode !== 'more') items.value = got;
            else if (got.length > 0) items.value = [...items.value, ...unlisted(got)];
            if (mode !== 'more' || got.length > 0) empty.value = got.length === 0;
            state.value = got.length === 0 ? 'done' : 'idle';
            refreshing.value = false;
            options.onPage?.(reply, mode);
          }
          settle();
        },
        failed(say) {
          if (live()) {
            failedMode = mode;
            state.value = 'failed';
            refreshing.value = false;
            say?.();
          }
          settle();
        },
      });
    });
  }

  function load(mode: LoadMode): Promise<void> {
    if (mode !== 'first' && !enabled()) {
      clear('done');
      return Promise.resolve();
    }
    if (mode !== 'more') return ask(mode);
    if (state.value === 'failed') return retry();
    return state.value === 'idle' ? ask('more') : Promise.resolve();
  }

  /** a failed first load or pull comes again behind the loading indicator */
  const retry = () => ask(failedMode === 'more' ? 'more' : 'first');

  return {
    items,
    page,
    empty,
    state,
    refreshing,
    first: () => load('first'),
    refresh: () => load('refresh'),
    more: () => load('more'),
    retry,
    clear,
  };
}

/** A paged list over a catalogue path, each page behind the loading indicator but a pull's. */
export function createPagedList<P extends PagedPath>(
  services: Pick<Services, 'request' | 'toast'>,
  path: P,
  options: PagedListOptions<P>,
): PageLoader<ItemOf<P>> {
  return createPageLoader<ItemOf<P>, PageReply<P>>((page, mode, answer) => {
    const fields = { page, ...options.fields() } as FieldsOf<P>;
    services.request(path, fields, (msg, reply) => answer.ok((Array.isArray(msg) ? msg : []) as ItemOf<P>[], reply as PageReply<P>), {
      quiet: mode === 'refresh',
      refused: (reply) => answer.failed(() => services.toast(reply.msg)),
      failed: () => answer.failed(),
    });
  }, options);
}

/** A screen's paged list, drawn by `PagedList.vue`; a failed request ends its refresh animation. */
export function usePagedList<P extends PagedPath>(path: P, options: PagedListOptions<P>) {
  const list = createPagedList(appServices, path, options);
  useRefreshAnimation(list.refreshing);
  return list;
}

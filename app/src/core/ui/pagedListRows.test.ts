import { afterEach, describe, expect, it } from 'vitest';
import { createApp, h, nextTick, ref, type App } from 'vue';
import PagedList from './PagedList.vue';
import type { PagedList as List } from './pagedList.ts';

interface Row {
  id: number;
  title: string;
}

const rows = (count: number, from = 0): Row[] => Array.from({ length: count }, (_, i) => ({ id: from + i, title: `row ${from + i}` }));

let app: App | undefined;
afterEach(() => {
  app?.unmount();
  app = undefined;
  document.body.innerHTML = '';
});

/** A paged list of `count` rows on the screen; `drawnIds` counts each time a row's slot ran, `headers` its header's. */
async function mounted(count: number) {
  const list: List<Row> = {
    items: ref(rows(count)),
    page: ref(1),
    empty: ref(false),
    state: ref('idle'),
    refreshing: ref(false),
    first: () => {},
    refresh: () => {},
    more: () => {},
    retry: () => {},
    clear: () => {},
  };
  const drawnIds: number[] = [];
  let headers = 0;
  const host = document.createElement('div');
  document.body.append(host);
  app = createApp({
    render: () =>
      h(PagedList<Row>, { list, itemKey: (r: Row) => r.id, name: 'rows' }, {
        header: () => (headers++, h('h2', 'header')),
        item: ({ item }: { item: Row }) => {
          drawnIds.push(item.id);
          return h('p', { 'data-row': item.id }, item.title);
        },
      }),
  });
  app.mount(host);
  await nextTick();
  const drawn = () => [...host.querySelectorAll<HTMLElement>('[data-row]')];
  return { list, host, drawn, drawnIds, headers: () => headers };
}

describe('the paged list screen part', () => {
  it('draws the first rows of a long list only and keeps the space of the others', async () => {
    const { drawn, host } = await mounted(200);
    const ids = drawn().map((p) => Number(p.dataset.row));
    expect(ids.length).toBeGreaterThan(0);
    expect(ids.length).toBeLessThan(50);
    expect(ids).toEqual(ids.map((_, i) => i));
    const window = host.querySelector<HTMLElement>('[data-list="rows"] > div');
    expect(parseFloat(window?.style.paddingBottom ?? '')).toBeGreaterThan(0);
  });

  it('appending a page leaves the rows already drawn as they are', async () => {
    const { list, drawn, drawnIds } = await mounted(10);
    const before = drawn();
    drawnIds.length = 0;
    list.items.value = [...list.items.value, ...rows(10, 10)];
    await nextTick();
    expect(drawn().slice(0, before.length)).toEqual(before);
    expect(drawnIds.filter((id) => id < 10)).toEqual([]);
  });

  it('a change to a drawn item redraws its row and no other', async () => {
    const { list, drawn, drawnIds } = await mounted(10);
    drawnIds.length = 0;
    const first = list.items.value[0];
    if (first) first.title = 'renamed';
    await nextTick();
    expect(drawn()[0]?.textContent).toBe('renamed');
    expect(drawnIds).toEqual([0]);
  });

  it('a removed item leaves the list, and a reload draws the new rows', async () => {
    const { list, drawn } = await mounted(5);
    list.items.value = list.items.value.filter((r) => r.id !== 1);
    await nextTick();
    expect(drawn().map((p) => p.textContent)).toEqual(['row 0', 'row 2', 'row 3', 'row 4']);
    list.items.value = rows(2, 50);
    await nextTick();
    expect(drawn().map((p) => p.textContent)).toEqual(['row 50', 'row 51']);
  });

  it('a scroll that moves the drawn rows draws them alone, not the header above them', async () => {
    const { host, drawn, headers } = await mounted(200);
    const first = drawn()[0]?.dataset.row;
    const before = headers();
    // the list's rows scrolled 3 000 px up past the viewport's top
    for (const el of host.querySelectorAll<HTMLElement>('[data-list="rows"], [data-list="rows"] > div')) {
      el.getBoundingClientRect = () => DOMRect.fromRect({ x: 0, y: -3000, width: 375, height: 20000 });
    }
    host.querySelector('.scroller')!.dispatchEvent(new Event('scroll'));
    await nextTick();
    expect(drawn()[0]?.dataset.row).not.toBe(first);
    expect(headers()).toBe(before);
  });
});

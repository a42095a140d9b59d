import { describe, expect, it } from 'vitest';
import type { Place, PlaceSearchQuery, PlaceSearchReply } from '@tovela/contract';
import { createFakeServices } from '../core/services/fake.ts';
import { createMapChoice, createPlaceSearch } from './places.ts';

const place = (name: string, lon = 121.5, lat = 31.2): Place => ({ uid: name, name, lon, lat, distance: 0 });
const school = { lon: 116.3, lat: 39.9 };

/** A place search answering from a table by keyword and page, around the query's centre or the school. */
function searchOf(table: Record<string, Place[][]>, asked: PlaceSearchQuery[]) {
  return (query: PlaceSearchQuery): Promise<PlaceSearchReply> => {
    asked.push(query);
    const pages = table[query.keyword];
    if (!pages) return Promise.reject(new Error('failed'));
    return Promise.resolve({ lon: query.lon ?? school.lon, lat: query.lat ?? school.lat, places: pages[query.page - 1] ?? [] });
  };
}

describe('map screen', () => {
  it.each([
    ['with the position', { lon: 121.5, lat: 31.2 }, { lon: 121.5, lat: 31.2 }],
    ['around the school when the position is refused', null, school],
  ])('searches nearby %s and chooses the first place', async (_case, position, centre) => {
    const asked: PlaceSearchQuery[] = [];
    const fake = createFakeServices();
    const choice = createMapChoice({ services: fake.services, search: searchOf({ '': [[place('东区体育馆', 121.51), place('图书馆')]] }, asked), locate: () => Promise.resolve(position) });
    await choice.start();
    expect(asked[0]).toEqual({ keyword: '', radius: 5000, page: 1, ...(position ?? {}) });
    expect(choice.state.position).toEqual(centre);
    expect([choice.state.chosen, choice.state.marked]).toEqual([{ name: '东区体育馆', lon: '121.51', lat: '31.2' }, 0]);
    choice.confirm();
    expect(fake.events.slice(-2)).toEqual(['call map_choose_win/map_choose_frm.getMap(东区体育馆,121.51,31.2)', 'close map_win']);
  });

  it('takes a place from the search whole, and lists around it by its name without choosing again', async () => {
    const asked: PlaceSearchQuery[] = [];
    const fake = createFakeServices();
    const choice = createMapChoice({
      services: fake.services,
      search: searchOf({ '': [[place('东区体育馆')]], '图书馆 北楼': [[place('图书馆 南楼')]] }, asked),
      locate: () => Promise.resolve({ lon: 121.5, lat: 31.2 }),
    });
    await choice.start();
    choice.getInter('图书馆 北楼', '121.6', '31.3');
    await new Promise((r) => setTimeout(r));
    expect(asked.at(-1)?.keyword).toBe('图书馆 北楼');
    expect(choice.state.places.map((p) => p.name)).toEqual(['图书馆 南楼']);
    expect(choice.state.chosen).toEqual({ name: '图书馆 北楼', lon: '121.6', lat: '31.3' });
  });

  it('stays without places when the search fails, and hands on an empty place', async () => {
    const fake = createFakeServices();
    const choice = createMapChoice({ services: fake.services, search: searchOf({}, []), locate: () => Promise.resolve(null) });
    await choice.start();
    expect(choice.state.places).toEqual([]);
    choice.confirm();
    expect(fake.events).toEqual(['loading', 'loaded', 'call map_choose_win/map_choose_frm.getMap(,,)', 'close map_win']);
  });
});

describe('place search', () => {
  const table = { 体育: [[place('体育馆1'), place('体育馆2')], [place('体育馆3')], []], 图书: [[place('图书馆')]] };

  it('pages within 50 km, keeps the list on an empty page, and a new keyword starts again at its first page', async () => {
    const asked: PlaceSearchQuery[] = [];
    const search = createPlaceSearch({ services: createFakeServices().services, search: searchOf(table, asked) }, { keyword: '体育', position: { lon: 121.5, lat: 31.2 } });
    await search.first();
    await search.more();
    await search.more();
    expect(search.state.places.map((p) => p.name)).toEqual(['体育馆1', '体育馆2', '体育馆3']);
    expect(asked.map((q) => [q.radius, q.page])).toEqual([[50000, 1], [50000, 2], [50000, 3]]);
    search.getSeach('');
    expect(asked).toHaveLength(3);
    search.getSeach('图书');
    await new Promise((r) => setTimeout(r));
    expect(search.state.places.map((p) => p.name)).toEqual(['图书馆']);
    expect(asked.at(-1)).toMatchObject({ keyword: '图书', page: 1 });
  });

  it('drops the answer for an older keyword that arrives after the newer one', async () => {
    const answers: Array<(places: Place[]) => void> = [];
    const search = (query: PlaceSearchQuery) =>
      new Promise<PlaceSearchReply>((resolve) => answers.push((places) => resolve({ ...school, places: query.page === 1 ? places : [] })));
    const places = createPlaceSearch({ services: createFakeServices().services, search }, { keyword: '', position: null });
    places.getSeach('体');
    places.getSeach('体育');
    const [older, newer] = answers;
    newer?.([place('体育馆')]);
    older?.([place('体检中心'), place('体育馆')]);
    await new Promise((r) => setTimeout(r));
    expect(places.state.places.map((p) => p.name)).toEqual(['体育馆']);
  });

  it('hands a tapped place to the map screen and closes', () => {
    const fake = createFakeServices();
    const search = createPlaceSearch({ services: fake.services, search: searchOf(table, []) }, { keyword: '', position: null });
    search.pick(place('图书馆 北楼', 121.6, 31.3));
    expect(fake.events).toEqual(['call map_win/.getInter(图书馆 北楼,121.6,31.3)', 'close map_seach_win']);
  });
});

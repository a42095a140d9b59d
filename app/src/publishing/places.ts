import { reactive } from 'vue';
import { nearbyRadius, placeSearchRadius, type Place, type PlaceSearchQuery, type PlaceSearchReply } from '@tovela/contract';
import type { Position } from '../core/platform/map.ts';
import type { Services } from '../core/services/services.ts';
import { createPageLoader } from '../core/ui/pagedList.ts';

type Search = (query: PlaceSearchQuery) => Promise<PlaceSearchReply>;
type Deps = { services: Pick<Services, 'loading' | 'callScreen' | 'closeWindow'>; search: Search };

const around = (position: Position | null) => (position ? { lon: position.lon, lat: position.lat } : {});

/** One search behind the loading indicator; a failed one answers null and says nothing. */
async function searching(deps: Deps, query: PlaceSearchQuery): Promise<PlaceSearchReply | null> {
  deps.services.loading.show();
  try {
    return await deps.search(query);
  } catch {
    return null;
  } finally {
    deps.services.loading.close();
  }
}

const textOf = (n: number | string) => String(n);

/**
 * The map screen `map_win`: the places near the user (or near his school when the position is
 * refused), the first of the first search chosen, a tap or the place search choosing another.
 */
export function createMapChoice(deps: Deps & { locate: () => Promise<Position | null> }) {
  const state = reactive({
    position: null as Position | null,
    places: [] as Place[],
    chosen: { name: '', lon: '', lat: '' },
    marked: -1,
    first: true,
  });

  async function nearby(keyword: string): Promise<void> {
    const reply = await searching(deps, { keyword, radius: nearbyRadius, page: 1, ...around(state.position) });
    if (!reply) return;
    state.position = { lon: reply.lon, lat: reply.lat };
    state.places = reply.places;
    state.marked = -1;
    const top = reply.places[0];
    if (state.first && top) {
      state.chosen = { name: top.name, lon: textOf(top.lon), lat: textOf(top.lat) };
      state.marked = 0;
    }
    state.first = false;
  }

  return {
    state,
    async start(): Promise<void> {
      state.position = await deps.locate();
      await nearby(state.chosen.name);
    },
    pick(index: number): void {
      const place = state.places[index];
      if (!place) return;
      state.marked = index;
      state.chosen = { name: place.name, lon: textOf(place.lon), lat: textOf(place.lat) };
    },
    /** a place from the place search: chosen, and the list searched again around it by its name */
    getInter(name: string, lon: string, lat: string): void {
      state.chosen = { name, lon, lat };
      void nearby(name);
    },
    /** "确定": the chosen place, whatever it is, to the place picker */
    confirm(): void {
      const { name, lon, lat } = state.chosen;
      deps.services.callScreen({ win: 'map_choose_win', frame: 'map_choose_frm' }, 'getMap', name, lon, lat);
      deps.services.closeWindow('map_win');
    },
  };
}

/** The place search `map_seach_win`: places by keyword within 50 km of the user, 20 a page. */
export function createPlaceSearch(deps: Deps, start: { keyword: string; position: Position | null }) {
  let keyword = start.keyword;
  const list = createPageLoader<Place, null>((page, _mode, answer) => {
    void searching(deps, { keyword, radius: placeSearchRadius, page, ...around(start.position) }).then((reply) =>
      reply ? answer.ok(reply.places, null) : answer.failed(),
    );
  });
  const state = reactive({ places: list.items });

  return {
    state,
    list,
    first: list.first,
    /** the next page, appended; an empty one ends the list */
    more: list.more,
    getSeach(text: string): void {
      if (!text) return;
      keyword = text;
      void list.first();
    },
    pick(place: Place): void {
      deps.services.callScreen({ win: 'map_win' }, 'getInter', place.name, textOf(place.lon), textOf(place.lat));
      deps.services.closeWindow('map_seach_win');
    },
  };
}

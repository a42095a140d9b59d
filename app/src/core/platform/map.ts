import type { Place, PlaceSearchQuery, PlaceSearchReply } from '@tovela/contract';

export interface Position {
  lon: number;
  lat: number;
}

/** A map drawn into an element: the user's position and a set of places as markers. */
export interface MapView {
  centre(position: Position): void;
  showPosition(position: Position): void;
  showPlaces(places: readonly Place[]): void;
  destroy(): void;
}

/**
 * The phone's map service: a map view, the device's position and the nearby and keyword search.
 * The web build draws with Leaflet over the configured tiles (a plain background without), asks
 * the browser for the position and the local service for places.
 */
export interface MapPlatform {
  open(element: HTMLElement, centre: Position, zoom: number): Promise<MapView>;
  /** null when the position is refused or cannot be had */
  locate(): Promise<Position | null>;
  search(query: PlaceSearchQuery): Promise<PlaceSearchReply>;
}

export function createWebMap(options: {
  /** a tile address template ("https://…/{z}/{x}/{y}.png"); empty: no tiles */
  tiles: string;
  geolocation: Geolocation | undefined;
  search: (query: PlaceSearchQuery) => Promise<PlaceSearchReply>;
}): MapPlatform {
  return {
    // Leaflet is loaded with the first map, so the first screen never carries it
    async open(element, centre, zoom) {
      const { drawMap } = await import('./mapView.ts');
      return drawMap(element, centre, zoom, options.tiles);
    },
    locate() {
      const geo = options.geolocation;
      if (!geo) return Promise.resolve(null);
      return new Promise((resolve) =>
        geo.getCurrentPosition(
          (p) => resolve({ lon: p.coords.longitude, lat: p.coords.latitude }),
          () => resolve(null),
          { timeout: 8000, maximumAge: 60_000 },
        ),
      );
    },
    search: options.search,
  };
}

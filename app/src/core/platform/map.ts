import L from 'leaflet';
import 'leaflet/dist/leaflet.css';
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
  open(element: HTMLElement, centre: Position, zoom: number): MapView;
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
    open(element, centre, zoom) {
      const map = L.map(element, { zoomControl: false, attributionControl: false }).setView([centre.lat, centre.lon], zoom, { animate: false });
      if (options.tiles) L.tileLayer(options.tiles, { maxZoom: 19 }).addTo(map);
      else element.classList.add('map-without-tiles');
      const places = L.layerGroup().addTo(map);
      let me: L.CircleMarker | null = null;
      return {
        centre: (p) => map.setView([p.lat, p.lon], map.getZoom(), { animate: false }),
        showPosition(p) {
          me?.remove();
          me = L.circleMarker([p.lat, p.lon], { radius: 7, color: '#fff', weight: 2, fillColor: '#1989fa', fillOpacity: 1 }).addTo(map);
        },
        showPlaces(list) {
          places.clearLayers();
          for (const place of list) {
            L.circleMarker([place.lat, place.lon], { radius: 5, color: '#df4638', fillOpacity: 0.8 }).bindTooltip(place.name).addTo(places);
          }
        },
        destroy: () => map.remove(),
      };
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

import L from 'leaflet';
import 'leaflet/dist/leaflet.css';
import type { Place } from '@tovela/contract';
import type { MapView, Position } from './map.ts';

/** Draws the map into an element with Leaflet: the tiles when configured, a plain background without. */
export function drawMap(element: HTMLElement, centre: Position, zoom: number, tiles: string): MapView {
  const map = L.map(element, { zoomControl: false, attributionControl: false }).setView([centre.lat, centre.lon], zoom, { animate: false });
  if (tiles) L.tileLayer(tiles, { maxZoom: 19 }).addTo(map);
  else element.classList.add('map-without-tiles');
  const places = L.layerGroup().addTo(map);
  let me: L.CircleMarker | null = null;
  return {
    centre: (p) => map.setView([p.lat, p.lon], map.getZoom(), { animate: false }),
    showPosition(p) {
      me?.remove();
      me = L.circleMarker([p.lat, p.lon], { radius: 7, weight: 2, fillOpacity: 1, className: 'map-position' }).addTo(map);
    },
    showPlaces(list: readonly Place[]) {
      places.clearLayers();
      for (const place of list) {
        L.circleMarker([place.lat, place.lon], { radius: 5, fillOpacity: 0.8, className: 'map-place' }).bindTooltip(place.name).addTo(places);
      }
      // near places lie a few pixels apart at the city's zoom: close in until each stands apart
      const bounds = L.latLngBounds(list.map((place) => L.latLng(place.lat, place.lon)));
      if (me) bounds.extend(me.getLatLng());
      if (list.length > 0) map.fitBounds(bounds, { padding: [32, 32], maxZoom: 17, animate: false });
    },
    destroy: () => map.remove(),
  };
}

// Leaflet, drawn into a page element: the web's map of meeting places (a bundle of its own,
// imported only by PlaceMap.web.tsx).
import L from 'leaflet';
import { addLeafletStyles } from './leafletStyles';
import type { MapPlace } from './mapRegion';
import { Colors, Palette } from './palette';

export interface MapDrawing {
  /** A tile address template, "https://tiles.example/{z}/{x}/{y}.png". */
  tiles: string;
  attribution: string;
  places: readonly MapPlace[];
  chosen: readonly number[];
  onPress: (id: number) => void;
}

/** Draws the map; the function returned takes it down again. */
export function drawMap(element: HTMLElement, drawing: MapDrawing): () => void {
  addLeafletStyles(element.ownerDocument);
  // No animations: their styles are left out (leafletStyles.ts).
  const map = L.map(element, {
    scrollWheelZoom: false,
    zoomAnimation: false,
    fadeAnimation: false,
    markerZoomAnimation: false,
  });
  L.tileLayer(drawing.tiles, { attribution: drawing.attribution, maxZoom: 19 }).addTo(map);
  for (const place of drawing.places) {
    const chosen = drawing.chosen.includes(place.id);
    const colour = chosen ? Colors.lightBlue800 : Palette.darkGrey;
    // Vector circles: no marker pictures to fetch.
    L.circleMarker([place.latitude, place.longitude], {
      radius: chosen ? 9 : 7,
      color: colour,
      fillColor: colour,
      fillOpacity: 0.7,
      className: `place-marker place-marker-${place.id}`,
    })
      .bindTooltip(place.name)
      .on('click', () => drawing.onPress(place.id))
      .addTo(map);
  }
  const bounds = L.latLngBounds(
    drawing.places.map((place) => [place.latitude, place.longitude] as [number, number]),
  );
  map.fitBounds(bounds.pad(0.2), { maxZoom: 15 });
  return () => map.remove();
}

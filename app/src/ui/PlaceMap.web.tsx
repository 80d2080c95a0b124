// A map of meeting places on the web: Leaflet over the tile server of the build setting
// (EXPO_PUBLIC_MAP_TILE_URL), fetched as a bundle of its own when a map first shows. Without a
// tile server nothing is drawn and the page's list of places stands alone.
import { useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import { splitImport } from '../platform/web/splitImport';
import { settings } from '../settings';
import type { PlaceMapProps } from './PlaceMap';
import type { MapPlace } from './mapRegion';

export type { PlaceMapProps } from './PlaceMap';

const placesKey = (places: readonly MapPlace[], chosen: readonly number[]) =>
  JSON.stringify([places, chosen]);

export function PlaceMap({
  places,
  chosen = [],
  onPressPlace,
  height = 180,
  testID = 'place-map',
}: PlaceMapProps) {
  const box = useRef<View>(null);
  const { mapTileUrl: tiles, mapAttribution: attribution } = settings;
  const key = placesKey(places, chosen);
  // The latest handler, so a new one does not draw the map again.
  const onPress = useRef(onPressPlace);
  onPress.current = onPressPlace;

  useEffect(() => {
    const element = box.current as unknown as HTMLElement | null;
    if (!tiles || !element) return undefined;
    const [shown, marked] = JSON.parse(key) as [MapPlace[], number[]];
    let gone = false;
    let remove: (() => void) | null = null;
    splitImport(() => import('./leafletMap'))
      .then(({ drawMap }) => {
        if (gone) return;
        remove = drawMap(element, {
          tiles,
          attribution,
          places: shown,
          chosen: marked,
          onPress: (id) => onPress.current?.(id),
        });
      })
      // A map that cannot load leaves the list of places, which says the same.
      .catch(() => {});
    return () => {
      gone = true;
      remove?.();
    };
  }, [tiles, attribution, key]);

  if (!tiles || places.length === 0) return null;
  return <View ref={box} style={[styles.map, { height }]} testID={testID} />;
}

const styles = StyleSheet.create({
  map: { alignSelf: 'stretch', borderRadius: 8, marginVertical: 8, overflow: 'hidden' },
});

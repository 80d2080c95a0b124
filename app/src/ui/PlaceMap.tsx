// A map of meeting places on phones (react-native-maps); chosen places stand out, and pressing a
// place's pin hands its id on. The web has its own (PlaceMap.web.tsx).
import { StyleSheet } from 'react-native';
import MapView, { Marker } from 'react-native-maps';
import { regionOf, type MapPlace } from './mapRegion';
import { Colors, Palette } from './palette';

export interface PlaceMapProps {
  places: readonly MapPlace[];
  chosen?: readonly number[];
  onPressPlace?: (id: number) => void;
  height?: number;
  testID?: string;
}

export function PlaceMap({
  places,
  chosen = [],
  onPressPlace,
  height = 180,
  testID = 'place-map',
}: PlaceMapProps) {
  if (places.length === 0) return null;
  return (
    <MapView
      style={[styles.map, { height }]}
      initialRegion={regionOf(places)}
      toolbarEnabled={false}
      testID={testID}
    >
      {places.map((place) => (
        <Marker
          key={place.id}
          identifier={String(place.id)}
          coordinate={{ latitude: place.latitude, longitude: place.longitude }}
          title={place.name}
          pinColor={chosen.includes(place.id) ? Colors.lightBlue800 : Palette.grey}
          onPress={() => onPressPlace?.(place.id)}
        />
      ))}
    </MapView>
  );
}

const styles = StyleSheet.create({
  map: { alignSelf: 'stretch', borderRadius: 8, marginVertical: 8 },
});

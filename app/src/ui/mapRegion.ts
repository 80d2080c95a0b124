// What a map of meeting places shows: every place, with a margin, never closer than a few streets.

export interface MapPlace {
  id: number;
  name: string;
  latitude: number;
  longitude: number;
}

/** The places whose position is known, as a map draws them. */
export function placedOnly(
  places: readonly {
    id: number;
    name: string;
    latitude: number | null;
    longitude: number | null;
  }[],
): MapPlace[] {
  return places.flatMap(({ id, name, latitude, longitude }) =>
    latitude === null || longitude === null ? [] : [{ id, name, latitude, longitude }],
  );
}

/** The smallest span a map zooms to, in degrees (about a kilometre). */
const MIN_SPAN = 0.01;

/** Centre and spans (react-native-maps' region) holding every place with a fifth to spare. */
export function regionOf(places: readonly MapPlace[]) {
  const latitudes = places.map((place) => place.latitude);
  const longitudes = places.map((place) => place.longitude);
  const [south, north] = [Math.min(...latitudes), Math.max(...latitudes)];
  const [west, east] = [Math.min(...longitudes), Math.max(...longitudes)];
  return {
    latitude: (south + north) / 2,
    longitude: (west + east) / 2,
    latitudeDelta: Math.max((north - south) * 1.2, MIN_SPAN),
    longitudeDelta: Math.max((east - west) * 1.2, MIN_SPAN),
  };
}

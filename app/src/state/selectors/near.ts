// What the near feeds measure from and how far they reach, and distances to meeting places
// worked out on the device from the places' positions.
import { distanceKm, type Position } from '@pagewick/rules';
import type { NearDistance, Place } from '../../api/records';
import type { RootState } from '../rootReducer';
import { createAppSelector } from './create';
import { selectMe } from './users';

/** The distance "Near me" starts at until the user chooses another. */
export const DEFAULT_NEAR_DISTANCE: NearDistance = 3;

/**
 * Who measures from where: a member from their preferred places (none: "Near me" cannot work
 * and the feeds reach anywhere), a guest from the area they chose (none yet: anywhere).
 */
export type NearView =
  | { who: 'member'; distance: NearDistance }
  | { who: 'memberWithoutPlaces'; distance: 'any' }
  | { who: 'guest'; area: string | null; distance: NearDistance };

export const selectNearView = createAppSelector(
  [(state) => state.me.token, selectMe, (state) => state.near.choice],
  (token, me, { distance, area }): NearView => {
    if (token) {
      return (me.locations ?? []).length > 0
        ? { who: 'member', distance: distance ?? DEFAULT_NEAR_DISTANCE }
        : { who: 'memberWithoutPlaces', distance: 'any' };
    }
    return { who: 'guest', area, distance: area ? (distance ?? DEFAULT_NEAR_DISTANCE) : 'any' };
  },
);

export const selectNearFeed = (state: RootState) => state.near.feed;
export const selectNearAreas = (state: RootState) => state.near.areas;
export const selectNearPlaces = (state: RootState) => state.near.places;

/** A place whose position is known. */
export type PlacedPlace = Place & Position;

const isPlaced = (place: Place | undefined): place is PlacedPlace =>
  place !== undefined && place.latitude !== null && place.longitude !== null;

/** A meeting place and how far it is from the nearest origin (null: not measurable). */
export interface PlaceDistance {
  id: number;
  name: string;
  km: number | null;
}

/**
 * Each of `targets` with its distance from the nearest of `origins`, nearest first; a target
 * whose position is not known, or with nothing placed to measure from, comes last, in its order.
 */
export function placeDistances(
  places: Readonly<Record<string, Place>>,
  targets: readonly { id: number; name: string }[],
  origins: readonly (Place | undefined)[],
): PlaceDistance[] {
  const from = origins.filter(isPlaced);
  return targets
    .map(({ id, name }, index) => {
      const place = places[String(id)];
      const km =
        isPlaced(place) && from.length > 0
          ? Math.min(...from.map((origin) => distanceKm(origin, place)))
          : null;
      return { id, name, km, index };
    })
    .sort((a, b) => (a.km ?? Infinity) - (b.km ?? Infinity) || a.index - b.index)
    .map(({ id, name, km }) => ({ id, name, km }));
}

/**
 * The places a member measures from (their preferred ones) or a guest (their area's), for
 * distances the device works out itself.
 */
export const selectNearOrigins = createAppSelector(
  [selectNearView, selectMe, selectNearPlaces],
  (view, me, places): Place[] => {
    if (view.who === 'member') {
      return (me.locations ?? []).flatMap((location) => places[String(location.id)] ?? []);
    }
    if (view.who === 'guest' && view.area) {
      return Object.values(places).filter((place) => place.area === view.area);
    }
    return [];
  },
);

import { NEAR_DISTANCES_KM, boundingBox, distanceKm, type Position } from '@pagewick/rules';
import { type BookFeed, type BookRow, availableBookRows } from '../db/books.js';
import type { Db } from '../db/index.js';
import {
  type PlaceRow,
  allPlaces,
  placesInBox,
  placesOfArea,
  placesOfBooks,
  placesOfUser,
} from '../db/locations.js';
import { type PageOf, bookFeedPage } from './books.js';
import { ValidationError } from './errors.js';

/** Where "near" is measured from: a member's preferred places, or a neighbourhood chosen. */
export type NearOrigin = { userId: number } | { area: string };

/** How far "near" reaches: one of the offered distances, or anywhere (no limit). */
export type NearDistance = (typeof NEAR_DISTANCES_KM)[number] | 'any';

/** The nearest meeting place of a book's listings, and how far it is from the origin. */
export interface NearestPlace {
  id: number;
  name: string;
  area: string | null;
  km: number;
}

/** The places within reach with the distance of each from the nearest origin place. */
export interface NearScope {
  /** Every place within reach, by id, with its distance; the distance filter's place ids. */
  distances: Map<number, { place: PlaceRow; km: number }>;
  /** Null for "anywhere": the feed is not narrowed, only told its distances. */
  placeIds: readonly number[] | null;
}

const positioned = (place: PlaceRow): place is PlaceRow & Position =>
  place.latitude !== null && place.longitude !== null;

/** The distance a query asks for: "1", "3", "10" or "any"; anything else is refused. */
export function parseNearDistance(raw: unknown): NearDistance {
  if (raw === 'any') return 'any';
  const km = Number(raw);
  const offered = NEAR_DISTANCES_KM.find((d) => d === km);
  if (typeof raw !== 'string' || offered === undefined) {
    throw new ValidationError({ km: ['Choose 1, 3 or 10 km, or any.'] });
  }
  return offered;
}

/**
 * The places within `distance` of the origin's places: each origin narrows the places to a
 * bounding box on the position index, then the exact distance decides. An origin with no
 * positioned place reaches nothing (and "anywhere" still measures from what it has).
 */
export async function nearScope(
  db: Db,
  origin: NearOrigin,
  distance: NearDistance,
): Promise<NearScope> {
  const from = (
    'userId' in origin ? await placesOfUser(db, origin.userId) : await placesOfArea(db, origin.area)
  ).filter(positioned);
  if ('area' in origin && from.length === 0) {
    throw new ValidationError({ area: ['There is no such area.'] });
  }
  const candidates =
    distance === 'any'
      ? (await allPlaces(db)).filter(positioned)
      : (await Promise.all(from.map((place) => placesInBox(db, boundingBox(place, distance)))))
          .flat()
          .filter(positioned);
  const distances = new Map<number, { place: PlaceRow; km: number }>();
  for (const place of candidates) {
    if (distances.has(place.id)) continue;
    const km = Math.min(...from.map((origin) => distanceKm(origin, place)));
    if (distance === 'any' ? Number.isFinite(km) : km <= distance) {
      distances.set(place.id, { place, km });
    }
  }
  return { distances, placeIds: distance === 'any' ? null : [...distances.keys()] };
}

/** A book of a feed within reach, with the nearest place of its listings. */
export type NearBook = BookRow & { nearest: NearestPlace | null };

const narrowed = (feed: BookFeed, scope: NearScope): BookFeed =>
  scope.placeIds === null ? feed : { ...feed, places: scope.placeIds };

/**
 * One page of a feed within reach: the books are paged as the feed pages them (newest first),
 * then nearest first within the page; each with the nearest place of its listings (null when
 * none of its places has a position, which only "anywhere" lets through).
 */
export async function nearFeedPage(
  db: Db,
  feed: BookFeed,
  scope: NearScope,
  pageNumber: number,
): Promise<PageOf<NearBook>> {
  const page = await bookFeedPage(db, narrowed(feed, scope), pageNumber);
  return { ...page, results: await withNearest(db, page.results, scope) };
}

/** Every book of a feed within reach (the unpaged lists, such as a genre's), nearest first. */
export async function nearBooks(db: Db, feed: BookFeed, scope: NearScope): Promise<NearBook[]> {
  return withNearest(db, await availableBookRows(db, narrowed(feed, scope)), scope);
}

async function withNearest(db: Db, books: BookRow[], scope: NearScope): Promise<NearBook[]> {
  const pairs = await placesOfBooks(
    db,
    books.map((book) => book.id),
    [...scope.distances.keys()],
  );
  const nearest = new Map<number, NearestPlace>();
  for (const { book_id, location_id } of pairs) {
    const reach = scope.distances.get(location_id);
    if (!reach) continue;
    const known = nearest.get(book_id);
    if (known === undefined || reach.km < known.km) {
      const { id, name, area } = reach.place;
      nearest.set(book_id, { id, name, area, km: reach.km });
    }
  }
  return books
    .map((book) => ({ ...book, nearest: nearest.get(book.id) ?? null }))
    .sort((a, b) => (a.nearest?.km ?? Infinity) - (b.nearest?.km ?? Infinity));
}

/** Every meeting place with its position and neighbourhood, by name. */
export async function placesWithPositions(db: Db): Promise<PlaceRow[]> {
  return allPlaces(db);
}

/** The neighbourhoods that have a positioned meeting place, by name. */
export async function meetingAreas(db: Db): Promise<string[]> {
  const areas = new Set(
    (await allPlaces(db)).filter(positioned).flatMap((place) => (place.area ? [place.area] : [])),
  );
  return [...areas].sort((a, b) => a.localeCompare(b));
}

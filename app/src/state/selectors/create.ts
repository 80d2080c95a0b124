// Memoised selectors with one cache entry each: called again with the same state and screen
// inputs they return the identical result, and they recompute only when an input selector
// returns a new value.
import { createSelectorCreator, lruMemoize } from 'reselect';
import type { Listing } from '../../api/records';
import type { RootState } from '../rootReducer';
import type { ById } from '../types';

export const createAppSelector = createSelectorCreator({
  memoize: lruMemoize,
  argsMemoize: lruMemoize,
  // Some selectors hand a stored list on as it is, on purpose.
  devModeChecks: { identityFunctionCheck: 'never' },
}).withTypes<RootState>();

/** A route as the navigation library gives it to a screen; only `params` is read. */
export type RouteLike = { params?: object | null } | null | undefined;

/**
 * The record whose `id` is exactly `id` (a number): "12" finds nothing. The slices key each record
 * by its id's decimal text, so only that entry can hold it.
 */
export function findExact<T extends { id?: unknown }>(map: ById<T>, id: unknown): T | undefined {
  if (typeof id !== 'number') return undefined;
  const record = map[String(id)];
  return record && record.id === id ? record : undefined;
}

/** Of several records with the same value of the field, the first is kept. */
export function uniqueBy<T>(records: readonly T[], field: (record: T) => unknown): T[] {
  const seen = new Set<string>();
  return records.filter((record) => {
    const key = String(field(record));
    if (seen.has(key)) return false;
    seen.add(key);
    return true;
  });
}

export function byIdDescending<T extends { id: number }>(records: T[]): T[] {
  return records.sort((a, b) => b.id - a.id);
}

/** A listing's book id read as a base-10 integer; undefined when absent or unreadable. */
export function bookIdOf(listing: Pick<Listing, 'bk_id'> | undefined): number | undefined {
  if (!listing || listing.bk_id === undefined || listing.bk_id === null) return undefined;
  const id = Number.parseInt(String(listing.bk_id), 10);
  return Number.isNaN(id) ? undefined : id;
}

/** The user a screen is about: the route's `userId` when it has one, else the signed-in user. */
export function currentUserId(state: RootState, route: RouteLike): number | null {
  const params = route?.params as { userId?: number | null } | null | undefined;
  if (params && params.userId !== undefined && params.userId !== null) return params.userId;
  return state.me.myId;
}

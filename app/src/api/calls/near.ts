// Books within reach, the meeting places with their positions, and the neighbourhoods. Members
// are measured from their own preferred places (the token names them); an area measures from
// that neighbourhood's places instead, and guests must give one.
import { endpoints } from '../endpoints';
import type { Id, NearBook, NearDistance, Page, Place } from '../records';
import { defaultRequest } from '../request';
import { idPath, type Token } from './shared';

/** Where distances are measured from: the member's places (no area) or a neighbourhood's. */
export interface NearOrigin {
  area?: string | null;
  token?: Token;
}

function nearQuery(km: NearDistance, area: string | null | undefined, page?: number): string {
  const query = new URLSearchParams({ km: String(km) });
  if (area) query.set('area', area);
  if (page !== undefined) query.set('page', String(page));
  return query.toString();
}

export function getNearBooks(
  km: NearDistance,
  page: number = 1,
  { area, token }: NearOrigin = {},
): Promise<Page<NearBook>> {
  return defaultRequest({ url: `${endpoints.booknear}?${nearQuery(km, area, page)}`, auth: token });
}

/** The genre's books within reach, nearest first, all at once. */
export function getGenreNearBooks(
  genreId: Id,
  km: NearDistance,
  { area, token }: NearOrigin = {},
): Promise<NearBook[]> {
  return defaultRequest({
    url: `${idPath(endpoints.genre, genreId, '/near/')}?${nearQuery(km, area)}`,
    auth: token,
  });
}

export function getPlaceMap(): Promise<Place[]> {
  return defaultRequest({ url: endpoints.locationmap });
}

export function getAreas(): Promise<string[]> {
  return defaultRequest({ url: endpoints.locationarea });
}

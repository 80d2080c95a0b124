// Meeting locations and announcements.
import { endpoints } from '../endpoints';
import type { Announcement, Location } from '../records';
import { defaultRequest } from '../request';
import type { Token } from './shared';

export function getAllLocations(token: Token): Promise<Location[]> {
  return defaultRequest({ url: endpoints.location, auth: token });
}

/**
 * Takes no token and passes no `auth`, so the request goes out without an Authorization header,
 * for guests and members alike.
 */
export function getAllAnnouncements(): Promise<Announcement[]> {
  return defaultRequest({ url: endpoints.announcement });
}

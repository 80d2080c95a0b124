import type { Db } from '../db/index.js';
import { type LocationRow, allLocations } from '../db/locations.js';

/** The meeting locations users choose from, by name. */
export async function meetingLocations(db: Db): Promise<LocationRow[]> {
  return allLocations(db);
}

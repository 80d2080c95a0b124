import type { Db } from '../db/index.js';
import { inTransaction } from '../db/transactions.js';
import {
  type LocationRow,
  allLocations,
  insertLocation,
  setPlacePosition,
} from '../db/locations.js';
import { NotFoundError, ValidationError } from './errors.js';

/** The meeting locations users choose from, by name. */
export async function meetingLocations(db: Db): Promise<LocationRow[]> {
  return allLocations(db);
}

/** A position an operator gives a meeting place, checked before it is stored. */
export interface PlacePosition {
  latitude: number;
  longitude: number;
  area?: string;
}

function checkedPosition(position: PlacePosition): PlacePosition {
  const { latitude, longitude } = position;
  if (!Number.isFinite(latitude) || latitude < -90 || latitude > 90) {
    throw new ValidationError({ latitude: ['A latitude is a number from -90 to 90.'] });
  }
  if (!Number.isFinite(longitude) || longitude < -180 || longitude > 180) {
    throw new ValidationError({ longitude: ['A longitude is a number from -180 to 180.'] });
  }
  const area = position.area?.trim();
  return { latitude, longitude, ...(area ? { area } : {}) };
}

/** Adds a meeting place at a position; a name already taken is refused. */
export async function addMeetingPlace(
  db: Db,
  name: string,
  position: PlacePosition,
): Promise<LocationRow> {
  const checked = checkedPosition(position);
  const trimmed = name.trim();
  if (trimmed === '') throw new ValidationError({ name: ['A meeting place needs a name.'] });
  if ((await allLocations(db)).some((place) => place.name === trimmed)) {
    throw new ValidationError({ name: ['There is a meeting place of that name already.'] });
  }
  return inTransaction(db, async (tx) => {
    const place = await insertLocation(tx, trimmed);
    await setPlacePosition(tx, trimmed, checked);
    return place;
  });
}

/** Moves a meeting place (and sets its neighbourhood when given); 404 for no such place. */
export async function moveMeetingPlace(
  db: Db,
  name: string,
  position: PlacePosition,
): Promise<void> {
  if (!(await setPlacePosition(db, name, checkedPosition(position)))) throw new NotFoundError();
}

/*
 * Lets staff manage announcements and two lists, genres and meeting places. Each change follows
 * the same path: the body is checked first, then one transaction makes the change, logs it under
 * the staff member's id and gives back the row as it now stands. Genres and meeting places share
 * one set of functions, steered by the `lists` table, which supplies the database calls, the body
 * field and the wording for each. Nothing is deleted here: taking down and retiring set a time,
 * and null undoes them.
 */
import {
  type AnnouncementRow,
  allAnnouncements,
  findAnnouncementById,
  insertAnnouncement,
  setAnnouncementTakenDown,
} from '../db/announcements.js';
import { genresForStaff, insertGenre, renameGenre, setGenreRetired } from '../db/genres.js';
import { type Db, isUniqueViolation } from '../db/index.js';
import {
  insertLocation,
  locationsForStaff,
  renameLocation,
  setLocationRetired,
} from '../db/locations.js';
import { nowText } from '../db/schema.js';
import { inTransaction } from '../db/transactions.js';
import { NotFoundError, ValidationError, type FieldErrors } from './errors.js';
import { FieldReader, fieldsOf, throwIfAny } from './validation.js';
import { logContentAction } from './staff.js';

export const NOT_A_TIME = 'Enter a date and time, such as 2027-01-12T09:00:00Z.';
export const NOT_A_LINK = 'Enter a link that starts with http:// or https://.';
export const NOT_BOOLEAN = 'Must be a valid boolean.';
export const NOTHING_TO_CHANGE = 'Give a new name, or retired true or false.';
export const nameTaken = (word: string) => `There is a ${word} of this name already.`;

/** Runs the change; a name another entry of the list has is answered as a field fault. */
async function unlessTaken<T>(field: string, word: string, work: () => Promise<T>): Promise<T> {
  try {
    // The `await` matters: returning the bare promise would let a rejection pass by the `catch`
    // below.
    return await work();
  } catch (error) {
    // For a genre this gives `{ genre_name: ['There is a genre of this name already.'] }`; other
    // errors go on unchanged.
    if (isUniqueViolation(error)) throw new ValidationError({ [field]: [nameTaken(word)] });
    throw error;
  }
}

// ---------------------------------------------------------------- announcements

/** Every announcement, waiting and taken-down ones too, newest first. */
export async function announcementsForStaff(db: Db): Promise<AnnouncementRow[]> {
  return allAnnouncements(db, { everything: true });
}

/**
 * Writes an announcement: title and body, a picture (uploaded and stored as `picture`, or an
 * address), and when it shows (now, or a later time it waits for). Logged.
 */
export async function writeAnnouncement(
  db: Db,
  staffId: number,
  body: unknown,
  picture: string | null = null,
): Promise<AnnouncementRow> {
  const reader = new FieldReader(body);
  const title = reader.text('title', { max: 200 });
  const text = reader.text('body', { max: 5000 });
  const fields = fieldsOf(body);
  // The link and time readers write into the reader's own `errors`, so `check()` reports their
  // faults together with those of title and body.
  const imageUrl = readLink(fields.image_url, reader.errors);
  const publishAt = readTime(fields.publish_at, reader.errors);
  reader.check();
  return inTransaction(db, async (tx) => {
    // An uploaded picture wins over `image_url`, though a malformed address is still refused.
    // Without `publish_at` the announcement is dated now.
    const row = await insertAnnouncement(tx, {
      title,
      body: text,
      imageUrl: picture ?? imageUrl,
      dateCreated: publishAt ?? new Date(),
    });
    await logContentAction(tx, staffId, 'announcement', `wrote the announcement "${title}"`);
    return row;
  });
}

/** Takes the announcement down, or puts it up again. Logged. */
export async function takeDownAnnouncement(
  db: Db,
  staffId: number,
  id: number,
  body: unknown,
): Promise<AnnouncementRow> {
  // Read before the transaction, so a bad flag is answered as a field fault even when the id is
  // unknown.
  const takenDown = readFlag(fieldsOf(body), 'taken_down');
  return inTransaction(db, async (tx) => {
    const row = await findAnnouncementById(tx, id);
    if (!row) throw new NotFoundError();
    await setAnnouncementTakenDown(tx, id, takenDown ? nowText() : null);
    const verb = takenDown ? 'took down' : 'put up again';
    await logContentAction(tx, staffId, 'announcement', `${verb} the announcement "${row.title}"`);
    // Read again, because `row` holds the state from before the update.
    return (await findAnnouncementById(tx, id)) as AnnouncementRow;
  });
}

function readLink(value: unknown, errors: FieldErrors): string | null {
  if (value === undefined || value === null || value === '') return null;
  // The pattern sees the trimmed text, while the limit of 2000 counts surrounding spaces too.
  // `\S+` refuses spaces inside the link.
  if (typeof value !== 'string' || !/^https?:\/\/\S+$/i.test(value.trim()) || value.length > 2000) {
    errors.image_url = [NOT_A_LINK];
    return null;
  }
  return value.trim();
}

function readTime(value: unknown, errors: FieldErrors): Date | null {
  if (value === undefined || value === null || value === '') return null;
  // Anything but a string becomes an invalid date, so the next test catches it along with
  // unreadable text.
  const time = typeof value === 'string' ? new Date(value) : new Date(NaN);
  // Both tests are needed: `Date` also reads looser forms such as "Jan 5 2027", which the pattern
  // refuses, while "2027-13-40" fits the pattern but is no date.
  if (Number.isNaN(time.getTime()) || !/^\d{4}-\d{2}-\d{2}/.test(String(value))) {
    errors.publish_at = [NOT_A_TIME];
    return null;
  }
  return time;
}

function readFlag(fields: Record<string, unknown>, name: string): boolean {
  const value = fields[name];
  // Strict: a missing flag, "true" or 1 is refused, not converted.
  if (typeof value !== 'boolean') throw new ValidationError({ [name]: [NOT_BOOLEAN] });
  return value;
}

// ---------------------------------------------------------------- genres and meeting places

export type ListName = 'genre' | 'location';

export interface ListEntry {
  id: number;
  name: string;
  /**
   * Null while the entry is offered.
   */
  retiredAt: string | null;
}

/**
 * `field` is both the key read from the body and the key faults are reported under; `word` goes
 * into messages and log lines.
 */
const lists = {
  genre: {
    field: 'genre_name',
    all: async (db: Db) =>
      (await genresForStaff(db)).map((g) => ({
        id: g.id,
        name: g.genre_name,
        retiredAt: g.retired_at,
      })),
    insert: async (db: Db, name: string) => (await insertGenre(db, name)).id,
    rename: renameGenre,
    retire: setGenreRetired,
    word: 'genre',
  },
  location: {
    field: 'name',
    all: async (db: Db) =>
      (await locationsForStaff(db)).map((l) => ({
        id: l.id,
        name: l.name,
        retiredAt: l.retired_at,
      })),
    insert: async (db: Db, name: string) => (await insertLocation(db, name)).id,
    rename: renameLocation,
    retire: setLocationRetired,
    word: 'meeting place',
  },
} as const;

/** Every genre or meeting place, retired ones too, by name. */
export async function listEntries(db: Db, list: ListName): Promise<ListEntry[]> {
  return lists[list].all(db);
}

async function entryOf(db: Db, list: ListName, id: number): Promise<ListEntry> {
  // Searches the staff list, so retired entries are found as well and can be offered again.
  const entry = (await lists[list].all(db)).find((e) => e.id === id);
  if (!entry) throw new NotFoundError();
  return entry;
}

/** Adds a genre or meeting place, offered at once. Logged. */
export async function addEntry(
  db: Db,
  staffId: number,
  list: ListName,
  body: unknown,
): Promise<ListEntry> {
  const { field, word } = lists[list];
  const reader = new FieldReader(body);
  const name = reader.text(field, { max: 100 });
  reader.check();
  // Wrapped around the transaction, not placed inside it, so a duplicate name first ends the
  // transaction and only then becomes a field fault.
  return unlessTaken(field, word, () =>
    inTransaction(db, async (tx) => {
      const id = await lists[list].insert(tx, name);
      await logContentAction(tx, staffId, list, `added the ${word} "${name}"`);
      return entryOf(tx, list, id);
    }),
  );
}

/**
 * Renames a genre or meeting place, or retires it (it stays on the listings and profiles that
 * have it, and is no longer offered) or offers it again. Logged.
 */
export async function changeEntry(
  db: Db,
  staffId: number,
  list: ListName,
  id: number,
  body: unknown,
): Promise<ListEntry> {
  const { field, word } = lists[list];
  const fields = fieldsOf(body);
  const errors: FieldErrors = {};
  let name: string | undefined;
  // Only an absent name is skipped, because `text` demands a value and would refuse a body that
  // only retires. A null name counts as given and fails as required.
  if (fields[field] !== undefined) {
    const reader = new FieldReader(fields);
    name = reader.text(field, { max: 100 });
    Object.assign(errors, reader.errors);
  }
  let retired: boolean | undefined;
  if (fields.retired !== undefined) {
    if (typeof fields.retired === 'boolean') retired = fields.retired;
    else errors.retired = [NOT_BOOLEAN];
  }
  // The check on `errors` keeps `{ retired: "yes" }` to its one fault: both values are undefined
  // there, yet something was asked for.
  if (name === undefined && retired === undefined && Object.keys(errors).length === 0) {
    errors.non_field_errors = [NOTHING_TO_CHANGE];
  }
  throwIfAny(errors);
  return unlessTaken(field, word, () => changeIn(db, staffId, list, id, name, retired));
}

async function changeIn(
  db: Db,
  staffId: number,
  list: ListName,
  id: number,
  name: string | undefined,
  retired: boolean | undefined,
): Promise<ListEntry> {
  const { word } = lists[list];
  return inTransaction(db, async (tx) => {
    const before = await entryOf(tx, list, id);
    // Sending the present name back neither writes nor logs.
    if (name !== undefined && name !== before.name) {
      await lists[list].rename(tx, id, name);
      await logContentAction(
        tx,
        staffId,
        list,
        `renamed the ${word} "${before.name}" to "${name}"`,
      );
    }
    // Acts only when the state differs: retiring an entry already retired compares true with true,
    // so its first retirement time stays.
    if (retired !== undefined && retired !== (before.retiredAt !== null)) {
      await lists[list].retire(tx, id, retired ? nowText() : null);
      const verb = retired ? 'retired' : 'offered again';
      // When one request renames "Crime" to "Thriller" and retires it, the rename is logged first
      // and this line then names "Thriller".
      await logContentAction(tx, staffId, list, `${verb} the ${word} "${name ?? before.name}"`);
    }
    return entryOf(tx, list, id);
  });
}

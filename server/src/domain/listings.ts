import { makeBookCover } from '../catalogue/covers.js';
import { parseIsbn } from '../catalogue/isbn.js';
import { findBookByIsbn, lookUpIsbn } from '../catalogue/lookup.js';
import { IsbnProviderError } from '../catalogue/provider.js';
import type { Config } from '../config.js';
import { storeBookOnce } from '../db/books.js';
import { inTransaction } from '../db/transactions.js';
import { type Db, isUniqueViolation } from '../db/index.js';
import {
  type ListingChanges,
  type ListingRow,
  countLiveListings,
  findListingById,
  hasLiveListing,
  insertListing,
  liveListings,
  setListingLocations,
  updateListing,
} from '../db/listings.js';
import { locationsOfUser } from '../db/locations.js';
import { asSeenBy, blockedIdsOf } from './blocks.js';
import { type PageOf, checkPage } from './pages.js';
import {
  NotFoundError,
  PermissionError,
  ServiceUnavailableError,
  ValidationError,
} from './errors.js';
import { FieldReader, NOT_TEXT, REQUIRED, atMost, throwIfAny } from './validation.js';
import { LISTING_DELETED_LINE, announceCancellations, cancelPendingOn } from './shelf.js';
import { choiceFault, idList } from './users.js';
import type { DomainServices } from './services.js';

export interface ListingServices extends DomainServices {
  config: Pick<Config, 'dataDir' | 'isbnProviderUrl'>;
}

export const INVALID_ISBN = 'Enter a valid ISBN-10 or ISBN-13.';
export const ALREADY_LISTED = 'You have already listed this book.';
export const CANNOT_RESTORE = 'A removed listing cannot be put back.';
export const NOT_BOOLEAN = 'Must be a valid boolean.';
export const CATALOGUE_UNREACHABLE =
  'The book catalogue could not be reached just now. Please try again later.';

export const MAX_DETAILS_LENGTH = 2000;
const MAX_TITLE_LENGTH = 300;
const MAX_AUTHOR_LENGTH = 200;

/** A new listing's fields, all read by the rules below (by ISBN, or by hand). */
export interface NewListingInput {
  isbn?: unknown;
  manual?: unknown;
  book_title?: unknown;
  author?: unknown;
}

/**
 * A listing as its page shows it to `viewerId`: one hidden by staff or of a suspended lister
 * reads as gone to everyone but its lister, as one of a user blocked either way does.
 */
export async function listingSeenBy(
  db: Db,
  id: number,
  viewerId: number | null,
): Promise<ListingRow> {
  const listing = await listingById(db, id, viewerId);
  if (listing.isWithheld && listing.listerId !== viewerId) return { ...listing, isRemoved: true };
  return listing;
}

/** Listings per page of GET listing/. */
export const LISTING_PAGE_SIZE = 20;

/** A listing by id; 404 when there is none. */
export async function listingById(
  db: Db,
  id: number,
  viewerId: number | null = null,
): Promise<ListingRow> {
  const listing = await findListingById(db, id);
  if (!listing) throw new NotFoundError();
  // Of a user blocked either way, it shows as gone.
  return asSeenBy([listing], await blockedIdsOf(db, viewerId))[0];
}

/** One page of every live listing, newest first, without those of users blocked either way. */
export async function liveListingPage(
  db: Db,
  pageNumber: number,
  viewerId: number | null = null,
): Promise<PageOf<ListingRow>> {
  const hidden = await blockedIdsOf(db, viewerId);
  const count = await countLiveListings(db, hidden);
  checkPage(count, LISTING_PAGE_SIZE, pageNumber);
  const offset = (pageNumber - 1) * LISTING_PAGE_SIZE;
  const results = await liveListings(db, LISTING_PAGE_SIZE, offset, hidden);
  return { count, number: pageNumber, size: LISTING_PAGE_SIZE, results };
}

/**
 * Creates a listing for the user. Either {isbn}, looked up in the catalogue and then online, or
 * {book_title, author, isbn, manual: "yes"}, which adds the book to the catalogue when its ISBN
 * is new. A user has at most one live listing of a book.
 */
export async function createListing(
  services: ListingServices,
  userId: number,
  body: NewListingInput,
): Promise<ListingRow> {
  const fields = new FieldReader(body);
  const manual = (body as Record<string, unknown>).manual;
  const bookId =
    manual === 'yes' || manual === true
      ? await manualBook(services, fields, body as Record<string, unknown>)
      : await lookedUpBook(services, body as Record<string, unknown>);
  return listBook(services, userId, bookId);
}

async function lookedUpBook(
  { db, config }: ListingServices,
  body: Record<string, unknown>,
): Promise<number> {
  if (body.isbn === undefined || body.isbn === null || body.isbn === '') {
    throw new ValidationError({ isbn: [REQUIRED] });
  }
  let found;
  try {
    found = await lookUpIsbn(
      db,
      { providerUrl: config.isbnProviderUrl, dataDir: config.dataDir },
      body.isbn,
    );
  } catch (error) {
    if (error instanceof IsbnProviderError) {
      throw new ServiceUnavailableError(CATALOGUE_UNREACHABLE, { cause: error });
    }
    throw error;
  }
  // The app reads any 400 here as "already listed", so a number that cannot be an ISBN is
  // answered like an ISBN the catalogue lacks.
  if (found.status === 'invalid' || found.status === 'unknown') throw new NotFoundError();
  return found.bookId;
}

async function manualBook(
  { db, config }: ListingServices,
  fields: FieldReader,
  body: Record<string, unknown>,
): Promise<number> {
  const title = fields.text('book_title', { max: MAX_TITLE_LENGTH });
  const author = fields.text('author', { max: MAX_AUTHOR_LENGTH });
  let isbn: string | null = null;
  if (body.isbn === undefined || body.isbn === null || body.isbn === '') {
    fields.fail('isbn', REQUIRED);
  } else {
    isbn = parseIsbn(body.isbn);
    if (isbn === null) fields.fail('isbn', INVALID_ISBN);
  }
  fields.check();
  const isbn13 = isbn as string;

  const known = await findBookByIsbn(db, isbn13);
  if (known !== null) return known;
  const cover = await makeBookCover(config.dataDir, { isbn: isbn13, title, authors: [author] });
  // Users typing in one new ISBN at once share the book the first of them stored.
  return storeBookOnce(db, { isbn: isbn13, title, authors: [author], cover });
}

async function listBook(
  services: DomainServices,
  userId: number,
  bookId: number,
): Promise<ListingRow> {
  const { db } = services;
  const id = await inTransaction(db, async (tx) => {
    if (await hasLiveListing(tx, userId, bookId)) throw ValidationError.nonField(ALREADY_LISTED);
    const locations = await locationsOfUser(tx, userId);
    return insertListing(tx, { listerId: userId, bookId, locationIds: locations.map((l) => l.id) });
  }).catch((error: unknown) => {
    // Listed at the same moment by another call: the unique index of live listings let one in.
    if (isUniqueViolation(error)) throw ValidationError.nonField(ALREADY_LISTED);
    throw error;
  });
  const listing = await listingById(db, id);
  services.events.emit('listing created', { listing });
  return listing;
}

/** What a PATCH of a listing asks for, checked; the picture is stored by the caller. */
export interface ListingPatch {
  details?: string;
  removed?: true;
  /** The listing's own meeting locations, replacing those it has ([] clears them). */
  locationIds?: number[];
}

/** The listing, when the user may change it: 404 for no such listing, 403 for others. */
export async function ownListing(db: Db, userId: number, listingId: number): Promise<ListingRow> {
  const listing = await listingById(db, listingId);
  if (listing.listerId !== userId) throw new PermissionError();
  return listing;
}

/** Reads the fields of a PATCH of the listing; unknown fields are ignored. */
export function checkListingPatch(
  listing: ListingRow,
  fields: Record<string, unknown>,
): ListingPatch {
  const errors: Record<string, string[]> = {};
  const patch: ListingPatch = {};
  if (fields.is_removed !== undefined) {
    const removed = booleanOf(fields.is_removed);
    if (removed === null) errors.is_removed = [NOT_BOOLEAN];
    else if (removed) patch.removed = true;
    else if (listing.isRemoved) errors.is_removed = [CANNOT_RESTORE];
  }
  if (fields.details !== undefined) {
    if (typeof fields.details !== 'string') errors.details = [NOT_TEXT];
    else if (fields.details.length > MAX_DETAILS_LENGTH) {
      errors.details = [atMost(MAX_DETAILS_LENGTH)];
    } else patch.details = fields.details;
  }
  if (fields.locations_string !== undefined) {
    const reader = new FieldReader({});
    const ids = idList(reader, 'locations_string', 'location', fields.locations_string);
    if (ids) patch.locationIds = ids;
    else Object.assign(errors, reader.errors);
  }
  throwIfAny(errors);
  return patch;
}

/** Applies a checked PATCH; answers the listing as it is now and the photo a new one replaced. */
export async function applyListingPatch(
  services: DomainServices,
  listingId: number,
  patch: ListingPatch,
  listingImg?: string,
): Promise<{ listing: ListingRow; replacedImg: string | null }> {
  const { db } = services;
  const { locationIds, ...rest } = patch;
  const changes: ListingChanges = { ...rest, ...(listingImg ? { listingImg } : {}) };
  if (locationIds) await checkLocations(db, listingId, locationIds);
  const { replacedImg, cancelled } = await inTransaction(db, async (tx) => {
    const replaced = (await updateListing(tx, listingId, changes)) ?? null;
    if (locationIds) await setListingLocations(tx, listingId, locationIds);
    // A deleted listing's pending requests would otherwise wait for ever.
    const ended = patch.removed ? await cancelPendingOn(tx, [listingId], LISTING_DELETED_LINE) : [];
    return { replacedImg: replaced, cancelled: ended };
  });
  announceCancellations(services, cancelled);
  return { listing: await listingById(db, listingId), replacedImg };
}

/** The listing's new meeting locations: known ones, retired ones only if it has them already. */
async function checkLocations(db: Db, listingId: number, ids: number[]): Promise<void> {
  const fault = await choiceFault(db, 'location', ids, async () =>
    (await listingById(db, listingId)).locations.map((location) => location.id),
  );
  if (fault) throw new ValidationError({ locations_string: [fault] });
}

/** JSON booleans, and the texts a multipart form sends for them. */
function booleanOf(value: unknown): boolean | null {
  if (typeof value === 'boolean') return value;
  if (typeof value === 'string') {
    const text = value.trim().toLowerCase();
    if (['true', '1', 'yes'].includes(text)) return true;
    if (['false', '0', 'no'].includes(text)) return false;
  }
  return null;
}

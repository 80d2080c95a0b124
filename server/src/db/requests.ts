import type { Db } from './index.js';
import { isPostgres } from './postgres.js';
import { nowText } from './schema.js';
import { inTransaction } from './transactions.js';
import { insertRoom } from './rooms.js';
import type { RequestStatus, RequestType } from './schema.js';

/** A request with what its presenter and its rules need of the two listings. */
export interface RequestRow {
  id: number;
  type: RequestType;
  status: RequestStatus;
  listingId: number;
  listerId: number;
  requestorId: number;
  bookId: number;
  bookTitle: string;
  /** Stored cover of the requested book (file name or absolute URL), or null. */
  bookCover: string | null;
  reqDate: string;
  offerListingId: number | null;
  offerBookId: number | null;
  offerBookTitle: string | null;
  offerBookCover: string | null;
  roomId: number;
  /** A lent book's return date, YYYY-MM-DD, or null. */
  dueDate: string | null;
  /** When the lister marked it returned, or null. */
  returnedAt: string | null;
}

export interface NewRequest {
  listingId: number;
  requestorId: number;
  type: RequestType;
  reqDate?: Date;
  /** Default: pending ("P"), with no offer, last changed when made. */
  status?: RequestStatus;
  offerListingId?: number | null;
  updatedAt?: Date;
}

/**
 * Inserts a pending request and its chat room; joins the caller's transaction if it has one.
 * Throws a unique violation when the requestor already has a pending request on the listing.
 */
export async function insertRequest(db: Db, request: NewRequest): Promise<number> {
  return inTransaction(db, async (tx) => {
    const at = request.reqDate ?? new Date();
    const { id } = await tx
      .insertInto('swap_requests')
      .values({
        listing_id: request.listingId,
        requestor_id: request.requestorId,
        type: request.type,
        status: request.status ?? 'P',
        offer_listing_id: request.offerListingId ?? null,
        req_date: nowText(at),
        updated_at: nowText(request.updatedAt ?? at),
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    await insertRoom(tx, id, at);
    return id;
  });
}

export interface RequestChanges {
  status?: RequestStatus;
  type?: RequestType;
  offerListingId?: number | null;
  dueDate?: string | null;
  returnedAt?: string | null;
}

/**
 * Holds the request's row until the caller's transaction ends, so that a change reads the
 * request as the last change left it: on PostgreSQL a row lock, which a second change of the
 * same request waits for. SQLite runs one transaction at a time on its one connection, so
 * there the transaction alone does it.
 */
export async function lockRequest(tx: Db, id: number): Promise<void> {
  if (!isPostgres(tx)) return;
  await tx.selectFrom('swap_requests').select('id').where('id', '=', id).forUpdate().execute();
}

export async function updateRequest(db: Db, id: number, changes: RequestChanges): Promise<void> {
  await db
    .updateTable('swap_requests')
    .set({
      ...(changes.status !== undefined ? { status: changes.status } : {}),
      ...(changes.type !== undefined ? { type: changes.type } : {}),
      ...(changes.offerListingId !== undefined ? { offer_listing_id: changes.offerListingId } : {}),
      ...(changes.dueDate !== undefined ? { due_date: changes.dueDate } : {}),
      ...(changes.returnedAt !== undefined ? { returned_at: changes.returnedAt } : {}),
      updated_at: nowText(),
    })
    .where('id', '=', id)
    .execute();
}

type RequestFilter =
  | { ids: number[] }
  | { roomId: number }
  | { roomIds: number[] }
  | { requestorId: number }
  | { listerId: number };

function requestsQuery(db: Db, filter: RequestFilter) {
  let query = db
    .selectFrom('swap_requests as r')
    .innerJoin('listings as l', 'l.id', 'r.listing_id')
    .innerJoin('books as b', 'b.id', 'l.book_id')
    .innerJoin('rooms as room', 'room.request_id', 'r.id')
    .leftJoin('listings as ol', 'ol.id', 'r.offer_listing_id')
    .leftJoin('books as ob', 'ob.id', 'ol.book_id')
    .select([
      'r.id',
      'r.type',
      'r.status',
      'r.listing_id',
      'r.requestor_id',
      'r.req_date',
      'r.offer_listing_id',
      'r.due_date',
      'r.returned_at',
      'l.lister_id',
      'l.book_id',
      'b.book_title',
      'b.cover',
      'ob.id as offer_book_id',
      'ob.book_title as offer_book_title',
      'ob.cover as offer_book_cover',
      'room.id as room_id',
    ]);
  if ('ids' in filter) query = query.where('r.id', 'in', filter.ids);
  else if ('roomId' in filter) query = query.where('room.id', '=', filter.roomId);
  else if ('roomIds' in filter) query = query.where('room.id', 'in', filter.roomIds);
  else if ('requestorId' in filter) query = query.where('r.requestor_id', '=', filter.requestorId);
  else query = query.where('l.lister_id', '=', filter.listerId);
  return query.orderBy('r.req_date', 'desc').orderBy('r.id', 'desc');
}

async function loadRequests(db: Db, filter: RequestFilter): Promise<RequestRow[]> {
  const many = 'ids' in filter ? filter.ids : 'roomIds' in filter ? filter.roomIds : null;
  if (many?.length === 0) return [];
  const rows = await requestsQuery(db, filter).execute();
  return rows.map((r) => ({
    id: r.id,
    type: r.type,
    status: r.status,
    listingId: r.listing_id,
    listerId: r.lister_id,
    requestorId: r.requestor_id,
    bookId: r.book_id,
    bookTitle: r.book_title,
    bookCover: r.cover,
    reqDate: r.req_date,
    offerListingId: r.offer_listing_id,
    offerBookId: r.offer_book_id,
    offerBookTitle: r.offer_book_title,
    offerBookCover: r.offer_book_cover,
    roomId: r.room_id,
    dueDate: r.due_date,
    returnedAt: r.returned_at,
  }));
}

export async function findRequestById(db: Db, id: number): Promise<RequestRow | undefined> {
  const [request] = await loadRequests(db, { ids: [id] });
  return request;
}

/** The request whose chat room this is. */
export async function findRequestByRoom(db: Db, roomId: number): Promise<RequestRow | undefined> {
  const [request] = await loadRequests(db, { roomId });
  return request;
}

/** The requests whose chat rooms these are, in no particular order. */
export async function findRequestsByRooms(db: Db, roomIds: number[]): Promise<RequestRow[]> {
  return loadRequests(db, { roomIds });
}

/** Requests the user made, newest first. */
export async function requestsSentBy(db: Db, userId: number): Promise<RequestRow[]> {
  return loadRequests(db, { requestorId: userId });
}

/** Requests for the user's listings, newest first. */
export async function requestsReceivedBy(db: Db, userId: number): Promise<RequestRow[]> {
  return loadRequests(db, { listerId: userId });
}

/** The pending requests on any of these listings, newest first. */
export async function pendingRequestsOnListings(
  db: Db,
  listingIds: number[],
): Promise<RequestRow[]> {
  if (listingIds.length === 0) return [];
  const rows = await db
    .selectFrom('swap_requests')
    .select('id')
    .where('listing_id', 'in', listingIds)
    .where('status', '=', 'P')
    .execute();
  return loadRequests(db, { ids: rows.map((r) => r.id) });
}

/** The pending requests between two users, whichever of them asked. */
export async function pendingRequestsBetween(db: Db, a: number, b: number): Promise<RequestRow[]> {
  const rows = await db
    .selectFrom('swap_requests as r')
    .innerJoin('listings as l', 'l.id', 'r.listing_id')
    .select('r.id')
    .where('r.status', '=', 'P')
    .where((eb) =>
      eb.or([
        eb.and([eb('r.requestor_id', '=', a), eb('l.lister_id', '=', b)]),
        eb.and([eb('r.requestor_id', '=', b), eb('l.lister_id', '=', a)]),
      ]),
    )
    .execute();
  return loadRequests(db, { ids: rows.map((r) => r.id) });
}

// What happens to the shelf when a book changes hands or a listing goes: the listings that left
// it, the pending requests on them (cancelled, with a line in their rooms), and loans that keep a
// book out until it is back.
import type { Db } from '../db/index.js';
import { type ListingRow, markListingsRemoved } from '../db/listings.js';
import { type PostRow, insertPost } from '../db/posts.js';
import {
  type RequestRow,
  findRequestById,
  pendingRequestsOnListings,
  updateRequest,
} from '../db/requests.js';
import { ValidationError } from './errors.js';
import { dayText } from './loans.js';
import type { DomainServices } from './services.js';

/** The status lines of requests cancelled because their listing left the shelf. */
export const LISTING_DELETED_LINE = 'The listing was deleted, so this request was cancelled';
export const BOOK_SWAPPED_LINE =
  'The book was swapped in another request, so this request was cancelled';

/** Why a lent book takes no request and cannot be handed over again until it is back. */
export const onLoanUntil = (day: string) => `This book is on loan until ${dayText(day)}.`;

/** A request cancelled by the shelf, with the post that says so. */
export interface ShelfCancellation {
  request: RequestRow;
  post: PostRow;
}

/**
 * Cancels the pending requests on these listings, each with `line` in its room, posted as the
 * lister's (a party of the room). Run it in the transaction that takes the listings away, and
 * announce the answer once it is committed.
 */
export async function cancelPendingOn(
  tx: Db,
  listingIds: number[],
  line: string,
): Promise<ShelfCancellation[]> {
  const cancelled: ShelfCancellation[] = [];
  for (const request of await pendingRequestsOnListings(tx, listingIds)) {
    await updateRequest(tx, request.id, { status: 'C' });
    const post = await insertPost(tx, {
      roomId: request.roomId,
      posterId: request.listerId,
      postType: 'S',
      body: line,
      data: 'C',
    });
    cancelled.push({ request: (await findRequestById(tx, request.id)) as RequestRow, post });
  }
  return cancelled;
}

/**
 * A fulfilled swap: the requested listing and the offered one (if any) leave the shelf, and the
 * other pending requests on either are cancelled.
 */
export async function takeSwappedOffShelf(
  tx: Db,
  swap: Pick<RequestRow, 'listingId' | 'offerListingId'>,
): Promise<ShelfCancellation[]> {
  const gone = [swap.listingId, ...(swap.offerListingId !== null ? [swap.offerListingId] : [])];
  await markListingsRemoved(tx, gone);
  return cancelPendingOn(tx, gone, BOOK_SWAPPED_LINE);
}

/** Tells the rooms and the parties of the cancellations, after the commit. */
export function announceCancellations(
  services: DomainServices,
  cancelled: ShelfCancellation[],
): void {
  const events = services.events;
  for (const { request, post } of cancelled) {
    events.emit('request changed', { request, change: 'status' });
    events.emit('post created', { post, request });
  }
}

/** Refuses, with the return date, what a book out on loan cannot take. */
export function refuseWhileLent(listing: Pick<ListingRow, 'onLoanUntil'>, field = 'listing'): void {
  if (listing.onLoanUntil !== null) {
    throw new ValidationError({ [field]: [onLoanUntil(listing.onLoanUntil)] });
  }
}

import type { RequestView } from '../domain/requests.js';
import { type PostRecord, presentPost } from './post.js';
import { type RequestRatingRecord, presentRating } from './rating.js';
import { type UserSummary, presentUserSummary } from './user.js';
import { coverUrl } from './urls.js';

export interface SwapRequestRecord {
  id: number;
  type: string;
  status: string;
  listing: number;
  lister: UserSummary;
  requestor: UserSummary;
  bk_id: number;
  bktitle: string;
  bkcover: string;
  req_date: string;
  /** The listing offered in exchange; null while none. */
  offer: number | null;
  offer_bkid: number | null;
  offer_bktitle: string | null;
  offer_bkcover: string | null;
  /** The lister's feedback on the request; null until given. */
  lister_rating: RequestRatingRecord | null;
  /** The requestor's feedback on the request; null until given. */
  req_rating: RequestRatingRecord | null;
  room: { id: number; last_post: PostRecord | Record<string, never> };
  /** A lent book's return date, YYYY-MM-DD; null for swaps and loans not yet lent. */
  due_date: string | null;
  /** When the lister marked the lent book returned (the loan is closed); null until then. */
  returned_date: string | null;
  /** Past its return date, by the server's clock, and not returned. */
  overdue: boolean;
}

export function presentSwapRequest(view: RequestView, publicUrl: string): SwapRequestRecord {
  const { request } = view;
  const offered = request.offerListingId !== null;
  return {
    id: request.id,
    type: request.type,
    status: request.status,
    listing: request.listingId,
    lister: presentUserSummary(view.lister, publicUrl),
    requestor: presentUserSummary(view.requestor, publicUrl),
    bk_id: request.bookId,
    bktitle: request.bookTitle,
    bkcover: coverUrl(publicUrl, request.bookCover),
    req_date: request.reqDate,
    offer: request.offerListingId,
    offer_bkid: offered ? request.offerBookId : null,
    offer_bktitle: offered ? request.offerBookTitle : null,
    offer_bkcover: offered ? coverUrl(publicUrl, request.offerBookCover) : null,
    lister_rating: view.listerRating && presentRating(view.listerRating),
    req_rating: view.reqRating && presentRating(view.reqRating),
    room: {
      id: request.roomId,
      last_post: view.lastPost
        ? presentPost(view.lastPost, publicUrl, nameOfParty(view, view.lastPost.posterId))
        : {},
    },
    due_date: request.dueDate,
    returned_date: request.returnedAt,
    overdue: view.overdue,
  };
}

/** The current name of one of the request's two parties, by id. */
function nameOfParty(view: RequestView, userId: number): string | undefined {
  if (userId === view.lister.id) return view.lister.name;
  if (userId === view.requestor.id) return view.requestor.name;
  return undefined;
}

/*
 * Builds the API's record of a swap or loan request from a `RequestView`, which already holds the
 * parties, ratings, last post and unread count. Other presenters shape the nested records.
 * `nameOfParty` finds the last post's author among the two parties in the view, so no lookup is
 * needed here.
 */
import type { RequestView } from '../domain/requests.js';
import { presentPost } from './post.js';
import { presentRating } from './rating.js';
import { presentUserSummary } from './user.js';
import { coverUrl } from './urls.js';
import type { SwapRequestRecord } from './records.js';

export function presentSwapRequest(view: RequestView, publicUrl: string): SwapRequestRecord {
  const { request } = view;
  // Guards the offer fields: without it, `coverUrl` would turn the null cover of a missing offer
  // into the default picture's address.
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
    unread: view.unread,
  };
}

/** The current name of one of the request's two parties, by id. */
function nameOfParty(view: RequestView, userId: number): string | undefined {
  if (userId === view.lister.id) return view.lister.name;
  if (userId === view.requestor.id) return view.requestor.name;
  // A poster who is neither party has no name here, and `presentPost` receives undefined.
  return undefined;
}

// The signed-in user's wish list: books they would like to hear of when someone lists them.
import { endpoints } from '../endpoints';
import type { Id, Wish } from '../records';
import { defaultRequest } from '../request';
import { idPath, type Token } from './shared';

export function getWishList(userId: Id, token: Token): Promise<Wish[]> {
  return defaultRequest({ url: idPath(endpoints.user, userId, '/wish_list/'), auth: token });
}

export function addWish(bookId: Id, token: Token): Promise<Wish> {
  return defaultRequest({
    url: endpoints.wish,
    method: 'POST',
    body: { book: bookId },
    auth: token,
  });
}

export function removeWish(wishId: Id, token: Token): Promise<unknown> {
  return defaultRequest({
    url: idPath(endpoints.wish, wishId),
    method: 'DELETE',
    // No body, so no JSON content type either: the server refuses an empty JSON body.
    contentType: null,
    auth: token,
  });
}

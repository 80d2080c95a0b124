// Where a notice leads: the chat of the request it names, the page of a book (a wished book
// listed), or a user's profile (a friend request). The banner, a tapped notification and the
// notification list open the same place.
import type { RequestType } from '../api/records';
import type { NavigationLike } from '../services/ErrorReporter';
import type { Operation } from '../state/store';
import { getRequest, type DirectedRequest } from './requests';

/** The data the server attaches to a notice (push service, event socket, notification list). */
export interface PushData {
  request_id?: number | string;
  request_type?: string;
  title?: string;
  body?: string;
  [field: string]: unknown;
}

export const hasRequest = (
  data: PushData | undefined,
): data is PushData & { request_id: number | string; request_type: string } =>
  data?.request_id !== undefined &&
  data.request_id !== null &&
  data.request_id !== '' &&
  typeof data.request_type === 'string' &&
  data.request_type !== '';

function positiveId(value: unknown): number | null {
  const id = Number(value);
  return value !== null && value !== '' && Number.isInteger(id) && id > 0 ? id : null;
}

/** A place that needs no request loaded first: a book's page or a user's profile. */
export function plainPlaceOf(
  data: PushData | undefined,
):
  | { name: 'DetailBook'; params: { bookId: number } }
  | { name: 'Account'; params: { userId: number } }
  | null {
  const bookId = positiveId(data?.book_id);
  if (bookId !== null) return { name: 'DetailBook', params: { bookId } };
  const userId = positiveId(data?.user_id);
  if (userId !== null) return { name: 'Account', params: { userId } };
  return null;
}

/** Whether a notice leads anywhere. */
export const hasPlace = (data: PushData | undefined): boolean =>
  hasRequest(data) || plainPlaceOf(data) !== null;

/**
 * The chat route's parameters, the fields of `ChatParams` (routes/routes.ts) with all of them set.
 * Said again here: routes/ draws in the navigators' types, which the server's type check of its
 * contract tests (this layer run in Node) must not take in.
 */
export interface NoticeChatParams {
  requestId: number;
  requestType: RequestType;
  direction: 'in' | 'out';
  otherUser: { id: number; name: string; dp?: string | null };
}

/** The chat's parameters for the signed-in user `myId`: the lister's room is "in". */
export function chatParams(
  request: DirectedRequest,
  data: { request_id: number | string; request_type: string },
  myId: unknown,
): NoticeChatParams {
  const lister = request.lister?.id === myId;
  const other = lister ? request.requestor : request.lister;
  return {
    requestId: Number(data.request_id),
    requestType: data.request_type as RequestType,
    direction: lister ? 'in' : 'out',
    otherUser: { id: other.id, name: other.name, dp: other.dp },
  };
}

/**
 * Opens the notice's place; a request's chat once the request has come (its failure is the
 * caller's). Completes with false when the notice leads nowhere.
 */
export function openNoticePlace(data: PushData, navigation: NavigationLike): Operation<boolean> {
  return async (dispatch, getState) => {
    if (!hasRequest(data)) {
      const place = plainPlaceOf(data);
      if (place) navigation.navigate(place.name, place.params);
      return place !== null;
    }
    const { request } = await dispatch(getRequest(Number(data.request_id)));
    navigation.navigate('Chat', chatParams(request, data, getState().me.myId));
    return true;
  };
}

// How a request's row in the requests list reads: its last post, unread mark, status line and the
// chat it opens.
import type { Post, UserSummary } from '../../api/records';
import type { ChatParams } from '../../routes/routes';
import type { StoredRequest } from '../../state/slices/requests';
import { Colors, Palette } from '../../ui/palette';
import { statusName, type Direction } from './panelRules';

/** A green that reads at 4.5:1 or more on both row backgrounds (white, and blue50 when unread). */
export const FULFILLED_GREEN = '#1b7a1b';

/** A row's background: unread rows stand out in light blue. */
export const ROW_BACKGROUNDS = { read: Palette.white, unread: Colors.blue50 } as const;

/** The status line's size: small, but readable. */
export const STATUS_FONT_SIZE = 12;

/** The room's last post, or null while the room has none (the server sends an empty record). */
export function lastPostOf(request: StoredRequest): Post | null {
  const last = request.room?.last_post as Partial<Post> | undefined;
  return last && typeof last === 'object' && 'post_type' in last ? (last as Post) : null;
}

/** Unread: the last post is someone else's and they have not seen it read. */
export function isUnread(request: StoredRequest, myId: number | null | undefined): boolean {
  const last = lastPostOf(request);
  return last !== null && last.poster !== myId && last.is_read === false;
}

/** The status line under a row; a pending request has none. */
export function statusLine(status: string | undefined): { text: string; color: string } | null {
  if (status === 'P') return null;
  return {
    text: statusName(status),
    color: status === 'F' ? FULFILLED_GREEN : Palette.secondaryText,
  };
}

/** The other party: the requestor of a received request, the lister of a sent one. */
export function otherPartyOf(
  request: StoredRequest,
  direction: Direction | undefined,
): Partial<UserSummary> {
  return (direction === 'in' ? request.requestor : request.lister) ?? {};
}

/** What the chat of a row in the given half is opened with. */
export function chatParamsOf(request: StoredRequest, half: Direction): ChatParams {
  const other = otherPartyOf(request, half);
  return {
    requestId: request.id as number,
    direction: half,
    requestType: request.type as ChatParams['requestType'],
    otherUser: { id: other.id as number, name: other.name ?? '', dp: other.dp ?? null },
  };
}

import {
  type NoticeRow,
  countNotices,
  deleteNoticesBefore,
  findNoticeById,
  insertNotice,
  markNoticesRead,
  noticesOf,
  replaceNoticeBody,
} from '../db/notices.js';
import type { Db } from '../db/index.js';
import { REMOVED_MESSAGE } from '../db/posts.js';
import { nowText } from '../db/schema.js';
import { type PageOf, checkPage } from './pages.js';
import { NotFoundError, PermissionError } from './errors.js';

/** How long the notification list keeps a notice. */
export const NOTICE_DAYS = 30;
export const NOTICE_PAGE_SIZE = 20;
export const NOT_YOUR_NOTICE = 'Only you can see or change your notifications.';

export type NoticeKind = 'message' | 'request' | 'friend' | 'wish' | 'reminder' | 'other';

/** How a notice is kept: its kind, and the key of the unread entry it joins, if any. */
export interface NoticeFiling {
  kind?: NoticeKind;
  /** Notices with one key collect into one unread entry (a room's chat messages). */
  collect?: string;
}

/** Where a notice without a kind given belongs, judged by what its data names. */
export function kindOf(data: Record<string, unknown>): NoticeKind {
  if (data.friend_request_id !== undefined) return 'friend';
  if (data.book_id !== undefined) return 'wish';
  if (data.request_id !== undefined) return 'request';
  return 'other';
}

/** Records one notice a user is sent, for their notification list. */
export async function recordNotice(
  db: Db,
  now: Date,
  userId: number,
  notice: { title: string; body: string; data: Record<string, unknown> },
  filing: NoticeFiling = {},
): Promise<void> {
  await insertNotice(db, {
    userId,
    kind: filing.kind ?? kindOf(notice.data),
    title: notice.title,
    body: notice.body,
    data: notice.data,
    collectKey: filing.collect ?? null,
    at: nowText(now),
  });
}

/** The oldest time the list still shows. */
function keptSince(now: Date): string {
  return nowText(new Date(now.getTime() - NOTICE_DAYS * 24 * 3600_000));
}

/** One page of the user's notices of the last 30 days, newest first, and how many are unread. */
export async function noticePage(
  db: Db,
  now: Date,
  userId: number,
  pageNumber: number,
): Promise<PageOf<NoticeRow> & { unread: number }> {
  const since = keptSince(now);
  const { count, unread } = await countNotices(db, userId, since);
  checkPage(count, NOTICE_PAGE_SIZE, pageNumber);
  const results = await noticesOf(
    db,
    userId,
    since,
    NOTICE_PAGE_SIZE,
    (pageNumber - 1) * NOTICE_PAGE_SIZE,
  );
  return { count, number: pageNumber, size: NOTICE_PAGE_SIZE, results, unread };
}

/** Marks one of the user's notices read; answers it as it is now. */
export async function readNotice(
  db: Db,
  now: Date,
  userId: number,
  noticeId: number,
): Promise<NoticeRow> {
  const notice = await findNoticeById(db, noticeId);
  if (!notice) throw new NotFoundError();
  if (notice.userId !== userId) throw new PermissionError(NOT_YOUR_NOTICE);
  await markNoticesRead(db, userId, nowText(now), { id: noticeId });
  return (await findNoticeById(db, noticeId)) ?? notice;
}

/** Longest message text a notification shows. */
const MAX_BODY = 180;

/** A message's text as a notification shows it: on one line, cut at `MAX_BODY`. */
export function noticeBody(text: string): string {
  const flat = text.replace(/\s+/g, ' ').trim();
  return flat.length <= MAX_BODY ? flat : `${flat.slice(0, MAX_BODY - 1)}…`;
}

/** A message staff removed reads as removed in the notification list too. */
export async function maskRemovedMessage(
  db: Db,
  post: { roomId: number; posterId: number; body: string },
): Promise<void> {
  await replaceNoticeBody(db, {
    collectKey: roomNoticeKey(post.roomId),
    notUserId: post.posterId,
    body: noticeBody(post.body),
    by: REMOVED_MESSAGE,
  });
}

/** The key under which a room's chat messages collect into one unread entry. */
export const roomNoticeKey = (roomId: number) => `room:${roomId}`;

/** The user read the room: its entry of chat messages is read too, so the next one starts anew. */
export async function readRoomNotice(
  db: Db,
  now: Date,
  userId: number,
  roomId: number,
): Promise<void> {
  await markNoticesRead(db, userId, nowText(now), { collectKey: roomNoticeKey(roomId) });
}

/** Marks all the user's notices read. */
export async function readAllNotices(db: Db, now: Date, userId: number): Promise<void> {
  await markNoticesRead(db, userId, nowText(now));
}

/**
 * Deletes notices older than the list keeps. Safe on every instance at once: a delete by age
 * twice deletes nothing more, and the list leaves out old ones until the sweep has run.
 */
export async function sweepNotices(db: Db, now: Date): Promise<number> {
  return deleteNoticesBefore(db, keptSince(now));
}

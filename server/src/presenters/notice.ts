/*
 * Turns a notice row into its outgoing record, reducing the read time to a flag and sending
 * `updatedAt` as `created`.
 */
import type { NoticeRow } from '../db/notices.js';
import type { NoticeRecord } from './records.js';

export function presentNotice(notice: NoticeRow): NoticeRecord {
  return {
    id: notice.id,
    kind: notice.kind,
    title: notice.title,
    body: notice.body,
    data: notice.data,
    count: notice.count,
    is_read: notice.readAt !== null,
    created: notice.updatedAt,
  };
}

import { randomUUID } from 'node:crypto';

/** The push data: what a device's notification carries, and the app reads. */
export interface PushData {
  /** A request's notification names it; others name what they are about (`book_id`). */
  request_id?: number;
  request_type?: string;
  title?: string;
  body?: string;
  [key: string]: unknown;
}

/**
 * A notification on a user's event socket: the title, body and data the push service gets,
 * with an id of its own (the app keys its banner by it).
 */
export interface NotificationFrame {
  type: 'notification';
  id: string;
  title: string;
  body: string;
  data: PushData;
}

export function notificationFrame(title: string, body: string, data: PushData): NotificationFrame {
  return { type: 'notification', id: randomUUID(), title, body, data };
}

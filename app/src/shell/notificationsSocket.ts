// The signed-in user's own event socket: notifications while the app is open (and the web's
// only ones), shown as banners like a notification received in front.
import { TOKEN_ENDED, wsConnect, type ChatSocket } from '../api/request';
import { getUnreadCounts } from '../operations/requests';
import type { AppDispatch } from '../state';
import { addUnread, clearUnread } from '../state/actions';
import { handleNotification, type PushData } from './notifications';

/** The socket's address before "/?token=". */
export const USER_EVENTS_PATH = '/ws/user';

export interface EventSocketOptions {
  /** Waits before connecting again: the first, doubled on each failure up to the longest. */
  backoff?: { firstMs: number; maxMs: number };
}

const DEFAULT_BACKOFF = { firstMs: 1000, maxMs: 30_000 };

interface NotificationFrame {
  type: 'notification';
  id: string;
  data: PushData;
}

/** A change of a request's unread count: one more post ("unread"), or none left ("read"). */
interface UnreadFrame {
  type: 'unread' | 'read';
  request_id: number;
}

function parsed(text: unknown): unknown {
  if (typeof text !== 'string') return null;
  try {
    return JSON.parse(text);
  } catch {
    return null;
  }
}

function unreadOf(frame: unknown): UnreadFrame | null {
  const f = frame as Partial<UnreadFrame> | null;
  if (!f || (f.type !== 'unread' && f.type !== 'read')) return null;
  return typeof f.request_id === 'number' ? (f as UnreadFrame) : null;
}

function notificationOf(frame: unknown): NotificationFrame | null {
  const f = frame as Partial<NotificationFrame> | null;
  if (!f || f.type !== 'notification' || typeof f.id !== 'string') return null;
  if (typeof f.data !== 'object' || f.data === null) return null;
  return f as NotificationFrame;
}

/**
 * One event socket for one session's token: made again after a drop, with backoff, until
 * `close` or until the server ends the token. Each notification frame is handled as one
 * received in front.
 */
export class UserEventSocket {
  private socket: ChatSocket | null = null;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private attempt = 0;
  private closed = false;
  private readonly backoff: { firstMs: number; maxMs: number };

  constructor(
    private readonly dispatch: AppDispatch,
    private readonly token: string,
    options: EventSocketOptions = {},
  ) {
    this.backoff = options.backoff ?? DEFAULT_BACKOFF;
  }

  start(): this {
    void this.connect();
    return this;
  }

  close(): void {
    this.closed = true;
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    const socket = this.socket;
    this.socket = null;
    if (socket) {
      socket.onclose = null;
      socket.onmessage = null;
      socket.onerror = null;
      socket.close();
    }
  }

  private async connect(): Promise<void> {
    if (this.closed) return;
    let socket: ChatSocket;
    try {
      socket = await wsConnect(USER_EVENTS_PATH, this.token);
    } catch {
      this.retry();
      return;
    }
    if (this.closed) {
      socket.close();
      return;
    }
    this.socket = socket;
    socket.onopen = () => {
      this.attempt = 0;
      // What changed while no socket was open is counted again.
      this.dispatch(getUnreadCounts()).catch(() => undefined);
    };
    socket.onmessage = (event) => {
      const data = parsed(event.data);
      const unread = unreadOf(data);
      if (unread) {
        const id = unread.request_id;
        this.dispatch(unread.type === 'unread' ? addUnread(id) : clearUnread(id));
        return;
      }
      const frame = notificationOf(data);
      if (!frame) return;
      handleNotification(this.dispatch, {
        origin: 'received',
        data: frame.data,
        notificationId: frame.id,
      });
    };
    socket.onerror = () => undefined;
    socket.onclose = (event) => {
      this.socket = null;
      if (event?.code === TOKEN_ENDED) return;
      this.retry();
    };
  }

  private retry(): void {
    if (this.closed) return;
    const wait = Math.min(this.backoff.firstMs * 2 ** this.attempt, this.backoff.maxMs);
    this.attempt += 1;
    this.timer = setTimeout(() => {
      this.timer = null;
      void this.connect();
    }, wait);
  }
}

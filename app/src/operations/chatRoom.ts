// One open chat room: its socket, reconnected with backoff when it drops, the history reloaded
// after each reconnection so that every post shows exactly once, the panel's changes kept
// until a connection can carry them, and each chat message followed until the server sends it
// back, so that one it never stores is handed to the screen as not sent.
import type { ThunkAction } from 'redux-thunk';
import {
  chatFrames,
  parseRoomFrame,
  startLoanChat,
  startSwapChat,
  type NotStoredReason,
} from '../api/chat';
import type { Post } from '../api/records';
import { TOKEN_ENDED, type ChatSocket } from '../api/request';
import { ErrorReporter } from '../services/ErrorReporter';
import { setPostsForRoom, updateRequestStatus } from '../state/actions';
import type { AppAction } from '../state/actions';
import type { RootState } from '../state/rootReducer';
import type { AppDispatch } from '../state/store';
import type { Id } from '../state/types';
import { applyModeration, applyRoomPost } from './chat';
import { getPostsForRoom, getRequest } from './requests';
import { lazyTexts } from '../i18n';

/**
 * "connecting": the first connection is opening; "open": messages can be sent; "reconnecting":
 * the connection dropped and a new one is on its way; "unavailable": no connection can be made;
 * "signedOut": the server ended the login token, so no connection will be made with it;
 * "closed": the room was left.
 */
export type RoomStatus =
  'connecting' | 'open' | 'reconnecting' | 'unavailable' | 'signedOut' | 'closed';

/** A change of the request that goes out as one frame. */
export interface RoomChange {
  frame: string;
  /** Puts back what the store showed before the change, when the change is never sent. */
  undo?: () => void;
  /** Runs once the frame has gone out. */
  onSent?: () => void;
}

/**
 * Why a chat message was not sent: the server's reason, "no_answer" (it was not sent back in
 * time, or the connection dropped first) or "offline" (no connection could take it).
 */
export type NotSentReason = NotStoredReason | 'no_answer' | 'offline';

/** The longest chat message the server stores, as a string's `length` counts it. */
export { MAX_MESSAGE_LENGTH } from '../api/chat';

/** A chat message the room sent, or could not send, that the server has not sent back yet. */
export interface OutgoingMessage {
  key: number;
  text: string;
  /** Null while it is on its way; why it was not sent, once that is known. */
  notSent: NotSentReason | null;
}

export interface RoomListener {
  onStatus?(status: RoomStatus): void;
  /** The room's first connection failed before it ever opened. */
  onRefused?(): void;
  /** Changes that could not be sent; the store no longer shows them. */
  onUnsent?(changes: RoomChange[]): void;
  /** A history reload after a reconnection failed. */
  onHistoryFailed?(error: unknown): void;
  /** The room's outgoing messages changed: one went out, came back, or was not sent. */
  onOutgoing?(messages: OutgoingMessage[]): void;
}

export interface ChatRoomOptions {
  requestId: Id;
  roomId: Id;
  /** The request's type when the room is opened: "S" uses the swap room, anything else the loan room. */
  type: string | undefined;
  token: string;
  listener?: RoomListener;
  /** Reconnection waits: the first, doubled on each failure up to the longest. */
  backoff?: { firstMs: number; maxMs: number };
  /** How long a sent chat message may take to come back before it counts as not sent. */
  answerMs?: number;
}

const DEFAULT_BACKOFF = { firstMs: 500, maxMs: 8000 };
const DEFAULT_ANSWER_MS = 10_000;

const COULD_NOT_CONNECT = lazyTexts({
  primaryText: 'chat.couldNotConnect.title',
  secondaryText: 'chat.couldNotConnect.message',
});

const OPEN = 1;

export class ChatRoom {
  private socket: ChatSocket | null = null;
  private current: ChatSocket | null = null;
  private status: RoomStatus = 'connecting';
  private everOpened = false;
  private attempt = 0;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private queue: RoomChange[] = [];
  /** Posts received while a history load runs: the load's answer may not hold them. */
  private receivedDuringLoad: Post[] | null = null;
  /** Chat messages not sent back yet, oldest first. */
  private outgoing: OutgoingMessage[] = [];
  private lastKey = 0;
  /** Per message on its way: the connection it went out on (null while it waits for one). */
  private carriers = new Map<number, ChatSocket | null>();
  private answerTimers = new Map<number, ReturnType<typeof setTimeout>>();
  /** Per message: how many posts of the user's with its text the room held when it was sent. */
  private heldBefore = new Map<number, number>();

  constructor(
    private readonly dispatch: AppDispatch,
    private readonly getState: () => RootState,
    private readonly options: ChatRoomOptions,
  ) {}

  get roomStatus(): RoomStatus {
    return this.status;
  }

  /** True while a message can go out now. */
  get isOpen(): boolean {
    return this.status === 'open' && this.current !== null;
  }

  /** Opens the first connection. Nothing is sent on opening. */
  start(): void {
    void this.connect();
  }

  /**
   * Loads the room's history from the server, which replaces the posts the store holds; posts
   * that arrived over the socket meanwhile and are not in the answer are put back after it.
   */
  async loadHistory(): Promise<void> {
    const received: Post[] = [];
    this.receivedDuringLoad = received;
    try {
      await this.dispatch(getPostsForRoom(this.options.roomId, this.options.requestId));
    } finally {
      if (this.receivedDuringLoad === received) this.receivedDuringLoad = null;
      const known = this.knownCreated();
      const missing = received.filter((post) => !known.has(post.created));
      if (missing.length > 0) this.dispatch(setPostsForRoom(this.options.roomId, missing));
      this.foundInHistory();
    }
  }

  /**
   * A message whose connection dropped before it came back may have been stored all the same:
   * once the history holds one more post of the user's with its text than when it was sent, it
   * is no longer shown as not sent (the oldest first, for messages of the same text).
   */
  private foundInHistory() {
    const found = new Map<string, number>();
    let changed = false;
    for (const message of this.outgoing) {
      if (message.notSent !== 'no_answer') continue;
      const already = found.get(message.text) ?? 0;
      const before = this.heldBefore.get(message.key) ?? Infinity;
      if (this.myPostsWith(message.text) - before > already) {
        found.set(message.text, already + 1);
        this.forget(message.key);
        changed = true;
      }
    }
    if (changed) this.tellOutgoing();
  }

  private myPostsWith(text: string): number {
    const room = this.getState().posts[String(this.options.roomId)] ?? {};
    const myId = this.getState().me.myId;
    return Object.values(room).filter(
      (post) => post.post_type === 'M' && post.poster === myId && post.body === text,
    ).length;
  }

  /** The chat messages not sent back yet, oldest first. */
  get outgoingMessages(): OutgoingMessage[] {
    return this.outgoing;
  }

  /**
   * Sends a chat message: now on an open connection, or once it opens while one is on its way.
   * Answers false for an empty text. The message is followed until the server sends it back;
   * when it does not in time, refuses it, or no connection can take it, it is marked not sent.
   */
  sendMessage(text: string): boolean {
    if (text === '' || this.status === 'closed') return false;
    const message: OutgoingMessage = { key: ++this.lastKey, text, notSent: null };
    this.outgoing = [...this.outgoing, message];
    this.heldBefore.set(message.key, this.myPostsWith(text));
    if (this.isOpen) this.carry(message.key, this.current!);
    else if (this.status === 'unavailable' || this.status === 'signedOut')
      message.notSent = 'offline';
    else this.carriers.set(message.key, null);
    if (message.notSent === null) {
      const { answerMs = DEFAULT_ANSWER_MS } = this.options;
      const timer = setTimeout(() => this.notSent(message.key, 'no_answer'), answerMs);
      this.answerTimers.set(message.key, timer);
    }
    this.tellOutgoing();
    return true;
  }

  /** Sends a message that was not sent once more; false when there is no such message. */
  sendAgain(key: number): boolean {
    if (this.status === 'closed') return false;
    const message = this.forget(key);
    return message !== undefined && message.notSent !== null && this.sendMessage(message.text);
  }

  /** Takes a message that was not sent off the room, answering its text (to edit it). */
  takeBack(key: number): string | undefined {
    const message = this.forget(key);
    if (message === undefined) return undefined;
    this.tellOutgoing();
    return message.text;
  }

  /**
   * Sends a change now when the connection is open, or once it opens when it is on its way.
   * When no connection can be made the change is undone and handed to `onUnsent`.
   */
  sendChange(change: RoomChange): 'sent' | 'queued' | 'unsent' {
    if (this.isOpen) {
      this.current!.send(change.frame);
      change.onSent?.();
      return 'sent';
    }
    if (this.status === 'connecting' || this.status === 'reconnecting') {
      this.queue.push(change);
      return 'queued';
    }
    this.undoUnsent([change]);
    return 'unsent';
  }

  /** Leaves the room: closes the connection (a normal close) and gives back unsent changes. */
  close(): void {
    if (this.status === 'closed') return;
    this.setStatus('closed');
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    const socket = this.socket;
    this.socket = null;
    this.current = null;
    socket?.close();
    this.undoUnsent(this.queue.splice(0));
    for (const timer of this.answerTimers.values()) clearTimeout(timer);
    this.answerTimers.clear();
    this.carriers.clear();
  }

  private setStatus(status: RoomStatus) {
    if (this.status === status) return;
    this.status = status;
    this.options.listener?.onStatus?.(status);
  }

  private tellOutgoing() {
    this.options.listener?.onOutgoing?.(this.outgoing);
  }

  private carry(key: number, socket: ChatSocket) {
    const message = this.outgoing.find((m) => m.key === key);
    if (!message) return;
    this.carriers.set(key, socket);
    socket.send(chatFrames.message(message.text));
  }

  /** Removes the message from those followed; answers it, or undefined when unknown. */
  private forget(key: number): OutgoingMessage | undefined {
    const message = this.outgoing.find((m) => m.key === key);
    if (message === undefined) return undefined;
    this.outgoing = this.outgoing.filter((m) => m !== message);
    this.stopFollowing(key);
    this.heldBefore.delete(key);
    return message;
  }

  private stopFollowing(key: number) {
    const timer = this.answerTimers.get(key);
    if (timer !== undefined) clearTimeout(timer);
    this.answerTimers.delete(key);
    this.carriers.delete(key);
  }

  private notSent(key: number, reason: NotSentReason) {
    this.stopFollowing(key);
    if (!this.outgoing.some((m) => m.key === key && m.notSent === null)) return;
    this.outgoing = this.outgoing.map((m) => (m.key === key ? { ...m, notSent: reason } : m));
    this.tellOutgoing();
  }

  /** A message of the user's came back: the oldest followed one with its text is done. */
  private cameBack(body: unknown) {
    const message =
      this.outgoing.find((m) => m.text === body && m.notSent === null) ??
      this.outgoing.find((m) => m.text === body);
    if (message === undefined) return;
    this.forget(message.key);
    this.tellOutgoing();
  }

  /** Messages that were to go out when no connection will take them. */
  private noCarrier(socket: ChatSocket | null) {
    for (const [key, carrier] of [...this.carriers]) {
      if (carrier === socket) this.notSent(key, socket === null ? 'offline' : 'no_answer');
    }
  }

  /** Changes that will never go out: the store goes back (newest first), the screen is told. */
  private undoUnsent(changes: RoomChange[]) {
    if (changes.length === 0) return;
    for (const change of [...changes].reverse()) change.undo?.();
    this.options.listener?.onUnsent?.(changes);
  }

  private knownCreated(): Set<string> {
    const room = this.getState().posts[String(this.options.roomId)] ?? {};
    return new Set(Object.values(room).map((post) => post.created));
  }

  private async connect(): Promise<void> {
    const { roomId, token, type } = this.options;
    let socket: ChatSocket;
    try {
      socket = await (type === 'S' ? startSwapChat : startLoanChat)(roomId, token);
    } catch (error) {
      if (this.status === 'closed') return;
      ErrorReporter.handleNonFatal(error, COULD_NOT_CONNECT);
      this.setStatus('unavailable');
      this.undoUnsent(this.queue.splice(0));
      this.noCarrier(null);
      return;
    }
    if (this.status === 'closed') {
      socket.close();
      return;
    }
    this.socket = socket;
    let dropped = false;
    const drop = (event?: { code?: number }) => {
      if (dropped || this.socket !== socket) return;
      dropped = true;
      this.lost(event?.code === TOKEN_ENDED);
    };
    socket.onopen = () => {
      if (this.socket !== socket) return;
      this.opened(socket);
    };
    socket.onmessage = (event) => {
      if (this.socket === socket) this.receive(event.data);
    };
    socket.onerror = () => drop();
    socket.onclose = drop;
    if (socket.readyState === OPEN) this.opened(socket);
  }

  private opened(socket: ChatSocket) {
    if (this.current === socket) return;
    const reconnected = this.everOpened;
    this.everOpened = true;
    this.attempt = 0;
    this.current = socket;
    this.setStatus('open');
    for (const change of this.queue.splice(0)) {
      socket.send(change.frame);
      change.onSent?.();
    }
    for (const [key, carrier] of [...this.carriers]) {
      if (carrier === null) this.carry(key, socket);
    }
    // What happened while the room was away: its posts (the screen loads them at first), and
    // the request's status, offer and loan dates, changed maybe since a list was read.
    if (reconnected) {
      this.loadHistory().catch((error) => this.options.listener?.onHistoryFailed?.(error));
    }
    this.dispatch(getRequest(this.options.requestId)).catch(() => {});
  }

  /** The connection dropped; `tokenEnded` when the server closed it for the login's end. */
  private lost(tokenEnded = false) {
    const dropped = this.socket;
    this.socket = null;
    this.current = null;
    if (this.status === 'closed') return;
    // What went out on the dropped connection can no longer come back on it.
    if (dropped) this.noCarrier(dropped);
    if (tokenEnded) {
      // Every new connection with this token is refused: nothing waits for one.
      this.setStatus('signedOut');
      this.undoUnsent(this.queue.splice(0));
      this.noCarrier(null);
      return;
    }
    if (!this.everOpened) {
      this.setStatus('unavailable');
      this.undoUnsent(this.queue.splice(0));
      this.noCarrier(null);
      this.options.listener?.onRefused?.();
      return;
    }
    this.setStatus('reconnecting');
    const { firstMs, maxMs } = this.options.backoff ?? DEFAULT_BACKOFF;
    const wait = Math.min(maxMs, firstMs * 2 ** this.attempt);
    this.attempt += 1;
    this.timer = setTimeout(() => {
      this.timer = null;
      if (this.status !== 'closed') void this.connect();
    }, wait);
  }

  /**
   * A received frame: the request follows it (its status and offer, and a reload after a status
   * post, which may have moved a loan's date); a post already held is kept once; a message of
   * the user's ends its following, and the server's not-stored answer marks it not sent.
   */
  private receive(raw: unknown) {
    const { requestId, roomId } = this.options;
    const frame = parseRoomFrame(raw);
    if (!frame) return;
    if ('notStored' in frame) {
      const { message: text, reason } = frame.notStored;
      const message = this.outgoing.find((m) => m.text === text && m.notSent === null);
      if (message) this.notSent(message.key, reason);
      return;
    }
    if ('moderated' in frame) {
      applyModeration(this.dispatch, this.getState(), roomId, frame.moderated);
      return;
    }
    const fields = frame.post;
    if (fields.post_type === 'M' && fields.poster === this.getState().me.myId) {
      this.cameBack(fields.body);
    }
    // A post already shown from the history changes the request all the same.
    const held = typeof fields.created === 'string' && this.knownCreated().has(fields.created);
    const post = applyRoomPost(this.dispatch, requestId, roomId, fields, held);
    this.receivedDuringLoad?.push(post);
    if (held) return;
    // An offer post names the offered book, and a status post may be a loan's new return date
    // or its return: the stored request learns the rest from the server.
    if (fields.post_type === 'O' || fields.post_type === 'S') {
      this.dispatch(getRequest(requestId)).catch(() => {});
    }
  }
}

/** Opens a chat room for the screen that shows it; the screen closes it when it is left. */
export function openChatRoom(
  options: ChatRoomOptions,
): ThunkAction<ChatRoom, RootState, undefined, AppAction> {
  return (dispatch, getState) => {
    const room = new ChatRoom(dispatch, getState, options);
    room.start();
    return room;
  };
}

/**
 * Sets the request's status in the store at once and sends it; if it can never be sent, the
 * store goes back to the status it showed before.
 */
export function updateStatus(
  room: ChatRoom,
  requestId: Id,
  status: 'C' | 'F',
): ThunkAction<'sent' | 'queued' | 'unsent', RootState, undefined, AppAction> {
  return (dispatch, getState) => {
    const previous = getState().requests[String(requestId)]?.status;
    dispatch(updateRequestStatus(requestId, status));
    return room.sendChange({
      frame: chatFrames.status(status),
      undo: () => {
        if (previous !== undefined) dispatch(updateRequestStatus(requestId, previous));
      },
    });
  };
}

/** Announces the requestor's picked listing in the room, now or once the connection opens. */
export function sendOffer(room: ChatRoom, listingId: Id): 'sent' | 'queued' | 'unsent' {
  return room.sendChange({ frame: chatFrames.offer(listingId) });
}

/** Asks the server to switch the request between swap and loan; `onSent` runs once it went out. */
export function changeRequestType(
  room: ChatRoom,
  onSent: () => void,
): 'sent' | 'queued' | 'unsent' {
  return room.sendChange({ frame: chatFrames.typeChange(), onSent });
}

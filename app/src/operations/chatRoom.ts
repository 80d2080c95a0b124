// One open chat room: its socket, reconnected with backoff when it drops, the history reloaded
// after each reconnection so that every post shows exactly once, and the panel's changes kept
// until a connection can carry them.
import type { ThunkAction } from 'redux-thunk';
import { chatFrames, startLoanChat, startSwapChat } from '../api/chat';
import type { Post } from '../api/records';
import type { ChatSocket } from '../api/request';
import { ErrorReporter } from '../shell/services/ErrorReporter';
import { setPostsForRoom, updateOfferBook, updateRequestStatus } from '../state/actions';
import type { AppAction } from '../state/actions';
import type { RootState } from '../state/rootReducer';
import type { AppDispatch } from '../state/store';
import type { Id } from '../state/types';
import { handleRoomFrame, postFromFrame } from './chat';
import { getPostsForRoom, getRequest } from './requests';

/**
 * "connecting": the first connection is opening; "open": messages can be sent; "reconnecting":
 * the connection dropped and a new one is on its way; "unavailable": no connection can be made;
 * "closed": the room was left.
 */
export type RoomStatus = 'connecting' | 'open' | 'reconnecting' | 'unavailable' | 'closed';

/** A change of the request that goes out as one frame. */
export interface RoomChange {
  frame: string;
  /** Puts back what the store showed before the change, when the change is never sent. */
  undo?: () => void;
  /** Runs once the frame has gone out. */
  onSent?: () => void;
}

export interface RoomListener {
  onStatus?(status: RoomStatus): void;
  /** The room's first connection failed before it ever opened. */
  onRefused?(): void;
  /** Changes that could not be sent; the store no longer shows them. */
  onUnsent?(changes: RoomChange[]): void;
  /** A history reload after a reconnection failed. */
  onHistoryFailed?(error: unknown): void;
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
}

const DEFAULT_BACKOFF = { firstMs: 500, maxMs: 8000 };

const COULD_NOT_CONNECT = { primaryText: 'Oops!', secondaryText: 'Could not connect to server' };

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
      await this.dispatch(getPostsForRoom(this.options.roomId));
    } finally {
      if (this.receivedDuringLoad === received) this.receivedDuringLoad = null;
      const known = this.knownCreated();
      const missing = received.filter((post) => !known.has(post.created));
      if (missing.length > 0) this.dispatch(setPostsForRoom(this.options.roomId, missing));
    }
  }

  /** Sends a chat message on the open connection; answers false (sending nothing) otherwise. */
  sendMessage(text: string): boolean {
    if (!this.isOpen || text === '') return false;
    this.current!.send(chatFrames.message(text));
    return true;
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
    this.giveBack([change]);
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
    this.giveBack(this.queue.splice(0));
  }

  private setStatus(status: RoomStatus) {
    if (this.status === status) return;
    this.status = status;
    this.options.listener?.onStatus?.(status);
  }

  private giveBack(changes: RoomChange[]) {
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
      this.giveBack(this.queue.splice(0));
      return;
    }
    if (this.status === 'closed') {
      socket.close();
      return;
    }
    this.socket = socket;
    let dropped = false;
    const drop = () => {
      if (dropped || this.socket !== socket) return;
      dropped = true;
      this.lost();
    };
    socket.onopen = () => {
      if (this.socket !== socket) return;
      this.opened(socket);
    };
    socket.onmessage = (event) => {
      if (this.socket === socket) this.receive(event.data);
    };
    socket.onerror = drop;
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
    if (reconnected) {
      // What happened while the room was away: its posts, and the request's status and offer.
      this.loadHistory().catch((error) => this.options.listener?.onHistoryFailed?.(error));
      this.dispatch(getRequest(this.options.requestId)).catch(() => {});
    }
  }

  private lost() {
    this.socket = null;
    this.current = null;
    if (this.status === 'closed') return;
    if (!this.everOpened) {
      this.setStatus('unavailable');
      this.giveBack(this.queue.splice(0));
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

  /** A received frame: the request's status and offer follow it; a post already held is kept once. */
  private receive(raw: unknown) {
    const { requestId, roomId } = this.options;
    let frame: unknown;
    try {
      frame = JSON.parse(String(raw));
    } catch {
      return;
    }
    if (!frame || typeof frame !== 'object' || Array.isArray(frame)) return;
    const fields = frame as { created?: unknown; data?: unknown; post_type?: unknown };
    const post = postFromFrame(fields as never);
    this.receivedDuringLoad?.push(post);
    if (typeof fields.created === 'string' && this.knownCreated().has(fields.created)) {
      // Already shown from the history: apply its changes, keep the stored copy.
      if (fields.data === 'C' || fields.data === 'F') {
        this.dispatch(updateRequestStatus(requestId, fields.data));
      }
      if (fields.post_type === 'O') {
        const data = (fields.data ?? {}) as { bktitle?: string; cover?: string };
        this.dispatch(
          updateOfferBook(requestId, { offerBookTitle: data.bktitle, offerBookCover: data.cover }),
        );
      }
      return;
    }
    handleRoomFrame(this.dispatch, requestId, roomId, raw);
    // The post names the offered book; the stored request learns the offer's ids from the server.
    if (fields.post_type === 'O') this.dispatch(getRequest(requestId)).catch(() => {});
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

import { ServerResponse } from 'node:http';
import type { Socket } from 'node:net';
import type { FastifyBaseLogger, FastifyRequest } from 'fastify';
import type { RawData, WebSocket } from 'ws';
import { INVALID_CREDENTIALS } from '../auth/guard.js';
import type { PostJournal } from '../db/postJournal.js';
import { NotFoundError, PermissionError, ValidationError } from '../domain/errors.js';
import { LimitReachedError } from '../domain/limits.js';
import { type MessageDraft, journalMessage, storeMessages } from '../domain/posts.js';
import { changeStatus, offerListing, switchType } from '../domain/requests.js';
import type { RoomParty } from './admission.js';
import type { Tracing } from '../observability/index.js';
import type { Announcer } from './announcer.js';
import type { ChatGate } from './gate.js';
import { PostBatcher } from './batcher.js';
import { type ChatCommand, type NotStoredReason, notStoredFrame, parseFrame } from './frames.js';
import type { RoomHub } from './hub.js';
import type { RoomPresence } from './presence.js';
import type { RoomRequests } from './roomRequests.js';
import type { SessionSockets } from './sessions.js';
import type { DomainServices } from '../domain/services.js';

/** Frames waiting to be applied on one connection; a client that floods past this loses frames. */
const MAX_QUEUED_FRAMES = 64;

/** A message the rules refused, or one the store failed to take. */
function reasonOf(error: unknown): NotStoredReason {
  if (error instanceof LimitReachedError) return 'rate_limited';
  const refused =
    error instanceof ValidationError ||
    error instanceof PermissionError ||
    error instanceof NotFoundError;
  return refused ? 'refused' : 'not_stored';
}

// The connection's helpers live out here rather than as named functions inside `connect`: under
// the server's transpiler each named function made there would carry a property of its own, a
// few hundred bytes a socket.

/** How a frame that was not applied is logged. */
function settled(log: FastifyBaseLogger, error: unknown): void {
  if (error instanceof ValidationError || error instanceof PermissionError) {
    log.debug({ err: error }, 'Chat frame refused');
  } else if (error instanceof NotFoundError) {
    log.debug('Chat frame for a request that is gone');
  } else {
    log.error({ err: error }, 'Chat frame failed');
  }
}

/** The sender of a chat message that was not stored is told so; nobody else hears of it. */
function notStored(socket: WebSocket, message: string, reason: NotStoredReason): void {
  if (socket.readyState === socket.OPEN) socket.send(notStoredFrame(message, reason));
}

function failed(log: FastifyBaseLogger, socket: WebSocket, command: ChatCommand, error: unknown) {
  if (command.postType === 'M') notStored(socket, command.message, reasonOf(error));
  settled(log, error);
}

/**
 * Lets go of the upgrade's HTTP request and reply, which the socket would otherwise keep
 * reachable for as long as it is open (about 3 KB a socket, headers and all): the response
 * the upgrade assigned to the connection is taken off it, and the websocket plugin's error
 * listener, which holds both, is replaced by one doing what it did (log, drop the socket).
 */
function releaseUpgrade(connection: Socket, socket: WebSocket, log: FastifyBaseLogger): void {
  const response = (connection as Socket & { _httpMessage?: unknown })._httpMessage;
  if (response instanceof ServerResponse) response.detachSocket(connection);
  socket.removeAllListeners('error');
  socket.on('error', (error) => {
    log.error({ err: error }, 'Chat socket failed');
    socket.terminate();
  });
}

export interface RoomConnectionsDeps extends DomainServices {
  hub: RoomHub;
  presence: RoomPresence;
  sessions: SessionSockets;
  requests: RoomRequests;
  announcer: Announcer;
  /** The SQLite journal that takes a message in one write; none on PostgreSQL. */
  journal: PostJournal | undefined;
  /** Traces each post from its arrival to its fan-out (tracing on). */
  tracing?: Tracing;
  /** Whether a party's chat message may be stored (blocks, messages a minute). */
  gate: ChatGate;
}

/**
 * The room sockets of this instance. Frames of one socket are applied one at a time, in the
 * order they came, through the request rules; a chat message behind nothing of its sender's
 * nor of its room's is taken by the journal and sent right away.
 */
export class RoomConnections {
  private readonly open = new Set<Promise<void>>();
  private readonly sockets = new Set<WebSocket>();
  private readonly batcher: PostBatcher<MessageDraft>;

  constructor(private readonly deps: RoomConnectionsDeps) {
    this.batcher = new PostBatcher((drafts: MessageDraft[]) => storeMessages(deps, drafts));
  }

  /** Takes a socket the party was admitted for, until it closes. */
  connect(party: RoomParty, socket: WebSocket, request: FastifyRequest): void {
    const { hub, presence, sessions, requests } = this.deps;
    const log = request.log.child({ roomId: party.roomId, userId: party.userId });
    const connection = request.raw.socket as Socket;
    releaseUpgrade(connection, socket, log);
    // Frames are applied one at a time, in the order they came, once the room is joined.
    let joined = false;
    let queue = hub
      .join(party.roomId, socket, connection)
      .then(() => presence.enter(party.roomId, party.userId))
      .then(() => {
        joined = true;
      });
    let queued = 0;

    const { tracing } = this.deps;
    const attributes = { 'pagewick.room_id': party.roomId, 'pagewick.user_id': party.userId };
    const receive = (raw: RawData, isBinary: boolean): Promise<void> | undefined => {
      // Nothing more is taken from a session that ended, though the close is on its way.
      if (!sessions.live(socket)) return;
      const command = parseFrame(raw as Buffer, isBinary);
      if (!command) return;
      if ('refused' in command) {
        notStored(socket, command.message, command.refused);
        return;
      }
      if (queued >= MAX_QUEUED_FRAMES) {
        if (command.postType === 'M') notStored(socket, command.message, 'not_stored');
        return;
      }
      // A message behind nothing of its sender's is stored and sent right here.
      let admitted = false;
      if (this.deps.journal && command.postType === 'M' && joined && queued === 0) {
        const verdict = this.deps.gate.admitNow(party);
        if (verdict instanceof Error) {
          failed(log, socket, command, verdict);
          return;
        }
        admitted = verdict === 'pass';
        try {
          if (admitted && this.sendNow(party, command.message)) return;
        } catch (error) {
          failed(log, socket, command, error);
          return;
        }
      }
      queued += 1;
      queue = queue
        .then(() => this.apply(party, command, admitted))
        .catch((error: unknown) => failed(log, socket, command, error))
        .finally(() => {
          queued -= 1;
        });
      return queue;
    };
    socket.on(
      'message',
      tracing
        ? (raw: RawData, isBinary: boolean) =>
            tracing.post(attributes, () => receive(raw, isBinary))
        : receive,
    );

    const done = new Promise<void>((resolve) => {
      socket.once('close', () => {
        // Frames that came before the close are still applied; then the place is given up.
        queue = queue
          .catch((error: unknown) => settled(log, error))
          .then(() => hub.leave(party.roomId, socket))
          .then(() => requests.left(party.roomId))
          .then(() => presence.leave(party.roomId, party.userId))
          .catch((error: unknown) => settled(log, error))
          .finally(resolve);
      });
    });
    this.open.add(done);
    this.sockets.add(socket);
    sessions.add(party, socket);
    void done.then(() => {
      this.open.delete(done);
      this.sockets.delete(socket);
    });
  }

  /** How many room sockets are open here. */
  get socketCount(): number {
    return this.sockets.size;
  }

  /**
   * Waits for the closed sockets' last frames; after `graceMs`, sockets whose clients have not
   * answered the close are dropped.
   */
  async closed(graceMs: number): Promise<void> {
    const grace = setTimeout(() => {
      for (const socket of this.sockets) socket.terminate();
    }, graceMs);
    await Promise.all([...this.open]);
    clearTimeout(grace);
  }

  /**
   * A chat message taken by the journal and sent at once, when nothing of its room waits to be
   * sent before it. False when it must take the queue (`apply`) instead.
   */
  private sendNow(party: RoomParty, message: string): boolean {
    const { journal, presence, announcer } = this.deps;
    if (announcer.busy(party.roomId)) return false;
    const entry = journalMessage(journal, this.deps.clock, {
      roomId: party.roomId,
      posterId: party.userId,
      body: message,
      read: presence.knownPresent(party.roomId, party.addresseeId),
    });
    if (entry === null) return false;
    announcer.send(entry);
    return true;
  }

  private async apply(party: RoomParty, command: ChatCommand, admitted: boolean): Promise<void> {
    const { presence, sessions, announcer, gate } = this.deps;
    if (command.postType === 'M') {
      if (!admitted) await gate.admit(party);
      // Read as it is made when the addressee is here: one write instead of two. Stored only
      // while the poster's session holds.
      const read = await presence.isPresent(party.roomId, party.addresseeId);
      const outcome = await this.batcher.add({
        roomId: party.roomId,
        posterId: party.userId,
        body: command.message,
        read,
        generation: party.generation,
      });
      if (outcome instanceof Error) throw outcome;
      announcer.send(outcome);
      announcer.stored([outcome]);
      return;
    }
    // A change of the request is rare: its session is checked against the database first.
    if (!(await sessions.holds(party))) throw new PermissionError(INVALID_CREDENTIALS.detail);
    switch (command.postType) {
      case 'O':
        await offerListing(this.deps, party.requestId, party.userId, command.listing);
        return;
      case 'S':
        await changeStatus(this.deps, party.requestId, party.userId, command.status);
        return;
      case 'R':
        await switchType(this.deps, party.requestId, party.userId);
        return;
    }
  }
}

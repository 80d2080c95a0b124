import websocket from '@fastify/websocket';
import type { Socket } from 'node:net';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { RawData, WebSocket } from 'ws';
import { INVALID_CREDENTIALS, type Session, sessionOfUpgrade } from '../auth/guard.js';
import type { AppContext } from '../context.js';
import { postJournalOf } from '../db/index.js';
import { type PostRow, lastPostsOfRooms, markPostRead } from '../db/posts.js';
import { type RequestRow, findRequestsByRooms } from '../db/requests.js';
import { NotFoundError, PermissionError, ValidationError } from '../domain/errors.js';
import { MAX_ID } from '../domain/fields.js';
import {
  changeStatus,
  type MessageDraft,
  journalMessage,
  offerListing,
  requestForParty,
  sentPostsStored,
  storeMessages,
  switchType,
} from '../domain/requests.js';
import { presentData } from '../presenters/post.js';
import { PostBatcher } from './batcher.js';
import { type Bus, LocalBus } from './bus.js';
import {
  type ChatCommand,
  type LivePost,
  type NotStoredReason,
  liveFrame,
  notStoredFrame,
  parseFrame,
} from './frames.js';
import { RoomHub } from './hub.js';
import { LocalPresence, type RoomPresence } from './presence.js';
import { RedisBus } from './redisBus.js';
import { RedisPresence } from './redisPresence.js';
import { sessionSockets } from './sessions.js';
import { userEventSockets } from './userEvents.js';

export { type Bus, type BusHandler, LocalBus } from './bus.js';
export { LocalPresence, type RoomPresence } from './presence.js';

declare module 'fastify' {
  interface FastifyInstance {
    /** Who has which chat room open. */
    roomPresence: RoomPresence;
  }
}

export interface ChatOptions {
  /** Fan-out between instances (default: in-process). */
  bus?: Bus;
  presence?: RoomPresence;
}

/** Frames beyond this close the connection (ws answers 1009); smaller oversized ones are ignored. */
const HARD_FRAME_LIMIT = 1024 * 1024;
/** Frames waiting to be applied on one connection; a client that floods past this loses frames. */
const MAX_QUEUED_FRAMES = 64;
/** How long a closing instance waits for clients to answer the close before dropping them. */
const CLOSE_GRACE_MS = 2000;
/** The close code that tells a client this instance is going away: it reconnects elsewhere. */
const GOING_AWAY = 1001;
/**
 * The close code of a room that may have missed posts while the bus was cut off ("service
 * restart"): the app reconnects and reloads the room's history, which holds them all.
 */
const CATCH_UP = 1012;

/** How every chat message's frame begins (`liveFrame`); other posts' frames differ. */
const MESSAGE_FRAME = Buffer.from('{"post_type":"M"');

/** What a plain HTTP request or an unknown room gets, as every other unknown address. */
const NOT_FOUND = { detail: new NotFoundError().message };

/** A message the rules refused, or one the store failed to take. */
function reasonOf(error: unknown): NotStoredReason {
  const refused =
    error instanceof ValidationError ||
    error instanceof PermissionError ||
    error instanceof NotFoundError;
  return refused ? 'refused' : 'not_stored';
}

/** The party and room an upgrade was admitted for, with the login token's generation. */
interface Seat extends Session {
  roomId: number;
  requestId: number;
  /** The other party, to whom this one's posts are addressed. */
  addresseeId: number;
}

/**
 * The chat rooms' sockets at "/ws/swap/<roomId>/" and "/ws/loan/<roomId>/" (the room id alone
 * decides which room). The token in "?token=" and the caller's place in the request are checked
 * before the upgrade. Frames become changes through the request rules; every post the rules
 * store, whoever made it and however, is sent to all sockets of its room.
 */
export async function chatRoutes(
  app: FastifyInstance,
  ctx: AppContext,
  options: ChatOptions = {},
): Promise<void> {
  const { db, config } = ctx;
  const presentLive = (post: LivePost) => presentData(post, config.publicUrl);
  let redisBus: RedisBus | null = null;
  let redisPresence: RedisPresence | null = null;
  if (config.redisUrl !== undefined && !options.bus) {
    redisBus = new RedisBus(config.redisUrl, config.redisPrefix);
    redisBus.onError = (error) =>
      app.log.error({ err: error }, 'Listening to Redis again after a reconnect failed');
    await redisBus.connect();
    if (!options.presence) {
      redisPresence = new RedisPresence(redisBus.commands, config.redisPrefix, redisBus);
    }
  }
  const bus = options.bus ?? redisBus ?? new LocalBus();
  const presence = options.presence ?? redisPresence ?? new LocalPresence();
  const hub = new RoomHub(
    bus,
    (frame) =>
      frame.length < MESSAGE_FRAME.length ||
      MESSAGE_FRAME.compare(frame, 0, MESSAGE_FRAME.length) !== 0,
  );

  // The request of each room held here, with the room's version when it was read: a post other
  // than a message (an offer, a status or type change) reaches the room here too and moves the
  // version, so a request read at the same version is current and no message looks it up.
  const requestOfRoom = new Map<number, { version: number; request: RequestRow }>();
  const keepRequest = (request: RequestRow, version: number | undefined) => {
    if (version !== undefined && hub.version(request.roomId) === version) {
      requestOfRoom.set(request.roomId, { version, request });
    }
  };
  const requestsOf = async (posts: PostRow[]): Promise<Map<number, RequestRow>> => {
    const found = new Map<number, RequestRow>();
    const missing = new Map<number, number | undefined>();
    for (const { roomId } of posts) {
      if (found.has(roomId) || missing.has(roomId)) continue;
      const kept = requestOfRoom.get(roomId);
      const version = hub.version(roomId);
      if (kept && kept.version === version) found.set(roomId, kept.request);
      else missing.set(roomId, version);
    }
    if (missing.size > 0) {
      for (const request of await findRequestsByRooms(db, [...missing.keys()])) {
        found.set(request.roomId, request);
        keepRequest(request, missing.get(request.roomId));
      }
    }
    return found;
  };
  const told = async (posts: PostRow[]) => sentPostsStored(db, posts, await requestsOf(posts));
  const batcher = new PostBatcher((drafts: MessageDraft[]) => storeMessages(db, drafts));
  const seats = new WeakMap<FastifyRequest, Seat>();
  const connections = new Set<Promise<void>>();
  const sockets = new Set<WebSocket>();
  app.decorate('roomPresence', presence);
  const sessions = sessionSockets(db, bus, (error) =>
    app.log.error({ err: error }, 'Ending sessions on every instance failed'),
  );
  const userEvents = userEventSockets(ctx, bus, sessions);
  app.decorate('userEvents', userEvents);

  // Work on journaled messages once they are in the table, awaited before closing.
  const after = new Set<Promise<void>>();
  const track = (work: Promise<void>) => {
    after.add(work);
    void work.finally(() => after.delete(work));
  };

  // Posts of one room are announced one after another, in the order they were stored.
  const announcing = new Map<number, Promise<void>>();
  const markIfRead = async (post: PostRow, request: RequestRow) => {
    const addressee = post.posterId === request.listerId ? request.requestorId : request.listerId;
    if (!post.isRead && (await presence.isPresent(post.roomId, addressee))) {
      await markPostRead(db, post.id);
    }
  };
  const announce = async (post: PostRow, request: RequestRow) => {
    await markIfRead(post, request);
    await bus.publish(post.roomId, liveFrame(post, presentLive), post.id);
  };
  const inTurn = (roomId: number, work: () => Promise<void>) => {
    const prior = announcing.get(roomId);
    const next = (prior ? prior.then(work) : work()).catch((error: unknown) =>
      app.log.error({ err: error }, 'Chat post fan-out failed'),
    );
    announcing.set(roomId, next);
    void next.then(() => {
      if (announcing.get(roomId) === next) announcing.delete(roomId);
    });
  };

  // A stored chat message goes to its room as soon as it is committed (behind what the room
  // still announces); listeners hear of the messages of a turn together, afterwards.
  let sentInTurn: PostRow[] = [];
  const tellSent = () => {
    const posts = sentInTurn;
    sentInTurn = [];
    if (posts.length === 0) return;
    track(
      told(posts).catch((error: unknown) =>
        app.log.error({ err: error }, 'Telling of stored chat posts failed'),
      ),
    );
  };
  app.decorate('chatPostsTold', async () => {
    tellSent();
    while (after.size > 0) await Promise.all([...after]);
  });
  const sendStored = (post: PostRow) => {
    // With nothing of the room waiting, the post is handed to the bus at once (in order: the
    // bus takes it before it answers).
    const fanOut = () => bus.publish(post.roomId, liveFrame(post, presentLive), post.id);
    if (announcing.has(post.roomId)) {
      inTurn(post.roomId, fanOut);
    } else {
      fanOut().catch((error: unknown) => app.log.error({ err: error }, 'Chat post fan-out failed'));
    }
    if (sentInTurn.length === 0) setImmediate(tellSent);
    sentInTurn.push(post);
  };
  // Back from a cut-off: the rooms that had posts meanwhile are closed, and the apps reload their
  // history (frames of that time may never come); the sessions are checked again.
  const catchUp = async (since: number) => {
    const at = new Date(since).toISOString();
    const rooms = hub.roomIds();
    let missed = rooms;
    try {
      const newest = new Map<number, PostRow>();
      for (let i = 0; i < rooms.length; i += 1000) {
        for (const [roomId, post] of await lastPostsOfRooms(db, rooms.slice(i, i + 1000))) {
          newest.set(roomId, post);
        }
      }
      missed = rooms.filter((roomId) => (newest.get(roomId)?.created ?? '') >= at);
      for (const roomId of missed) bus.reloaded(roomId, newest.get(roomId)?.id ?? 0);
    } finally {
      // Without the database's word, every room is closed.
      for (const roomId of missed) hub.close(roomId, CATCH_UP, 'Catching up');
    }
  };
  bus.onResumed = (since) => {
    catchUp(since).catch((error: unknown) =>
      app.log.error({ err: error }, 'Looking up the rooms to catch up failed'),
    );
    sessions
      .recheck()
      .catch((error: unknown) =>
        app.log.error({ err: error }, 'Checking sessions after a reconnect failed'),
      );
  };
  const stopListening = ctx.events.on('post created', ({ post, request, sent }) => {
    if (sent) {
      // A journaled message, sent as it was taken; only its read mark may be missing.
      if (post.isRead) return;
      track(
        markIfRead(post, request).catch((error: unknown) =>
          app.log.error({ err: error }, 'Marking a chat post read failed'),
        ),
      );
      return;
    }
    inTurn(post.roomId, () => announce(post, request));
  });

  async function admit(request: FastifyRequest, reply: FastifyReply) {
    // A plain HTTP request to a room address finds nothing there.
    if (!request.ws) return reply.code(404).send(NOT_FOUND);
    const session = await sessionOfUpgrade(db, config.jwtSecret, request, reply);
    if (session === null) return reply;
    const { userId } = session;
    const { roomId } = request.params as { roomId: string };
    if (!/^[0-9]{1,10}$/.test(roomId) || Number(roomId) > MAX_ID) {
      return reply.code(404).send(NOT_FOUND);
    }
    let room: RequestRow;
    const version = hub.version(Number(roomId));
    try {
      room = await requestForParty(db, { roomId: Number(roomId) }, userId);
    } catch (error) {
      // The rules' refusals become the upgrade's answer; anything else fails the request.
      if (error instanceof NotFoundError) return reply.code(404).send(NOT_FOUND);
      if (error instanceof PermissionError) return reply.code(403).send({ detail: error.message });
      throw error;
    }
    keepRequest(room, version);
    seats.set(request, {
      ...session,
      roomId: room.roomId,
      requestId: room.id,
      addresseeId: userId === room.listerId ? room.requestorId : room.listerId,
    });
  }

  const journal = postJournalOf(db);
  if (journal) {
    journal.onStored = (posts) =>
      track(
        told(posts).catch((error: unknown) =>
          app.log.error({ err: error }, 'Telling of stored chat posts failed'),
        ),
      );
    journal.onDropped = (entry) =>
      app.log.warn({ roomId: entry.roomId }, 'A chat post for a room that is gone was dropped');
    journal.onError = (error) =>
      app.log.error({ err: error }, 'Writing chat posts to the database failed; trying again');
  }

  /**
   * A chat message taken and sent at once, when nothing of its room waits to be announced
   * before it. False when it must take the queue (`apply`) instead.
   */
  function sendNow(seat: Seat, message: string): boolean {
    if (announcing.has(seat.roomId)) return false;
    const entry = journalMessage(db, {
      roomId: seat.roomId,
      posterId: seat.userId,
      body: message,
      read: presence.knownPresent(seat.roomId, seat.addresseeId),
    });
    if (entry === null) return false;
    void bus
      .publish(seat.roomId, liveFrame(entry, presentLive))
      .catch((error: unknown) => app.log.error({ err: error }, 'Chat post fan-out failed'));
    return true;
  }

  async function apply(seat: Seat, command: ChatCommand): Promise<void> {
    if (command.postType === 'M') {
      // Read as it is made when the addressee is here: one write instead of two. Stored only
      // while the poster's session holds.
      const read = await presence.isPresent(seat.roomId, seat.addresseeId);
      const outcome = await batcher.add({
        roomId: seat.roomId,
        posterId: seat.userId,
        body: command.message,
        read,
        generation: seat.generation,
      });
      if (outcome instanceof Error) throw outcome;
      sendStored(outcome);
      return;
    }
    // A change of the request is rare: its session is checked against the database first.
    if (!(await sessions.holds(seat))) throw new PermissionError(INVALID_CREDENTIALS.detail);
    switch (command.postType) {
      case 'O':
        await offerListing(db, seat.requestId, seat.userId, command.listing);
        return;
      case 'S':
        await changeStatus(db, seat.requestId, seat.userId, command.status);
        return;
      case 'R':
        await switchType(db, seat.requestId, seat.userId);
        return;
    }
  }

  function onConnection(socket: WebSocket, request: FastifyRequest) {
    const seat = seats.get(request) as Seat;
    const log = request.log;
    // Frames are applied one at a time, in the order they came, once the room is joined.
    let joined = false;
    let queue = hub
      .join(seat.roomId, socket, request.raw.socket as Socket)
      .then(() => presence.enter(seat.roomId, seat.userId))
      .then(() => {
        joined = true;
      });
    let queued = 0;
    const settled = (error: unknown) => {
      if (error instanceof ValidationError || error instanceof PermissionError) {
        log.debug({ err: error }, 'Chat frame refused');
      } else if (error instanceof NotFoundError) {
        log.debug('Chat frame for a request that is gone');
      } else {
        log.error({ err: error }, 'Chat frame failed');
      }
    };

    // The sender of a chat message that was not stored is told so; nobody else hears of it.
    const notStored = (message: string, reason: NotStoredReason) => {
      if (socket.readyState === socket.OPEN) socket.send(notStoredFrame(message, reason));
    };
    const failed = (command: ChatCommand, error: unknown) => {
      if (command.postType === 'M') notStored(command.message, reasonOf(error));
      settled(error);
    };

    socket.on('message', (raw: RawData, isBinary: boolean) => {
      // Nothing more is taken from a session that ended, though the close is on its way.
      if (!sessions.live(socket)) return;
      const command = parseFrame(raw as Buffer, isBinary);
      if (!command) return;
      if ('refused' in command) {
        notStored(command.message, command.refused);
        return;
      }
      if (queued >= MAX_QUEUED_FRAMES) {
        if (command.postType === 'M') notStored(command.message, 'not_stored');
        return;
      }
      // A message behind nothing of its sender's is stored and sent right here.
      if (journal && command.postType === 'M' && joined && queued === 0) {
        try {
          if (sendNow(seat, command.message)) return;
        } catch (error) {
          failed(command, error);
          return;
        }
      }
      queued += 1;
      queue = queue
        .then(() => apply(seat, command))
        .catch((error: unknown) => failed(command, error))
        .finally(() => {
          queued -= 1;
        });
    });

    const done = new Promise<void>((resolve) => {
      socket.once('close', () => {
        // Frames that came before the close are still applied; then the seat is given up.
        queue = queue
          .catch(settled)
          .then(() => hub.leave(seat.roomId, socket))
          .then(() => {
            if (hub.version(seat.roomId) === undefined) requestOfRoom.delete(seat.roomId);
          })
          .then(() => presence.leave(seat.roomId, seat.userId))
          .catch(settled)
          .finally(resolve);
      });
    });
    connections.add(done);
    sockets.add(socket);
    sessions.add(seat, socket);
    void done.then(() => {
      connections.delete(done);
      sockets.delete(socket);
    });
  }

  await app.register(async (scope) => {
    await scope.register(websocket, {
      options: { maxPayload: HARD_FRAME_LIMIT },
      // Closing for a restart: clients are told so, and reconnect to another instance.
      preClose(done) {
        for (const client of this.websocketServer.clients) {
          client.close(GOING_AWAY, 'Server restarting');
        }
        this.websocketServer.close(() => done());
      },
    });
    for (const path of ['/ws/swap/:roomId/', '/ws/loan/:roomId/']) {
      scope.get(path, { websocket: true, preValidation: admit }, onConnection);
    }
    userEvents.route(scope);
  });

  // Sockets are closed by the websocket plugin before this runs; wait for their last frames
  // and announcements so that nothing touches the database after it is closed.
  app.addHook('onClose', async () => {
    const grace = setTimeout(() => {
      for (const socket of sockets) socket.terminate();
    }, CLOSE_GRACE_MS);
    await Promise.all([...connections]);
    clearTimeout(grace);
    journal?.flush();
    await Promise.resolve();
    tellSent();
    while (after.size > 0) await Promise.all([...after]);
    stopListening();
    sessions.close();
    await Promise.all([...announcing.values()]);
    await redisPresence?.close();
    await userEvents.close();
    await bus.close();
  });
}

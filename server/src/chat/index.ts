import websocket from '@fastify/websocket';
import type { FastifyInstance } from 'fastify';
import type { WebSocket } from 'ws';
import type { AppContext } from '../context.js';
import { presentData } from '../presenters/post.js';
import { isPostgres } from '../db/index.js';
import { roomAdmission } from './admission.js';
import { Announcer } from './announcer.js';
import { type Bus, LocalBus } from './bus.js';
import { catchUpRooms } from './catchUp.js';
import { RoomConnections } from './connection.js';
import type { LivePost } from './frames.js';
import { ChatGate, LocalMessageCounter, RedisMessageCounter } from './gate.js';
import { RoomHub } from './hub.js';
import { LocalPresence, type RoomPresence } from './presence.js';
import { observeChat } from '../observability/index.js';
import { RedisBus } from './redisBus.js';
import { RedisPresence } from './redisPresence.js';
import { RoomRequests } from './roomRequests.js';
import { sessionSockets } from './sessions.js';
import { tellUnreadChanges } from './unread.js';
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
/** How long a closing instance waits for clients to answer the close before dropping them. */
const CLOSE_GRACE_MS = 2000;
/** The close code that tells a client this instance is going away: it reconnects elsewhere. */
const GOING_AWAY = 1001;

/** How every chat message's frame begins (`liveFrame`); other posts' frames differ. */
const MESSAGE_FRAME = Buffer.from('{"post_type":"M"');

/**
 * The chat rooms' sockets at "/ws/swap/<roomId>/" and "/ws/loan/<roomId>/" (the room id alone
 * decides which room), and the users' event sockets. The parts, wired here: who may open a
 * room (admission.ts), the room sockets and their frames (connection.ts), the one way a stored
 * post reaches its room (announcer.ts), the rooms' requests held for their posts
 * (roomRequests.ts), and the fan-out between instances (bus, hub, presence).
 */
export async function chatRoutes(
  app: FastifyInstance,
  ctx: AppContext,
  options: ChatOptions = {},
): Promise<void> {
  const { db, config } = ctx;
  let redisBus: RedisBus | null = null;
  let redisPresence: RedisPresence | null = null;
  if (config.redisUrl !== undefined && !options.bus) {
    redisBus = new RedisBus(config.redisUrl, config.redisPrefix, ctx.observers);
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
  app.decorate('roomPresence', presence);
  const sessions = sessionSockets(ctx, bus, (error) =>
    app.log.error({ err: error }, 'Ending sessions on every instance failed'),
  );
  const userEvents = userEventSockets(ctx, bus, sessions);
  app.decorate('userEvents', userEvents);
  const stopTellingUnread = tellUnreadChanges(ctx.events, presence, userEvents, app.log);

  const requests = new RoomRequests(db, hub);
  const announcer = new Announcer(
    ctx,
    bus,
    presence,
    requests,
    (post: LivePost) => presentData(post, config.publicUrl),
    app.log,
    ctx.observers,
  );
  // SQLite takes a chat message in one write to its journal (PostgreSQL has none).
  const { journal } = ctx;
  if (journal) {
    journal.onStored = (posts) => announcer.stored(posts);
    journal.onDropped = (entry) =>
      app.log.warn({ roomId: entry.roomId }, 'A chat post for a room that is gone was dropped');
    journal.onError = (error) =>
      app.log.error({ err: error }, 'Writing chat posts to the database failed; trying again');
  }
  // A message staff removed (or put back) changes in place in the rooms open now.
  const stopModeration = ctx.events.on('post moderated', async ({ post }) => {
    const frame = JSON.stringify({
      moderated: { id: post.id, created: post.created, body: post.body },
    });
    await bus.publish(post.roomId, frame);
  });
  const admission = roomAdmission(db, config, hub, requests);
  const counter = redisBus
    ? new RedisMessageCounter(redisBus.commands, config.redisPrefix)
    : new LocalMessageCounter();
  // One instance alone (SQLite, no Redis) may remember the blocks between parties.
  const shared = redisBus !== null || options.bus !== undefined || isPostgres(db);
  const gate = new ChatGate(db, config.userLimits, counter, shared, ctx.events);
  const { tracing } = ctx.observers;
  const rooms = new RoomConnections({
    db,
    events: ctx.events,
    clock: ctx.clock,
    hub,
    presence,
    sessions,
    requests,
    announcer,
    journal,
    tracing,
    gate,
  });
  observeChat(ctx.observers, { hub, rooms, userEvents, presence, bus: redisBus });

  // Chat messages in the journal reach the table and their listeners.
  const toldAll = async () => {
    journal?.flush();
    await new Promise((resolve) => setImmediate(resolve));
    await announcer.told();
  };
  app.decorate('chatPostsTold', toldAll);

  // Back from a cut-off: the rooms that had posts meanwhile are closed, and the apps reload their
  // history; the sessions are checked again.
  bus.onResumed = (since) => {
    catchUpRooms(db, hub, bus, since).catch((error: unknown) =>
      app.log.error({ err: error }, 'Looking up the rooms to catch up failed'),
    );
    sessions
      .recheck()
      .catch((error: unknown) =>
        app.log.error({ err: error }, 'Checking sessions after a reconnect failed'),
      );
  };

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
      scope.get(
        path,
        { websocket: true, preValidation: admission.admit },
        (socket: WebSocket, request) => rooms.connect(admission.partyOf(request), socket, request),
      );
    }
    userEvents.route(scope);
  });

  // Sockets are closed by the websocket plugin before this runs; wait for their last frames
  // and announcements so that nothing touches the database after it is closed.
  app.addHook('onClose', async () => {
    stopModeration();
    await rooms.closed(CLOSE_GRACE_MS);
    journal?.flush();
    await Promise.resolve();
    await announcer.close();
    sessions.close();
    stopTellingUnread();
    await redisPresence?.close();
    await userEvents.close();
    await bus.close();
  });
}

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { WebSocket } from 'ws';
import { type Session, sessionOfUpgrade } from '../auth/guard.js';
import type { AppContext } from '../context.js';
import { NotFoundError } from '../domain/errors.js';
import type { Bus, BusHandler } from './bus.js';
import type { SessionSockets } from './sessions.js';

/** A signed-in user's own event socket; the login token comes in "?token=". */
export const USER_EVENTS_PATH = '/ws/user/';

/** A socket that has not answered a ping by the next one is gone; proxies drop quiet ones. */
const PING_EVERY_MS = 30_000;
/** A socket whose unsent output grows past this is not reading: it is closed. */
const MAX_BUFFERED_BYTES = 256 * 1024;

interface UserSockets {
  sockets: Set<WebSocket>;
  handler: BusHandler;
  subscribed: Promise<void>;
}

export interface UserEventSockets {
  /** Registers the socket route on a scope that has the websocket plugin. */
  route(scope: FastifyInstance): void;
  /** Tells the user's event sockets on every instance. */
  publish(userId: number, frame: string): Promise<void>;
  /** How many event sockets are open here. */
  sockets(): number;
  /** Stops the pings; the plugin closes the sockets themselves. */
  close(): Promise<void>;
}

/**
 * The user event sockets at "/ws/user/?token=": the token is checked before the upgrade (401
 * without a valid one), then every frame published for the user on the bus, from any
 * instance, goes to each of their sockets. The server reads nothing the client sends. A socket
 * closes when its session ends, on whichever instance (`sessions`).
 */
export function userEventSockets(
  ctx: AppContext,
  bus: Bus,
  sessions: SessionSockets,
): UserEventSockets {
  const { db, config } = ctx;
  const users = new Map<number, UserSockets>();
  // Per request, from the upgrade's check to its socket: gone with the request.
  const sessionOf = new WeakMap<FastifyRequest, Session>();
  const alive = new WeakSet<WebSocket>();

  const join = (userId: number, socket: WebSocket): Promise<void> => {
    let entry = users.get(userId);
    if (!entry) {
      const sockets = new Set<WebSocket>();
      const handler: BusHandler = (frame) => {
        for (const peer of sockets) send(peer, frame);
      };
      entry = { sockets, handler, subscribed: bus.subscribeUser(userId, handler) };
      users.set(userId, entry);
    }
    entry.sockets.add(socket);
    return entry.subscribed;
  };

  const leave = async (userId: number, socket: WebSocket): Promise<void> => {
    const entry = users.get(userId);
    if (!entry || !entry.sockets.delete(socket) || entry.sockets.size > 0) return;
    users.delete(userId);
    await entry.subscribed.catch(() => undefined);
    await bus.unsubscribeUser(userId, entry.handler);
  };

  const pings = setInterval(() => {
    for (const { sockets } of users.values()) {
      for (const socket of sockets) {
        if (!alive.has(socket)) {
          socket.terminate();
          continue;
        }
        alive.delete(socket);
        socket.ping();
      }
    }
  }, PING_EVERY_MS);
  pings.unref();

  async function admit(request: FastifyRequest, reply: FastifyReply) {
    if (!request.ws) return reply.code(404).send({ detail: new NotFoundError().message });
    const session = await sessionOfUpgrade(db, config.jwtSecret, request, reply);
    if (session === null) return reply;
    sessionOf.set(request, session);
  }

  function onConnection(socket: WebSocket, request: FastifyRequest) {
    const session = sessionOf.get(request) as Session;
    const { userId } = session;
    const log = request.log.child({ userId });
    sessions.add(session, socket);
    alive.add(socket);
    socket.on('pong', () => alive.add(socket));
    const joined = join(userId, socket).catch((error: unknown) => {
      log.error({ err: error }, 'Subscribing a user event socket failed');
      socket.close(1011, 'Try again later');
    });
    socket.once('close', () => {
      void joined
        .then(() => leave(userId, socket))
        .catch((error: unknown) => log.error({ err: error }, 'Leaving user events failed'));
    });
  }

  return {
    route(scope) {
      scope.get(USER_EVENTS_PATH, { websocket: true, preValidation: admit }, onConnection);
    },
    publish: (userId, frame) => bus.publishUser(userId, frame),
    sockets: () => {
      let open = 0;
      for (const { sockets } of users.values()) open += sockets.size;
      return open;
    },
    async close() {
      clearInterval(pings);
    },
  };
}

function send(socket: WebSocket, frame: string): void {
  if (socket.readyState !== socket.OPEN) return;
  if (socket.bufferedAmount > MAX_BUFFERED_BYTES) {
    socket.terminate();
    return;
  }
  socket.send(frame);
}

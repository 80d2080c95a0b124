import type { WebSocket } from 'ws';
import { INVALID_CREDENTIALS, type Session } from '../auth/guard.js';
import { tokenGenerationOf, tokenGenerationsOf } from '../db/users.js';
import type { DomainServices } from '../domain/services.js';
import type { Bus } from './bus.js';

/** Close code for a socket whose login token was ended (policy violation). */
export const TOKEN_ENDED = 1008;

export interface SessionSockets {
  /** Holds the socket until it closes: it is closed when its session ends, on any instance. */
  add(session: Session, socket: WebSocket): void;
  /** False once the socket's session is known to have ended: its frames are dropped. */
  live(socket: WebSocket): boolean;
  /** Checks every session held against the database, closing the sockets of those ended. */
  recheck(): Promise<void>;
  /** Whether the session still holds in the database (for frames that change a request). */
  holds(session: Session): Promise<boolean>;
  close(): void;
}

/**
 * The signed-in sockets of this instance (rooms' and users' event sockets) by user, closed when
 * their session ends wherever that happens. The instance that ends a session (log-out, new
 * password, password reset, account deleted) closes its own sockets at once and tells the
 * others over the bus. A notice the bus may have lost (Redis away) is made up for by `recheck`
 * when the bus resumes. A chat message is stored only
 * while its session holds (`insertSessionPosts`), so none slips in before the notice arrives.
 */
export function sessionSockets(
  { db, events }: Pick<DomainServices, 'db' | 'events'>,
  bus: Bus,
  onError: (error: unknown) => void,
): SessionSockets {
  const byUser = new Map<number, Map<WebSocket, number>>();
  const ended = new WeakSet<WebSocket>();

  /** Closes the user's sockets of generations below `generation`. */
  const end = (userId: number, generation: number) => {
    for (const [socket, held] of byUser.get(userId) ?? []) {
      if (held >= generation) continue;
      ended.add(socket);
      socket.close(TOKEN_ENDED, INVALID_CREDENTIALS.detail);
    }
  };
  bus.onSessionsEnded = end;

  const tellOthers = async (userId: number) => {
    // A deleted user's row stays; one that is gone has no session anywhere.
    const generation = (await tokenGenerationOf(db, userId)) ?? Number.MAX_SAFE_INTEGER;
    await bus.publishSessionsEnded(userId, generation);
  };
  const stopEnding = events.on('tokens ended', ({ userId }) => {
    // Every socket here was opened before the change that ended the tokens.
    end(userId, Infinity);
    tellOthers(userId).catch(onError);
  });

  return {
    add({ userId, generation }, socket) {
      const sockets = byUser.get(userId) ?? new Map<WebSocket, number>();
      sockets.set(socket, generation);
      byUser.set(userId, sockets);
      socket.once('close', () => {
        sockets.delete(socket);
        if (sockets.size === 0 && byUser.get(userId) === sockets) byUser.delete(userId);
      });
    },
    live: (socket) => !ended.has(socket),
    async recheck() {
      const current = await tokenGenerationsOf(db, [...byUser.keys()]);
      for (const userId of [...byUser.keys()]) end(userId, current.get(userId) ?? Infinity);
    },
    holds: async ({ userId, generation }) => (await tokenGenerationOf(db, userId)) === generation,
    close() {
      stopEnding();
      bus.onSessionsEnded = () => undefined;
    },
  };
}

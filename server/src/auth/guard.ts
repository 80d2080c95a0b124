import type {
  FastifyInstance,
  FastifyReply,
  FastifyRequest,
  HookHandlerDoneFunction,
} from 'fastify';
import type { Db } from '../db/index.js';
import { tokenGenerationOf } from '../db/users.js';
import { readUserToken, signUserToken } from './tokens.js';

declare module 'fastify' {
  interface FastifyInstance {
    /** onRequest hook: answers 401 unless the request carries a valid "JWT <token>". */
    requireUser: (request: FastifyRequest, reply: FastifyReply) => Promise<void>;
    /** onRequest hook: guests pass with no user; a token that is present must be valid. */
    optionalUser: (
      request: FastifyRequest,
      reply: FastifyReply,
      done: HookHandlerDoneFunction,
    ) => void;
  }
  interface FastifyRequest {
    /** The signed-in user's id, set by requireUser or optionalUser; null for guests. */
    userId: number | null;
    /** The signed-in user of a route behind requireUser (a guest here is a fault of the route). */
    readonly user: SignedInUser;
  }
}

/** Who calls a route behind requireUser. */
export interface SignedInUser {
  id: number;
}

export const INVALID_CREDENTIALS = { detail: 'Invalid credentials' } as const;

const SCHEME = /^JWT\s+(\S+)\s*$/i;

type Outcome = { kind: 'guest' } | { kind: 'user'; userId: number } | { kind: 'refused' };

async function authenticate(request: FastifyRequest, db: Db, secret: string): Promise<Outcome> {
  const header = request.headers.authorization;
  if (header === undefined || header.trim() === '') return { kind: 'guest' };
  const match = SCHEME.exec(header);
  if (!match) return { kind: 'refused' };
  const userId = await userOfToken(db, secret, match[1]);
  return userId === null ? { kind: 'refused' } : { kind: 'user', userId };
}

/** A login token's user and the token generation it was signed with. */
export interface Session {
  userId: number;
  generation: number;
}

/**
 * The session a socket's `?token=` signs in, checked before the upgrade. Null once the 401
 * answer has been sent.
 */
export async function sessionOfUpgrade(
  db: Db,
  secret: string,
  request: FastifyRequest,
  reply: FastifyReply,
): Promise<Session | null> {
  const { token } = request.query as { token?: unknown };
  const session =
    typeof token === 'string' && token !== '' ? await sessionOfToken(db, secret, token) : null;
  if (session === null) {
    reply.code(401).header('WWW-Authenticate', 'JWT').send(INVALID_CREDENTIALS);
  }
  return session;
}

/**
 * The session of a login token, if it is valid, the user still exists and has not ended it
 * since (log-out, a new password, the account deleted).
 */
export async function sessionOfToken(
  db: Db,
  secret: string,
  token: string,
): Promise<Session | null> {
  const claims = await readUserToken(secret, token);
  if (claims === null) return null;
  const current = await tokenGenerationOf(db, claims.userId);
  return current === claims.generation ? claims : null;
}

/** The id of the user a login token signs in (see `sessionOfToken`). */
export async function userOfToken(db: Db, secret: string, token: string): Promise<number | null> {
  return (await sessionOfToken(db, secret, token))?.userId ?? null;
}

/** A new login token of the user, of their current generation. */
export async function issueUserToken(
  db: Db,
  config: { jwtSecret: string; tokenTtlSeconds: number },
  userId: number,
): Promise<string> {
  const generation = (await tokenGenerationOf(db, userId)) ?? 0;
  return signUserToken(config.jwtSecret, userId, config.tokenTtlSeconds, generation);
}

export function installAuth(app: FastifyInstance, db: Db, secret: string): void {
  app.decorateRequest('userId', null);
  app.decorateRequest('user', {
    getter(this: FastifyRequest): SignedInUser {
      if (this.userId === null) throw new Error(`${this.url} reads its user without requireUser`);
      return { id: this.userId };
    },
  });

  app.decorate('requireUser', async (request: FastifyRequest, reply: FastifyReply) => {
    const outcome = await authenticate(request, db, secret);
    if (outcome.kind !== 'user') {
      return reply.code(401).header('WWW-Authenticate', 'JWT').send(INVALID_CREDENTIALS);
    }
    request.userId = outcome.userId;
  });

  const signIn = async (request: FastifyRequest, reply: FastifyReply) => {
    const outcome = await authenticate(request, db, secret);
    if (outcome.kind === 'refused') {
      reply.code(401).header('WWW-Authenticate', 'JWT').send(INVALID_CREDENTIALS);
      return;
    }
    request.userId = outcome.kind === 'user' ? outcome.userId : null;
  };
  // A callback hook: guests, most of the callers of the open routes, pass without a promise.
  app.decorate(
    'optionalUser',
    (request: FastifyRequest, reply: FastifyReply, done: HookHandlerDoneFunction) => {
      const header = request.headers.authorization;
      if (header === undefined || header.trim() === '') {
        request.userId = null;
        done();
        return;
      }
      signIn(request, reply).then(() => done(), done);
    },
  );
}

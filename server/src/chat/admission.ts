import type { FastifyReply, FastifyRequest } from 'fastify';
import { type Session, sessionOfUpgrade } from '../auth/guard.js';
import type { Config } from '../config.js';
import type { Db } from '../db/index.js';
import type { RequestRow } from '../db/requests.js';
import { NotFoundError, PermissionError } from '../domain/errors.js';
import { MAX_ID } from '../domain/fields.js';
import { requestForParty } from '../domain/requests.js';
import type { RoomHub } from './hub.js';
import type { RoomRequests } from './roomRequests.js';

/** What a plain HTTP request or an unknown room gets, as every other unknown address. */
export const NOT_FOUND = { detail: new NotFoundError().message };

/** The party and room an upgrade was admitted for, with the login token's generation. */
export interface RoomParty extends Session {
  roomId: number;
  requestId: number;
  /** The other party, to whom this one's posts are addressed. */
  addresseeId: number;
}

export interface RoomAdmission {
  /** The upgrade's check (a preValidation hook): the token, the room, the caller's place in it. */
  admit(request: FastifyRequest, reply: FastifyReply): Promise<FastifyReply | undefined>;
  /** The party an admitted upgrade was let in as. */
  partyOf(request: FastifyRequest): RoomParty;
}

/**
 * Who may open a room's socket: the request's two parties, with a live login token in
 * "?token=". The request read here is kept for the room's posts (`RoomRequests`).
 */
export function roomAdmission(
  db: Db,
  config: Pick<Config, 'jwtSecret'>,
  hub: RoomHub,
  requests: RoomRequests,
): RoomAdmission {
  // Per request, from the upgrade's check to its socket: gone with the request.
  const parties = new WeakMap<FastifyRequest, RoomParty>();
  return {
    async admit(request, reply) {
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
        if (error instanceof PermissionError) {
          return reply.code(403).send({ detail: error.message });
        }
        throw error;
      }
      requests.keep(room, version);
      parties.set(request, {
        ...session,
        roomId: room.roomId,
        requestId: room.id,
        addresseeId: userId === room.listerId ? room.requestorId : room.listerId,
      });
      return undefined;
    },
    partyOf: (request) => parties.get(request) as RoomParty,
  };
}

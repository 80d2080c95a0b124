import type { FastifyBaseLogger } from 'fastify';
import type { DomainEvents } from '../domain/events.js';
import type { RoomPresence } from './presence.js';
import type { UserEventSockets } from './userEvents.js';

/** On a user's event sockets: one more post in the request's room the user has not read. */
export interface UnreadFrame {
  type: 'unread';
  request_id: number;
  room_id: number;
}

/** On a user's event sockets: the user has read the room (on some device): none unread there. */
export interface ReadFrame {
  type: 'read';
  request_id: number;
  room_id: number;
}

/**
 * Keeps the users' unread counts right on every device without counting per post: the counts
 * are counted when a list is asked for, and the changes in between go out as frames, through
 * the bus to whichever instance holds the user's sockets. A post its addressee does not see in
 * the room adds one; reading the room clears it on the reader's other devices.
 */
export function tellUnreadChanges(
  events: DomainEvents,
  presence: RoomPresence,
  userEvents: Pick<UserEventSockets, 'publish'>,
  log: FastifyBaseLogger,
): () => void {
  const publish = (userId: number, frame: UnreadFrame | ReadFrame) =>
    userEvents
      .publish(userId, JSON.stringify(frame))
      .catch((error: unknown) => log.error({ err: error }, 'Telling of unread posts failed'));
  const offs = [
    events.on('post created', async ({ post, request }) => {
      if (post.isRead) return;
      const addressee = post.posterId === request.listerId ? request.requestorId : request.listerId;
      // A party with the room open reads the post there (the announcer marks it read).
      if (await presence.isPresent(post.roomId, addressee)) return;
      await publish(addressee, { type: 'unread', request_id: request.id, room_id: post.roomId });
    }),
    events.on('room read', ({ userId, roomId, requestId }) =>
      publish(userId, { type: 'read', request_id: requestId, room_id: roomId }),
    ),
  ];
  return () => {
    for (const off of offs) off();
  };
}

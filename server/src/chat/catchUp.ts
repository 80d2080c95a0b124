import type { Db } from '../db/index.js';
import { type PostRow, lastPostsOfRooms } from '../db/posts.js';
import type { Bus } from './bus.js';
import type { RoomHub } from './hub.js';

/**
 * The close code of a room that may have missed posts while the bus was cut off ("service
 * restart"): the app reconnects and reloads the room's history, which holds them all.
 */
const CATCH_UP = 1012;

/**
 * Back from a cut-off that began at `since`: the rooms open here that had posts meanwhile are
 * closed, and the apps reload their history (frames of that time may never come).
 */
export async function catchUpRooms(db: Db, hub: RoomHub, bus: Bus, since: number): Promise<void> {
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
}

import type { Db } from '../db/index.js';
import type { PostRow } from '../db/posts.js';
import { type RequestRow, findRequestsByRooms } from '../db/requests.js';
import type { RoomHub } from './hub.js';

/**
 * The request of each room held here, with the room's version when it was read: a post other
 * than a message (an offer, a status or type change) reaches the room too and moves the
 * version, so a request read at the same version is current and no message looks it up.
 */
export class RoomRequests {
  private readonly byRoom = new Map<number, { version: number; request: RequestRow }>();

  constructor(
    private readonly db: Db,
    private readonly hub: RoomHub,
  ) {}

  /** Keeps `request`, read when its room was at `version`, if the room has not moved since. */
  keep(request: RequestRow, version: number | undefined): void {
    if (version !== undefined && this.hub.version(request.roomId) === version) {
      this.byRoom.set(request.roomId, { version, request });
    }
  }

  /** The current request of each of the posts' rooms, read only where none is kept. */
  async of(posts: PostRow[]): Promise<Map<number, RequestRow>> {
    const found = new Map<number, RequestRow>();
    const missing = new Map<number, number | undefined>();
    for (const { roomId } of posts) {
      if (found.has(roomId) || missing.has(roomId)) continue;
      const kept = this.byRoom.get(roomId);
      const version = this.hub.version(roomId);
      if (kept && kept.version === version) found.set(roomId, kept.request);
      else missing.set(roomId, version);
    }
    if (missing.size > 0) {
      for (const request of await findRequestsByRooms(this.db, [...missing.keys()])) {
        found.set(request.roomId, request);
        this.keep(request, missing.get(request.roomId));
      }
    }
    return found;
  }

  /** Forgets the room's request once nobody here has the room open. */
  left(roomId: number): void {
    if (this.hub.version(roomId) === undefined) this.byRoom.delete(roomId);
  }
}

/**
 * Who has which room open, across instances: push skips a party who is in the room, and a
 * post made while its addressee is in the room is read at once. Asynchronous for the same
 * reason as the bus: a shared store can stand behind it.
 */
export interface RoomPresence {
  /** One more connection of the user to the room (a user may have several devices). */
  enter(roomId: number, userId: number): Promise<void>;
  leave(roomId: number, userId: number): Promise<void>;
  isPresent(roomId: number, userId: number): Promise<boolean>;
  /**
   * Answered at once from what this instance knows: true only when the user is surely in the
   * room (a shared store answers from the connections held here); `isPresent` has the rest.
   */
  knownPresent(roomId: number, userId: number): boolean;
  /** How many (room, user) entries this instance holds. */
  entries?(): number;
}

/** Presence of a single instance: connection counts per room and user. */
export class LocalPresence implements RoomPresence {
  /** Room -> user -> connections. */
  private readonly counts = new Map<number, Map<number, number>>();

  async enter(roomId: number, userId: number): Promise<void> {
    let room = this.counts.get(roomId);
    if (!room) {
      room = new Map();
      this.counts.set(roomId, room);
    }
    room.set(userId, (room.get(userId) ?? 0) + 1);
  }

  async leave(roomId: number, userId: number): Promise<void> {
    const room = this.counts.get(roomId);
    if (!room) return;
    const count = (room.get(userId) ?? 0) - 1;
    if (count > 0) room.set(userId, count);
    else if (room.delete(userId) && room.size === 0) this.counts.delete(roomId);
  }

  async isPresent(roomId: number, userId: number): Promise<boolean> {
    return this.knownPresent(roomId, userId);
  }

  knownPresent(roomId: number, userId: number): boolean {
    return this.counts.get(roomId)?.has(userId) ?? false;
  }

  entries(): number {
    let entries = 0;
    for (const room of this.counts.values()) entries += room.size;
    return entries;
  }

  /** Whether anyone has the room open here. */
  holds(roomId: number): boolean {
    return this.counts.has(roomId);
  }
}

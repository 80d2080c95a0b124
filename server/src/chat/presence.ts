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
}

/** Presence of a single instance: connection counts per room and user. */
export class LocalPresence implements RoomPresence {
  private readonly counts = new Map<string, number>();

  async enter(roomId: number, userId: number): Promise<void> {
    const key = `${roomId}:${userId}`;
    this.counts.set(key, (this.counts.get(key) ?? 0) + 1);
  }

  async leave(roomId: number, userId: number): Promise<void> {
    const key = `${roomId}:${userId}`;
    const count = (this.counts.get(key) ?? 0) - 1;
    if (count > 0) this.counts.set(key, count);
    else this.counts.delete(key);
  }

  async isPresent(roomId: number, userId: number): Promise<boolean> {
    return this.knownPresent(roomId, userId);
  }

  knownPresent(roomId: number, userId: number): boolean {
    return this.counts.has(`${roomId}:${userId}`);
  }
}

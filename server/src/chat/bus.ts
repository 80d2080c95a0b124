/** Receives each frame published to a user, as the text to send to their sockets. */
export type BusHandler = (frame: string) => void;

/**
 * Receives each frame published to a room as its UTF-8 text, ready to go to the sockets: a
 * frame is encoded once however many sockets it reaches. The buffer is the handler's to keep.
 */
export type RoomHandler = (frame: Buffer) => void;

/**
 * Fan-out of room frames between the instances that hold the room's sockets. Every call is
 * asynchronous so that an implementation over a network (Redis pub/sub) fits behind it.
 *
 * Contract: a frame published to a room reaches every handler subscribed to that room once,
 * and frames published from one instance to one room arrive in the order they were published.
 * Handlers are told apart by identity: unsubscribing one leaves the room's others in place, so
 * an implementation keeps its own per-room set and drops its upstream subscription only when
 * that set is empty.
 */
export interface Bus {
  /** `postId`, when the frame is a stored post's, lets a bus drop a frame it delivered before. */
  publish(roomId: number, frame: string, postId?: number): Promise<void>;
  /** Resolves once frames published afterwards will reach the handler. */
  subscribe(roomId: number, handler: RoomHandler): Promise<void>;
  unsubscribe(roomId: number, handler: RoomHandler): Promise<void>;
  /**
   * A user's own events (notifications), to their event sockets on every instance. Same
   * contract as a room's frames, but nothing is replayed: an event missed is missed.
   */
  publishUser(userId: number, frame: string): Promise<void>;
  subscribeUser(userId: number, handler: BusHandler): Promise<void>;
  unsubscribeUser(userId: number, handler: BusHandler): Promise<void>;
  /**
   * Tells every instance, this one too (`onSessionsEnded`), that the user's login tokens of
   * generations below `generation` are ended. Fails while the other instances cannot be told;
   * this one is told even then.
   */
  publishSessionsEnded(userId: number, generation: number): Promise<void>;
  /** Hears each notice of ended sessions, from any instance. */
  onSessionsEnded: SessionsEndedHandler;
  /**
   * Told once the bus hears the other instances again after being cut off from them: frames
   * of posts made since `since` (ms since the epoch) and notices of that time may never arrive.
   */
  onResumed: (since: number) => void;
  /**
   * The room's posts up to `postId` are no longer delivered here, however late their frames
   * come: the room's sockets were closed, and those that come back reload its history, which
   * holds them.
   */
  reloaded(roomId: number, postId: number): void;
  close(): Promise<void>;
}

/** Hears that the user's login tokens of generations below `generation` are ended. */
export type SessionsEndedHandler = (userId: number, generation: number) => void;

/** The bus of a single instance: delivery is a direct call. */
export class LocalBus implements Bus {
  private readonly rooms = new Map<number, Set<RoomHandler>>();
  private readonly users = new Map<number, Set<BusHandler>>();

  async publish(roomId: number, frame: string): Promise<void> {
    const handlers = this.rooms.get(roomId);
    if (!handlers) return;
    const text = Buffer.from(frame);
    // A copy: a handler may unsubscribe while the frame is being delivered.
    for (const handler of [...handlers]) handler(text);
  }

  async subscribe(roomId: number, handler: RoomHandler): Promise<void> {
    let handlers = this.rooms.get(roomId);
    if (!handlers) {
      handlers = new Set();
      this.rooms.set(roomId, handlers);
    }
    handlers.add(handler);
  }

  async unsubscribe(roomId: number, handler: RoomHandler): Promise<void> {
    const handlers = this.rooms.get(roomId);
    if (!handlers) return;
    handlers.delete(handler);
    if (handlers.size === 0) this.rooms.delete(roomId);
  }

  async publishUser(userId: number, frame: string): Promise<void> {
    for (const handler of [...(this.users.get(userId) ?? [])]) handler(frame);
  }

  async subscribeUser(userId: number, handler: BusHandler): Promise<void> {
    const handlers = this.users.get(userId) ?? new Set<BusHandler>();
    handlers.add(handler);
    this.users.set(userId, handlers);
  }

  async unsubscribeUser(userId: number, handler: BusHandler): Promise<void> {
    const handlers = this.users.get(userId);
    if (!handlers) return;
    handlers.delete(handler);
    if (handlers.size === 0) this.users.delete(userId);
  }

  onSessionsEnded: SessionsEndedHandler = () => undefined;
  /** One process is never cut off from itself. */
  onResumed: (since: number) => void = () => undefined;

  async publishSessionsEnded(userId: number, generation: number): Promise<void> {
    this.onSessionsEnded(userId, generation);
  }

  /** Frames here are never late. */
  reloaded(): void {}

  async close(): Promise<void> {
    this.rooms.clear();
    this.users.clear();
  }
}

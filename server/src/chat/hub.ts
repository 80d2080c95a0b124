import type { WebSocket } from 'ws';
import type { Bus, BusHandler } from './bus.js';

/** A socket whose unsent output grows past this is too slow to follow its room: it is closed. */
const MAX_BUFFERED_BYTES = 1024 * 1024;

interface LocalRoom {
  sockets: Set<WebSocket>;
  handler: BusHandler;
  /** Settles when the bus subscription is in place. */
  subscribed: Promise<void>;
  /** 0 until subscribed; then renewed at each frame that `changes` picks. */
  version: number;
}

/**
 * The sockets this instance holds, by room. A room is subscribed on the bus while at least one
 * of its sockets is here, and each frame the bus delivers is sent to all of them.
 */
export class RoomHub {
  private readonly rooms = new Map<number, LocalRoom>();
  private versions = 0;

  /** `changes` picks the frames after which what was read of a room may be out of date. */
  constructor(
    private readonly bus: Bus,
    private readonly changes: (frame: string) => boolean = () => false,
  ) {}

  /**
   * The room's version while it is held here, else undefined. Something read of the room while
   * the version stayed the same is current: no frame that `changes` picks arrived meanwhile.
   */
  version(roomId: number): number | undefined {
    return this.rooms.get(roomId)?.version || undefined;
  }

  /** Adds the socket to the room; resolves once it will receive the room's frames. */
  async join(roomId: number, socket: WebSocket): Promise<void> {
    let room = this.rooms.get(roomId);
    if (!room) {
      const sockets = new Set<WebSocket>();
      const handler: BusHandler = (frame) => {
        if (this.changes(frame)) held.version = ++this.versions;
        for (const peer of sockets) send(peer, frame);
      };
      const held: LocalRoom = {
        sockets,
        handler,
        subscribed: Promise.resolve(),
        version: 0,
      };
      room = held;
      this.rooms.set(roomId, room);
      // Versions start once frames reach the room: before, a change could pass unseen.
      held.subscribed = this.bus.subscribe(roomId, handler).then(() => {
        held.version = ++this.versions;
      });
    }
    room.sockets.add(socket);
    await room.subscribed;
  }

  async leave(roomId: number, socket: WebSocket): Promise<void> {
    const room = this.rooms.get(roomId);
    if (!room || !room.sockets.delete(socket) || room.sockets.size > 0) return;
    this.rooms.delete(roomId);
    await room.subscribed.catch(() => undefined);
    await this.bus.unsubscribe(roomId, room.handler);
  }
}

function send(socket: WebSocket, frame: string): void {
  if (socket.readyState !== socket.OPEN) return;
  if (socket.bufferedAmount > MAX_BUFFERED_BYTES) {
    socket.terminate();
    return;
  }
  socket.send(frame);
}

import type { WebSocket } from 'ws';
import type { Bus, BusHandler } from './bus.js';

/** A socket whose unsent output grows past this is too slow to follow its room: it is closed. */
const MAX_BUFFERED_BYTES = 1024 * 1024;

interface LocalRoom {
  sockets: Set<WebSocket>;
  handler: BusHandler;
  /** Settles when the bus subscription is in place. */
  subscribed: Promise<void>;
}

/**
 * The sockets this instance holds, by room. A room is subscribed on the bus while at least one
 * of its sockets is here, and each frame the bus delivers is sent to all of them.
 */
export class RoomHub {
  private readonly rooms = new Map<number, LocalRoom>();

  constructor(private readonly bus: Bus) {}

  /** Adds the socket to the room; resolves once it will receive the room's frames. */
  async join(roomId: number, socket: WebSocket): Promise<void> {
    let room = this.rooms.get(roomId);
    if (!room) {
      const sockets = new Set<WebSocket>();
      const handler: BusHandler = (frame) => {
        for (const peer of sockets) send(peer, frame);
      };
      room = { sockets, handler, subscribed: this.bus.subscribe(roomId, handler) };
      this.rooms.set(roomId, room);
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

import type { Socket } from 'node:net';
import type { WebSocket } from 'ws';
import type { Step } from '../observability/index.js';
import type { Bus, RoomHandler } from './bus.js';

/** A socket whose unsent output grows past this is too slow to follow its room: it is closed. */
const MAX_BUFFERED_BYTES = 1024 * 1024;

/** A room's handler until its own is made (`handlerOf`). */
const NO_FRAMES: RoomHandler = () => undefined;

interface LocalRoom {
  /** Each socket with the connection under it, which the room's frames are written to. */
  sockets: Map<WebSocket, Socket>;
  handler: RoomHandler;
  /** Settles when the bus subscription is in place. */
  subscribed: Promise<void>;
  /** 0 until subscribed; then renewed at each frame that `changes` picks. */
  version: number;
}

/**
 * The sockets this instance holds, by room. A room is subscribed on the bus while at least one
 * of its sockets is here, and each frame the bus delivers is sent to all of them.
 *
 * A frame is put together once, WebSocket header and all, and the same bytes are written to
 * each socket's connection: on the server's side of a WebSocket without extensions (the
 * server offers none), a text frame is exactly those bytes. Written whole and at once,
 * a frame cannot come between the bytes of another that the socket sends itself (a pong, the
 * close), and once the socket is closing nothing more is written.
 */
export class RoomHub {
  private readonly rooms = new Map<number, LocalRoom>();
  private versions = 0;
  /** Stepped by the sockets each frame is written to (metrics on). */
  fannedOut: Step | undefined;

  /** `changes` picks the frames after which what was read of a room may be out of date. */
  constructor(
    private readonly bus: Bus,
    private readonly changes: (frame: Buffer) => boolean = () => false,
  ) {}

  /**
   * The room's version while it is held here, else undefined. Something read of the room while
   * the version stayed the same is current: no frame that `changes` picks arrived meanwhile.
   */
  version(roomId: number): number | undefined {
    return this.rooms.get(roomId)?.version || undefined;
  }

  /**
   * Adds the socket, with the connection it was upgraded from, to the room; resolves once it
   * will receive the room's frames.
   */
  async join(roomId: number, socket: WebSocket, connection: Socket): Promise<void> {
    let room = this.rooms.get(roomId);
    if (!room) {
      const held: LocalRoom = {
        sockets: new Map<WebSocket, Socket>(),
        handler: NO_FRAMES,
        subscribed: Promise.resolve(),
        version: 0,
      };
      const handler = this.handlerOf(held);
      held.handler = handler;
      room = held;
      this.rooms.set(roomId, room);
      // Versions start once frames reach the room: before, a change could pass unseen.
      held.subscribed = this.bus.subscribe(roomId, handler).then(() => {
        held.version = ++this.versions;
      });
    }
    room.sockets.set(socket, connection);
    await room.subscribed;
  }

  /** How many rooms have sockets here. */
  get roomCount(): number {
    return this.rooms.size;
  }

  /**
   * What the bus calls with each frame of the room: the frame to each of its sockets. Made
   * here, unnamed: under the server's transpiler a named function carries a property of its
   * own, a few hundred bytes a room.
   */
  private handlerOf(room: LocalRoom): RoomHandler {
    return (text) => {
      if (this.changes(text)) room.version = ++this.versions;
      const frame = textFrame(text);
      for (const [peer, connection] of room.sockets) send(peer, connection, frame, text);
      this.fannedOut?.inc(room.sockets.size);
    };
  }

  /** The rooms that have sockets here. */
  roomIds(): number[] {
    return [...this.rooms.keys()];
  }

  /** Closes every socket of the room (they leave as they close). */
  close(roomId: number, code: number, reason: string): void {
    for (const socket of this.rooms.get(roomId)?.sockets.keys() ?? []) socket.close(code, reason);
  }

  async leave(roomId: number, socket: WebSocket): Promise<void> {
    const room = this.rooms.get(roomId);
    if (!room || !room.sockets.delete(socket) || room.sockets.size > 0) return;
    this.rooms.delete(roomId);
    await room.subscribed.catch(() => undefined);
    await this.bus.unsubscribe(roomId, room.handler);
  }
}

/** The bytes of an unmasked, final WebSocket text frame holding `text` (RFC 6455, 5.2). */
export function textFrame(text: Buffer): Buffer {
  const length = text.length;
  const head = length < 126 ? 2 : length < 65_536 ? 4 : 10;
  const frame = Buffer.allocUnsafe(head + length);
  frame[0] = 0x81;
  if (length < 126) {
    frame[1] = length;
  } else if (length < 65_536) {
    frame[1] = 126;
    frame.writeUInt16BE(length, 2);
  } else {
    frame[1] = 127;
    frame.writeUInt32BE(Math.floor(length / 2 ** 32), 2);
    frame.writeUInt32BE(length >>> 0, 6);
  }
  text.copy(frame, head);
  return frame;
}

function send(socket: WebSocket, connection: Socket, frame: Buffer, text: Buffer): void {
  if (socket.readyState !== socket.OPEN) return;
  if (connection.writableLength > MAX_BUFFERED_BYTES) {
    socket.terminate();
    return;
  }
  // An extension (compression) would change the bytes: such a socket frames its own.
  if (socket.extensions !== '') socket.send(text, { binary: false });
  else connection.write(frame);
}

// A room's frames are framed once by hand and written to each connection: a real WebSocket
// client must read them as the very texts published, whatever their length.
import type { Socket } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { WebSocket, WebSocketServer } from 'ws';
import { LocalBus } from '../../src/chat/bus.js';
import { RoomHub } from '../../src/chat/hub.js';

const closers: Array<() => Promise<void>> = [];
afterEach(async () => {
  for (const close of closers.splice(0).reverse()) await close();
});

/** A hub with `count` clients in room 1, each with the frames it has read. */
async function seated(count: number) {
  const bus = new LocalBus();
  const hub = new RoomHub(bus);
  const server = new WebSocketServer({ host: '127.0.0.1', port: 0 });
  const joined: Array<Promise<void>> = [];
  const held: WebSocket[] = [];
  server.on('connection', (socket, request) => {
    held.push(socket);
    joined.push(hub.join(1, socket, request.socket as Socket));
  });
  await new Promise((resolve) => server.once('listening', resolve));
  closers.push(() => new Promise((resolve) => server.close(() => resolve())));
  const { port } = server.address() as { port: number };
  const clients = await Promise.all(
    Array.from({ length: count }, async () => {
      const socket = new WebSocket(`ws://127.0.0.1:${port}`);
      const frames: Array<{ text: string; binary: boolean }> = [];
      socket.on('message', (data, binary) => frames.push({ text: data.toString(), binary }));
      await new Promise((resolve) => socket.once('open', resolve));
      closers.push(async () => socket.close());
      return { socket, frames };
    }),
  );
  while (joined.length < count) await new Promise((resolve) => setTimeout(resolve, 5));
  await Promise.all(joined);
  return { bus, hub, clients, held };
}

describe('the room hub', () => {
  it('sends every frame, short or long, whole and as text to each socket of the room', async () => {
    // Lengths around each size the frame header writes differently (7 bits, 16 bits, 64 bits).
    const texts = [
      '',
      'x'.repeat(125),
      'x'.repeat(126),
      `{"body":"${'ü'.repeat(32_000)}"}`,
      'x'.repeat(65_535),
      'x'.repeat(65_536),
      `📚${'y'.repeat(200_000)}`,
    ];
    const { bus, clients } = await seated(2);
    for (const text of texts) await bus.publish(1, text);
    for (const { frames } of clients) {
      await expect.poll(() => frames.length).toBe(texts.length);
      expect(frames.map((f) => f.text)).toEqual(texts);
      expect(frames.every((f) => !f.binary)).toBe(true);
    }
  });

  it('sends nothing to a socket that left or closed, and carries on with the others', async () => {
    const { bus, hub, clients, held } = await seated(3);
    // Clients connect at once: each one's server side is found by a frame of its own.
    const sideOf = (client: (typeof clients)[number]) =>
      new Promise<WebSocket>((resolve) => {
        for (const side of held) side.once('message', () => resolve(side));
        client.socket.send('me');
      });
    const [stays, leaves, closes] = clients;
    await hub.leave(1, await sideOf(leaves));
    const closing = await sideOf(closes);
    // Closed, but not yet out of the room (it leaves once its last frames are applied).
    const closed = new Promise((resolve) => closing.once('close', resolve));
    closes.socket.close();
    await closed;
    await bus.publish(1, 'one');
    await bus.publish(1, 'two');
    await expect.poll(() => stays.frames.length).toBe(2);
    expect(leaves.frames).toEqual([]);
    expect(closes.frames).toEqual([]);
  });
});

import { randomUUID } from 'node:crypto';
import net from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { RedisBus } from '../../src/chat/redisBus.js';
import { cluster } from '../helpers.js';

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * A TCP relay in front of Redis that can swallow what clients send (a command left without an
 * answer), cut every connection, and refuse new ones, as a Redis that stops does.
 */
class Relay {
  private readonly server: net.Server;
  private readonly sockets = new Set<net.Socket>();
  private holding = false;

  constructor(target: URL) {
    this.server = net.createServer((client) => {
      const upstream = net.connect(Number(target.port), target.hostname);
      for (const socket of [client, upstream]) {
        this.sockets.add(socket);
        socket.on('error', () => undefined);
        socket.on('close', () => {
          this.sockets.delete(socket);
          client.destroy();
          upstream.destroy();
        });
      }
      client.on('data', (bytes) => {
        if (!this.holding) upstream.write(bytes);
      });
      upstream.pipe(client);
    });
  }

  async open(port = 0): Promise<number> {
    this.holding = false;
    await new Promise<void>((resolve) => this.server.listen(port, '127.0.0.1', resolve));
    return (this.server.address() as net.AddressInfo).port;
  }

  /** What clients send from now on never reaches Redis. */
  hold(): void {
    this.holding = true;
  }

  /** Every connection cut, and new ones refused until `open`. */
  async refuse(): Promise<void> {
    const closed = new Promise((resolve) => this.server.close(resolve));
    for (const socket of this.sockets) socket.destroy();
    await closed;
  }
}

describe.skipIf(!cluster)('the Redis bus through a cut connection', () => {
  const buses: RedisBus[] = [];
  let relay: Relay | null = null;

  afterEach(async () => {
    await Promise.all(buses.splice(0).map((bus) => bus.close()));
    await relay?.refuse().catch(() => undefined);
    relay = null;
  });

  async function bus(url: string, prefix: string): Promise<RedisBus> {
    const made = new RedisBus(url, prefix);
    buses.push(made);
    await made.connect();
    return made;
  }

  /** The room's post ids as a bus delivers them. */
  async function heard(on: RedisBus): Promise<number[]> {
    const ids: number[] = [];
    await on.subscribe(1, (frame) => ids.push(Number(frame.toString())));
    return ids;
  }

  it('keeps the posts of an answer cut off in flight ahead of the ones refused after it', async () => {
    const redis = new URL(cluster?.redisUrl as string);
    relay = new Relay(redis);
    const port = await relay.open();
    const prefix = `relay-${randomUUID()}:`;
    const publisher = await bus(`redis://127.0.0.1:${port}`, prefix);
    const other = await bus(redis.toString(), prefix);
    const here = await heard(publisher);
    const there = await heard(other);
    const publish = (id: number) => publisher.publish(1, String(id), id);

    await publish(1);
    // Post 2 goes out and its answer never comes; Redis then stops taking connections.
    relay.hold();
    const second = publish(2);
    await sleep(20);
    const cut = new Promise((resolve) => publisher.commands.once('close', resolve));
    await relay.refuse();
    await cut;
    // Refused at once, while post 2's answer is still owed (its failure comes with the next
    // reconnect attempt).
    await publish(3);
    await second;
    await relay.open(port);
    for (let i = 0; i < 100 && there.length < 3; i++) await sleep(50);
    await publish(4);
    for (let i = 0; i < 100 && there.length < 4; i++) await sleep(50);

    expect(here).toEqual([1, 2, 3, 4]);
    expect(there).toEqual([1, 2, 3, 4]);
    expect(publisher.waiting).toBe(0);
  });
});

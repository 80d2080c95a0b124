// The cluster bench's yardstick for a chat message across two instances: a bare node doing only
// the work no chat server can skip. A client's frame is parsed, stored by one plain prepared
// INSERT on PostgreSQL (autocommit: the commit is the one any server must wait for before it
// announces), published once on Redis, and written to this node's own sockets; a frame from
// another node, heard on Redis, is written to this node's sockets. No rooms, no rules, no
// login: one room, whoever connects.
//
//   node bench/references/chat-relay.mjs <database url> <redis url> <room id> <poster id>
// prints "ready <port>" once it listens on a free loopback port; stdin closing stops it.
import { randomBytes } from 'node:crypto';
import { Redis } from 'ioredis';
import pg from 'pg';
import { WebSocketServer } from 'ws';

const CHANNEL = 'bench-reference-relay';
const [databaseUrl, redisUrl, roomText, posterText] = process.argv.slice(2);
const roomId = Number(roomText);
const posterId = Number(posterText);
const self = randomBytes(8).toString('hex');

const db = new pg.Client(databaseUrl);
await db.connect();
const publisher = new Redis(redisUrl);
const subscriber = new Redis(redisUrl);
await subscriber.subscribe(CHANNEL);

const server = new WebSocketServer({ host: '127.0.0.1', port: 0, perMessageDeflate: false });
await new Promise((resolve) => server.once('listening', resolve));

const broadcast = (frame) => {
  for (const client of server.clients) client.send(frame);
};

subscriber.on('messageBuffer', (_channel, message) => {
  // "<node>\n<frame>": a node's own frames come back to it and are dropped.
  const cut = message.indexOf(0x0a);
  if (message.toString('latin1', 0, cut) !== self) broadcast(message.subarray(cut + 1));
});

const insert = {
  name: 'reference_insert_post',
  text: `insert into posts (room_id, poster_id, post_type, body, data, created, is_read)
         values ($1, $2, $3, $4, $5, $6, $7) returning id, created`,
};

server.on('connection', (socket) => {
  socket.on('message', async (data) => {
    const { post_type: postType, message } = JSON.parse(data);
    const created = new Date().toISOString();
    const { rows } = await db.query({
      ...insert,
      values: [roomId, posterId, postType, message, 'null', created, 0],
    });
    const frame = JSON.stringify({
      post_type: postType,
      id: rows[0].id,
      user_id: posterId,
      body: message,
      created: rows[0].created,
    });
    void publisher.publish(CHANNEL, `${self}\n${frame}`);
    broadcast(frame);
  });
});

process.stdout.write(`ready ${server.address().port}\n`);
process.stdin.resume();
process.stdin.once('end', async () => {
  server.close();
  publisher.disconnect();
  subscriber.disconnect();
  await db.end();
  process.exit(0);
});

// Shared by the chat benchmarks: a real server on a temporary data folder, holding `count`
// pending swap requests between pairs of users, each with a login token per party.
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

export function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

export function percentile(values, p) {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

function fillRooms(file, count) {
  const sqlite = new Database(file);
  sqlite.pragma('journal_mode = WAL');
  const now = new Date().toISOString();
  const addUser = sqlite.prepare(
    `insert into users (name, username, email, password_hash, is_verified, date_joined)
     values (?, ?, ?, null, 1, ?)`,
  );
  const addBook = sqlite.prepare(
    `insert into books (isbn, book_title, description, pub_year, cover)
     values (?, ?, 'A generated book.', '2001', null)`,
  );
  const addListing = sqlite.prepare(
    `insert into listings (lister_id, book_id, details, listing_img, pub_date, is_removed)
     values (?, ?, '', null, ?, 0)`,
  );
  const addRequest = sqlite.prepare(
    `insert into swap_requests (listing_id, requestor_id, type, status, offer_listing_id,
       req_date, updated_at) values (?, ?, 'S', 'P', null, ?, ?)`,
  );
  const addRoom = sqlite.prepare('insert into rooms (request_id, created_at) values (?, ?)');
  const rooms = [];
  sqlite.transaction(() => {
    for (let i = 0; i < count; i++) {
      const user = (who) =>
        Number(
          addUser.run(`${who} ${i}`, `${who}${i}@bench.test`, `${who}${i}@bench.test`, now)
            .lastInsertRowid,
        );
      const listerId = user('lister');
      const requestorId = user('requestor');
      const bookId = addBook.run(String(9790000000000 + i), `Bench Book ${i}`).lastInsertRowid;
      const listingId = addListing.run(listerId, bookId, now).lastInsertRowid;
      const requestId = addRequest.run(listingId, requestorId, now, now).lastInsertRowid;
      const roomId = Number(addRoom.run(requestId, now).lastInsertRowid);
      rooms.push({ roomId, listerId, requestorId });
    }
  })();
  sqlite.close();
  return rooms;
}

/** Starts the service with `count` rooms; answers its port, the rooms and `close`. */
export async function startChatServer(count) {
  const { buildApp } = await import('../server/src/app.ts');
  const { loadConfig } = await import('../server/src/config.ts');
  const { openDatabase } = await import('../server/src/db/index.ts');
  const { signUserToken } = await import('../server/src/auth/tokens.ts');

  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'pagewick-bench-'));
  const file = path.join(dataDir, 'bench.sqlite');
  const migrated = await openDatabase({ kind: 'sqlite', file });
  await migrated.destroy();
  const seeded = fillRooms(file, count);

  const config = loadConfig({
    DATA_DIR: dataDir,
    DATABASE_URL: `sqlite:${file}`,
    WEB_DIR: path.join(dataDir, 'no-web-app'),
    SEED: '0',
    LOG_LEVEL: 'silent',
    HOST: '127.0.0.1',
    PORT: '0',
    PUBLIC_URL: 'http://127.0.0.1',
    RATE_LIMIT_MAX: '0',
  });
  const app = await buildApp(config);
  await app.listen({ host: '127.0.0.1', port: 0 });
  const { port } = app.server.address();
  const token = (userId) => signUserToken(config.jwtSecret, userId, 3600);
  const rooms = [];
  for (const room of seeded) {
    rooms.push({
      roomId: room.roomId,
      lister: await token(room.listerId),
      requestor: await token(room.requestorId),
    });
  }
  return {
    app,
    port,
    rooms,
    async close() {
      await app.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

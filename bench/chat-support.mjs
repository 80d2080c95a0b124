// Shared by the chat benchmarks: a real server on a temporary data folder, holding `count`
// pending swap requests between pairs of users, each with a login token per party.
import Database from 'better-sqlite3';
import { startBenchServer } from './support.mjs';

export { median, percentile } from './support.mjs';

/**
 * Writes straight into the database at `file`, whose tables must already exist, and answers one `{
 * roomId, listerId, requestorId }` per room in insertion order; a `count` of 0 gives an empty
 * list.
 */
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
  // `transaction` only wraps the function, so the trailing call runs it. One commit covers all the
  // rows, which spares a commit per insert, and a throw part way rolls every row back.
  sqlite.transaction(() => {
    for (let i = 0; i < count; i++) {
      const user = (who) =>
        Number(
          addUser.run(`${who} ${i}`, `${who}${i}@bench.test`, `${who}${i}@bench.test`, now)
            .lastInsertRowid,
        );
      const listerId = user('lister');
      const requestorId = user('requestor');
      // Adding the index gives every book its own 13-digit ISBN: round 7 stores 9790000000007.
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

/**
 * Starts the service with `count` rooms (and further settings in `env`); answers its port, the
 * rooms and `close`.
 */
export async function startChatServer(count, env = {}) {
  const { signUserToken } = await import('../server/src/auth/tokens.ts');
  const server = await startBenchServer((file) => fillRooms(file, count), env);
  // Signed with the started server's own secret, so the tokens can only be made once it has its
  // config.
  const token = (userId) => signUserToken(server.config.jwtSecret, userId, 3600);
  const rooms = [];
  // `server.filled` carries the list from `fillRooms`; each user id is exchanged for a token here,
  // in the same order.
  for (const room of server.filled) {
    rooms.push({
      roomId: room.roomId,
      lister: await token(room.listerId),
      requestor: await token(room.requestorId),
    });
  }
  return { app: server.app, port: server.port, rooms, close: server.close };
}

// The chat screen of a room holding 2 000 posts, opened in Chromium from the requests list, against
// the same 2 000 posts fetched from the same endpoint and drawn as plain text rows in the same page.
// Each is timed from the tap (or the start of the fetch) to the frame in which the newest post is
// on screen, the chat on a freshly started app that holds none of the room's posts yet; the two
// alternate, and the medians are compared.
//
//   chat screen: 2000 posts, first screenful X ms, plain text rows Y ms, ratio Z (budget: <= 2)
import Database from 'better-sqlite3';
import { chromium } from '@playwright/test';
import { chromiumPath } from '../e2e/support/chromium.ts';
import { buildWebIfNeeded, repoRoot } from '../scripts/webBuild.mjs';
import { median, startBenchServer } from './support.mjs';
import path from 'node:path';

const POSTS = 2000;
const ROUNDS = 7;
const BUDGET = 2;
const NEWEST = `Post number ${POSTS}`;

function fillRoom(file) {
  const sqlite = new Database(file);
  sqlite.pragma('journal_mode = WAL');
  const now = Date.now();
  const iso = (ms) => new Date(ms).toISOString();
  const user = (who) =>
    Number(
      sqlite
        .prepare(
          `insert into users (name, username, email, password_hash, is_verified, date_joined)
           values (?, ?, ?, null, 1, ?)`,
        )
        .run(who, `${who}@bench.test`, `${who}@bench.test`, iso(now)).lastInsertRowid,
    );
  let ids;
  sqlite.transaction(() => {
    const listerId = user('lister');
    const requestorId = user('requestor');
    const bookId = sqlite
      .prepare(
        `insert into books (isbn, book_title, description, pub_year, cover)
         values ('9790000000017', 'Bench Book', 'A generated book.', '2001', null)`,
      )
      .run().lastInsertRowid;
    const listingId = sqlite
      .prepare(
        `insert into listings (lister_id, book_id, details, listing_img, pub_date, is_removed)
         values (?, ?, '', null, ?, 0)`,
      )
      .run(listerId, bookId, iso(now)).lastInsertRowid;
    const requestId = Number(
      sqlite
        .prepare(
          `insert into swap_requests (listing_id, requestor_id, type, status, offer_listing_id,
             req_date, updated_at) values (?, ?, 'L', 'P', null, ?, ?)`,
        )
        .run(listingId, requestorId, iso(now), iso(now)).lastInsertRowid,
    );
    const roomId = Number(
      sqlite
        .prepare('insert into rooms (request_id, created_at) values (?, ?)')
        .run(requestId, iso(now)).lastInsertRowid,
    );
    const addPost = sqlite.prepare(
      `insert into posts (room_id, poster_id, post_type, body, data, created, is_read)
       values (?, ?, 'M', ?, '""', ?, 1)`,
    );
    const start = now - POSTS * 1000;
    for (let i = 1; i <= POSTS; i++) {
      const poster = i % 2 ? listerId : requestorId;
      addPost.run(roomId, poster, `Post number ${i}`, iso(start + i * 1000));
    }
    ids = { listerId, requestId, roomId };
  })();
  sqlite.close();
  return ids;
}

/** Resolves with the page time of the frame in which `text` is first drawn on screen. */
function watchFor(text, root) {
  return new Promise((resolve) => {
    const seen = () => {
      const scope = root ? document.querySelectorAll(root) : [document.body];
      for (const element of Array.from(scope).at(-1)?.querySelectorAll('div') ?? []) {
        if (element.childElementCount !== 0 || element.textContent !== text) continue;
        const box = element.getBoundingClientRect();
        if (box.height > 0 && box.bottom > 0 && box.top < window.innerHeight) return true;
      }
      return false;
    };
    const frame = () => (seen() ? resolve(performance.now()) : requestAnimationFrame(frame));
    requestAnimationFrame(frame);
  });
}

/**
 * A fresh start of the app on the requests list, so that no post of the room is held yet. The app
 * is loaded at its root: a chat has its own address, which a reload would open again.
 */
async function openRequests(page) {
  await page.goto(new URL('/', page.url()).href);
  await page.getByRole('tab', { name: 'Request', exact: true }).click();
}

async function timeChat(page, requestId) {
  await openRequests(page);
  const row = page.getByTestId(`request-row-${requestId}`);
  await row.waitFor();
  const done = page.evaluate((text) => {
    let tapped = 0;
    document.addEventListener('pointerdown', () => (tapped = performance.now()), {
      capture: true,
      once: true,
    });
    return window.watchFor(text, '[data-testid="route-Chat"]').then((at) => at - tapped);
  }, NEWEST);
  await row.click();
  return done;
}

async function timePlain(page, roomId, token) {
  return page.evaluate(
    async ([room, jwt, text]) => {
      const start = performance.now();
      const posts = await (
        await fetch(`/api/room/${room}/post_list/`, { headers: { Authorization: `JWT ${jwt}` } })
      ).json();
      const list = document.createElement('div');
      list.style.cssText = 'position:fixed;inset:0;overflow:auto;background:#fff;z-index:9999';
      for (const post of posts) {
        const row = document.createElement('div');
        row.textContent = post.body;
        row.style.padding = '8px 20px';
        list.appendChild(row);
      }
      document.body.appendChild(list);
      list.scrollTop = list.scrollHeight;
      const at = await window.watchFor(text);
      list.remove();
      return at - start;
    },
    [roomId, token, NEWEST],
  );
}

buildWebIfNeeded({ log: () => {} });
const server = await startBenchServer(fillRoom, {
  WEB_DIR: path.join(repoRoot, 'app', 'dist'),
});
const browser = await chromium.launch({
  executablePath: chromiumPath(),
  args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
});
try {
  const { listerId, requestId, roomId } = server.filled;
  const { signUserToken } = await import('../server/src/auth/tokens.ts');
  const token = await signUserToken(server.config.jwtSecret, listerId, 3600);
  const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
  await page.addInitScript((value) => window.localStorage.setItem('userToken', value), token);
  await page.addInitScript({ content: `window.watchFor = ${watchFor.toString()};` });
  await page.goto(`http://127.0.0.1:${server.port}/`);
  // One of each first, unmeasured, so that neither pays for the first use of the code.
  await timeChat(page, requestId);
  await timePlain(page, roomId, token);
  const chat = [];
  const plain = [];
  for (let round = 0; round < ROUNDS; round++) {
    chat.push(await timeChat(page, requestId));
    plain.push(await timePlain(page, roomId, token));
  }
  const chatMs = median(chat);
  const plainMs = median(plain);
  const ratio = chatMs / plainMs;
  console.log(
    `chat screen: ${POSTS} posts, first screenful ${chatMs.toFixed(0)} ms, plain text rows ` +
      `${plainMs.toFixed(0)} ms, ratio ${ratio.toFixed(2)} (budget: <= ${BUDGET})`,
  );
  if (ratio > BUDGET) process.exitCode = 1;
} finally {
  await browser.close();
  await server.close();
}

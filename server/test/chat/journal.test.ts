// The chat's journal: messages taken down in a file beside the database, seen by every query at
// once, and recovered after a crash exactly once.
import { execFileSync } from 'node:child_process';
import { appendFileSync } from 'node:fs';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { type Db, openDatabaseWithSide } from '../../src/db/index.js';
import { type PostJournal, journalFirst, openPostJournal } from '../../src/db/postJournal.js';
import { insertPost, postsOfRoom } from '../../src/db/posts.js';
import { removeTempDirs, tempDir, testConfig } from '../helpers.js';
import { buildRoom } from './support.js';

/**
 * Close functions of the databases a test has open. A test that closes one itself must also empty
 * this list, or `afterEach` would close it a second time.
 */
const open: Array<() => Promise<void>> = [];

/** The database as the app opens it: its statements write the journal's entries first. */
async function openAt(
  file: string,
): Promise<{ db: Db; journal: PostJournal; close: () => Promise<void> }> {
  const { db, sqlite } = await openDatabaseWithSide({ kind: 'sqlite', file });
  const journal = openPostJournal(sqlite!);
  // The journal is closed first, while the database handle it was opened on is still live.
  const close = async () => {
    journal.close();
    await db.destroy();
  };
  open.push(close);
  // Only the wrapped `db` is handed out, so a test's queries go through the journal; closing still
  // uses the plain one.
  return { db: journalFirst(db, journal), journal, close };
}

afterEach(async () => {
  // `splice(0)` hands the closers over and leaves the list empty for the next test. The
  // directories go only once every file in them is closed.
  await Promise.all(open.splice(0).map((close) => close()));
  removeTempDirs();
});

const message = (roomId: number, posterId: number, body: string) => ({
  roomId,
  posterId,
  postType: 'M' as const,
  body,
  data: '',
  isRead: false,
});

describe('the post journal', () => {
  it('puts its entries before any other statement, in order and with unique stamps', async () => {
    const { db, journal } = await openAt(path.join(tempDir(), 'pagewick.sqlite'));
    const { roomId, requestor, lister } = await buildRoom(db, testConfig());
    const at = new Date('2030-05-01T10:00:00.000Z');

    journal.append(message(roomId, requestor.id, 'first'), at);
    journal.append(message(roomId, lister.id, 'second'), at);
    // A post through SQL, in the same millisecond, lands after them.
    const third = await insertPost(db, {
      roomId,
      posterId: requestor.id,
      postType: 'S',
      body: 'Rafa cancelled the request',
      data: 'C',
      created: at,
    });
    // Appended after the last SQL statement, so it is the read below that has to bring it into the
    // table.
    journal.append(message(roomId, lister.id, 'fourth'), at);

    const stored = await postsOfRoom(db, roomId);
    // All four ask for the same `at`. The first keeps .000 and each later one moves a millisecond
    // past the one before, whether it came through the journal or through SQL.
    expect(stored.map((p) => [p.body, p.created])).toEqual([
      ['first', '2030-05-01T10:00:00.000Z'],
      ['second', '2030-05-01T10:00:00.001Z'],
      ['Rafa cancelled the request', '2030-05-01T10:00:00.002Z'],
      ['fourth', '2030-05-01T10:00:00.003Z'],
    ]);
    expect(third.created).toBe('2030-05-01T10:00:00.002Z');
    expect(stored.map((p) => p.id)).toEqual([...stored.map((p) => p.id)].sort((a, b) => a - b));
  });

  it('takes nothing while a transaction holds the connection', async () => {
    const { db, journal } = await openAt(path.join(tempDir(), 'pagewick.sqlite'));
    expect(journal.ready).toBe(true);
    // Read inside the callback, while the transaction is open. The checks on either side show that
    // the refusal ends with the transaction.
    const inside = await db.transaction().execute(async () => journal.ready);
    expect(inside).toBe(false);
    expect(journal.ready).toBe(true);
  });

  it('recovers what a crash left in the journal, once, without a torn last line or a gone room', async () => {
    const file = path.join(tempDir(), 'pagewick.sqlite');
    const first = await openAt(file);
    const config = testConfig();
    const one = await buildRoom(first.db, config);
    const two = await buildRoom(first.db, config);
    first.journal.append(message(one.roomId, one.requestor.id, 'flushed before'));
    await first.close();
    // `close` has already run here, so it is taken off the list.
    open.splice(0);

    // The child takes three messages down, one of them for a room that never was, and dies.
    execFileSync(
      process.execPath,
      [
        '--import',
        'tsx',
        path.join(import.meta.dirname, 'journalChild.ts'),
        file,
        `${one.roomId},999999,${one.roomId}`,
        String(one.requestor.id),
      ],
      { stdio: 'pipe' },
    );
    // An entry cut off in mid-object, with no line end. Its `seq` of 77 must not count either: the
    // next number expected below is 5, not 78.
    appendFileSync(`${file}-posts`, '{"seq":77,"roomId":');

    // The second opening shows that entries recovered by the first are not stored again.
    for (let opening = 0; opening < 2; opening++) {
      const { db, journal, close } = await openAt(file);
      // Index 1 is absent because its room, 999999, does not exist; the entry after it is still
      // recovered.
      expect((await postsOfRoom(db, one.roomId)).map((p) => p.body)).toEqual([
        'flushed before',
        'taken down 0 "quoted" ünïcødé',
        'taken down 2 "quoted" ünïcødé',
      ]);
      // Empty on the first opening; on the second it holds `after opening 0`, appended in the
      // round before.
      const earlier = Array.from({ length: opening }, (_, i) => `after opening ${i}`);
      expect((await postsOfRoom(db, two.roomId)).map((p) => p.body)).toEqual(earlier);
      // Numbering goes on after the recovered entries.
      const later = journal.append(message(two.roomId, two.lister.id, `after opening ${opening}`));
      // One entry before the crash and three in the child make four, so the first opening gives 5
      // and the second 6.
      expect(later.seq).toBe(5 + opening);
      await close();
      open.splice(0);
    }
    const { db } = await openAt(file);
    expect((await postsOfRoom(db, two.roomId)).map((p) => p.body)).toEqual([
      'after opening 0',
      'after opening 1',
    ]);
  });
});

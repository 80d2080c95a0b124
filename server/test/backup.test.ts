/*
 * Backs up the data folder of a running app and starts a second app on the copy to see what it
 * holds. Data is written before the backup, in the database, the post journal and the media
 * folder, and once more after it, so the copy must have the first and lack the second. A second
 * test covers the folders the backup turns down.
 */
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { buildApp } from '../src/app.js';
import { loadConfig } from '../src/config.js';
import { backupDataFolder } from '../src/db/backup.js';
import { postsOfRoom } from '../src/db/posts.js';
import { buildRoom } from './chat/support.js';
import { authHeader, buildUser } from './factories.js';
import { cleanUp, cluster, startApp, tempDir } from './helpers.js';

afterAll(cleanUp);

// Both tests need the SQLite file that the backup is given, so they are skipped when `cluster` is
// set.
describe.skipIf(cluster)('npm run backup', () => {
  it('copies a live data folder, the newest chat posts and pictures included', async () => {
    const { app, config } = await startApp();
    const user = await buildUser(app.db);
    const room = await buildRoom(app.services, config);
    writeFileSync(path.join(config.dataDir, 'media', 'dp-test.png'), 'picture bytes');
    // Taken down in the journal a moment ago; not in the table yet.
    app.postJournal?.append({
      roomId: room.roomId,
      posterId: room.requestor.id,
      postType: 'M',
      body: 'just sent',
      data: '',
      isRead: false,
    });
    // Also narrows the type, so that `config.database.file` can be read below.
    if (config.database.kind !== 'sqlite') throw new Error('The embedded tier runs on SQLite');

    const dest = path.join(tempDir(), 'backup');
    await backupDataFolder(config.dataDir, config.database.file, dest);
    // Writes after the backup stay out of it.
    await buildUser(app.db, { email: 'later@example.com' });

    // Same settings as a test app, with the data folder switched to the copy; the first app is
    // still running on its own.
    const restored = await buildApp(loadConfig({ ...configEnv(config.dataDir), DATA_DIR: dest }));
    try {
      // The header is made from the first app's config, so a 200 needs the restored app to accept
      // it and to know the same user.
      const me = await restored.inject({
        url: '/api/me/',
        headers: await authHeader(config, user.id),
      });
      expect(me.statusCode).toBe(200);
      // Read from the restored database, so the post has to have got from the journal into the
      // table by now.
      expect((await postsOfRoom(restored.db, room.roomId)).map((p) => p.body)).toContain(
        'just sent',
      );
      const later = await restored.db
        .selectFrom('users')
        .select('id')
        .where('email', '=', 'later@example.com')
        .execute();
      expect(later).toEqual([]);
      expect(readFileSync(path.join(dest, 'media', 'dp-test.png'), 'utf8')).toBe('picture bytes');
    } finally {
      // Closed even when an expectation fails, so the second app does not outlive the test.
      await restored.close();
    }
  });

  it('refuses a folder that is not empty, and a data folder without a database', async () => {
    const { config } = await startApp();
    if (config.database.kind !== 'sqlite') throw new Error('The embedded tier runs on SQLite');
    const full = tempDir();
    writeFileSync(path.join(full, 'something'), 'x');
    await expect(backupDataFolder(config.dataDir, config.database.file, full)).rejects.toThrow(
      /not empty/,
    );
    const empty = tempDir();
    await expect(
      backupDataFolder(empty, path.join(empty, 'pagewick.sqlite'), path.join(empty, 'copy')),
    ).rejects.toThrow(/no database/);
    // The refusal must come before the target is made, leaving no empty folder that looks like a
    // backup.
    expect(existsSync(path.join(empty, 'copy'))).toBe(false);
  });
});

/** The settings a test app runs with, but for the data folder. */
function configEnv(dataDir: string): Record<string, string> {
  return {
    WEB_DIR: path.join(dataDir, 'no-web-app'),
    PUBLIC_URL: 'http://pagewick.test',
    LOG_LEVEL: 'silent',
  };
}

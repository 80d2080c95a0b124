/*
 * Runs the staff command as a separate process against the same database as a started app, then
 * checks its exit code, its printed text and the stored flag. The cases form one sequence on a
 * single account: list while empty, grant, list again, fail on an unknown address, revoke. Each
 * step relies on the state the previous one left, so their order matters.
 */
import { execFile } from 'node:child_process';
import path from 'node:path';
import { promisify } from 'node:util';
import { afterEach, describe, expect, it } from 'vitest';
import { buildUser } from './factories.js';
import { cleanUp, startApp } from './helpers.js';

afterEach(cleanUp);

const run = promisify(execFile);
const ROOT = path.resolve(import.meta.dirname, '../..');

describe('npm run staff', () => {
  it('grants, lists and revokes the staff role on the configured database, and says when it cannot', async () => {
    const { app, config } = await startApp();
    await buildUser(app.db, { name: 'Olga Operator', email: 'olga@example.com' });
    // The spread comes first so that the test's own values replace any DATA_DIR, DATABASE_URL or
    // JWT_SECRET inherited from the shell.
    const env = {
      ...process.env,
      DATA_DIR: config.dataDir,
      DATABASE_URL:
        config.database.kind === 'postgres'
          ? config.database.url
          : `sqlite:${config.database.file}`,
      JWT_SECRET: config.jwtSecret,
    };
    // The promisified execFile rejects on a non-zero exit, so the catch turns that into an
    // ordinary result. Success yields stdout and failure yields stderr, both trimmed.
    const staff = async (...args: string[]) => {
      try {
        const { stdout } = await run(
          process.execPath,
          ['--import', 'tsx', 'scripts/staff.mjs', ...args],
          {
            cwd: ROOT,
            env,
          },
        );
        return { code: 0, out: stdout.trim() };
      } catch (error) {
        const failed = error as { code: number; stderr: string };
        return { code: failed.code, out: failed.stderr.trim() };
      }
    };
    const isStaff = async () =>
      (
        await app.db
          .selectFrom('users')
          .select('is_staff')
          .where('email', '=', 'olga@example.com')
          .executeTakeFirstOrThrow()
      ).is_staff;

    expect(await staff('list')).toEqual({ code: 0, out: 'No staff accounts yet.' });
    // The account is stored in lower case, so this grant must match regardless of case. The reply
    // repeats the address as typed, while the later list shows the stored form.
    expect(await staff('grant', 'OLGA@example.com')).toEqual({
      code: 0,
      out: 'OLGA@example.com is staff now.',
    });
    expect(await isStaff()).toBe(1);
    expect(await staff('list')).toEqual({ code: 0, out: 'olga@example.com\tOlga Operator' });
    expect(await staff('grant', 'nobody@example.com')).toEqual({
      code: 1,
      out: 'There is no account with the email address nobody@example.com.',
    });
    expect(await staff('revoke', 'olga@example.com')).toEqual({
      code: 0,
      out: 'olga@example.com is no longer staff.',
    });
    expect(await isStaff()).toBe(0);
    // A missing address gives exit code 2, distinct from the 1 for an unknown account.
    expect((await staff('grant')).code).toBe(2);
  }, 60_000);
});

/*
 * Runs the server's entry point as a real process on a temporary data folder and checks it from
 * outside: its health answer, its shutdown, the modes of its files and the address it prints. The
 * tests share one child variable, which each start fills and the hook after each test kills before
 * the folders are removed. PORT is 0, so a test learns the address from standard output before it
 * can send a request.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import { chmodSync, readdirSync, statSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, it } from 'vitest';
import { outbox, removeTempDirs, tempDir, verifyLinkIn } from './helpers.js';
import { loadConfig } from '../src/config.js';
import { openDatabase } from '../src/db/index.js';
import { Client, buildRoom, roomUrl } from './chat/support.js';

/**
 * Finds the script behind tsx's command, so that this same Node binary can run main.ts straight
 * from TypeScript.
 */
const tsx = createRequire(import.meta.url).resolve('tsx/cli');
const main = fileURLToPath(new URL('../src/main.ts', import.meta.url));

let child: ChildProcess | undefined;
afterEach(() => {
  child?.kill('SIGTERM');
  child = undefined;
  removeTempDirs();
});

/** Every folder and file below `dir`, with `dir` itself. */
function tree(dir: string): string[] {
  return [
    dir,
    ...readdirSync(dir, { recursive: true, encoding: 'utf8' }).map((name) => path.join(dir, name)),
  ];
}

/**
 * Runs main.ts on a data folder (under the given umask); resolves with its address once it
 * prints it.
 */
async function startMain(env: Record<string, string>, umask = '022'): Promise<string> {
  // The shell sets the umask a careless service manager would leave, then becomes the server.
  child = spawn('sh', ['-c', `umask ${umask}; exec "$0" "$@"`, process.execPath, tsx, main], {
    env: { ...process.env, PORT: '0', PUBLIC_URL: '', LOG_LEVEL: 'warn', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // Output may arrive in pieces, so it is gathered first. The pattern asks for the closing
  // newline: a chunk ending in :51 does not pass for the port when 234 is still to come.
  let stdout = '';
  return new Promise<string>((resolve, reject) => {
    child?.stdout?.on('data', (chunk: Buffer) => {
      stdout += chunk.toString();
      const match = /^Pagewick is serving on (http:\/\/127\.0\.0\.1:\d+)\n/.exec(stdout);
      if (match) resolve(match[1]);
    });
    // An exit before the address is printed fails the test with the output so far. Once the
    // promise has resolved, the exit caused by a later kill changes nothing.
    child?.on('exit', (code) => reject(new Error(`exited with ${code}: ${stdout}`)));
  });
}

describe('main', () => {
  it('answers /healthz, and on SIGTERM closes chat sockets as going away and exits 0', async () => {
    const dataDir = tempDir();
    const url = await startMain({ DATA_DIR: dataDir, SEED: '0' });
    expect(await (await fetch(`${url}/healthz`)).json()).toEqual({ status: 'ok' });

    // The same DATA_DIR opens the database the child is using, so the room built here exists for
    // the running server too.
    const config = loadConfig({ DATA_DIR: dataDir });
    const db = await openDatabase(config.database);
    const room = await buildRoom(db, config);
    await db.destroy();
    const socket = await Client.open(
      roomUrl(url.replace(/^http/, 'ws'), room.roomId, room.requestor.token),
    );
    // Both listeners are in place before the signal goes out, so neither event can slip by unseen.
    const closed = new Promise<number>((resolve) => socket.socket.once('close', resolve));
    const exited = new Promise<number | null>((resolve) => child?.once('exit', resolve));
    // The exec in startMain replaced the shell, so the signal goes to the server command. A
    // process ended by the signal itself would report null as its exit code, not 0.
    child?.kill('SIGTERM');
    expect(await closed).toBe(1001);
    expect(await exited).toBe(0);
  }, 90_000);

  it('keeps the data folder to its own account, whatever the umask', async () => {
    const dataDir = tempDir();
    chmodSync(dataDir, 0o755); // as an older version left it
    // Under the default umask of 022, a file created with the usual mode 666 ends up as 644 and
    // would be listed below.
    const url = await startMain({ DATA_DIR: dataDir });
    const registered = await fetch(`${url}/user/register/`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ name: 'Ada', email: 'ada@example.com', password: 'longenough' }),
    });
    expect(registered.status).toBe(201);
    const written = tree(dataDir).map((file) => path.relative(dataDir, file));
    // The empty name is the data folder relative to itself. Asking for these entries first keeps
    // the mode check from passing merely because nothing was written.
    for (const name of ['', 'pagewick.sqlite', 'pagewick.sqlite-wal', 'jwt-secret', 'outbox']) {
      expect(written).toContain(name);
    }
    expect(outbox(loadConfig({ DATA_DIR: dataDir }))).toHaveLength(1);
    // The mask 077 keeps the bits of group and others: 600 leaves 0 and passes, while 644 leaves
    // 044 and is listed with its mode.
    const open = tree(dataDir)
      .filter((file) => (statSync(file).mode & 0o077) !== 0)
      .map(
        (file) => `${path.relative(dataDir, file)} ${(statSync(file).mode & 0o777).toString(8)}`,
      );
    expect(open).toEqual([]);
  }, 90_000);

  it('prints one line with the real address, and its links use that address', async () => {
    const dataDir = tempDir();
    // Started here and not through startMain, which keeps the output to itself; the last check
    // needs all of it.
    child = spawn(process.execPath, [tsx, main], {
      env: { ...process.env, DATA_DIR: dataDir, PORT: '0', PUBLIC_URL: '', LOG_LEVEL: 'warn' },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let stdout = '';
    const url = await new Promise<string>((resolve, reject) => {
      child?.stdout?.on('data', (chunk: Buffer) => {
        stdout += chunk.toString();
        const match = /^Pagewick is serving on (http:\/\/127\.0\.0\.1:\d+)\n/.exec(stdout);
        if (match) resolve(match[1]);
      });
      child?.on('exit', (code) => reject(new Error(`exited with ${code}: ${stdout}`)));
    });

    const response = await fetch(`${url}/user/register/`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ name: 'Ada', email: 'ada@example.com', password: 'longenough' }),
    });
    expect(response.status).toBe(201);
    // With PORT 0 and no PUBLIC_URL, the emailed link can match only if it is built from the port
    // really bound.
    const link = verifyLinkIn(outbox(loadConfig({ DATA_DIR: dataDir }))[0]);
    expect(link.startsWith(`${url}/user/verify/`)).toBe(true);
    expect((await fetch(link)).status).toBe(200);
    expect(stdout).toBe(`Pagewick is serving on ${url}\n`);
    // A whole process starts and seeds its catalogue: slower than a test's usual budget on a
    // busy machine.
  }, 90_000);
});

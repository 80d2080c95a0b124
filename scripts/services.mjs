// PostgreSQL and Redis for tests, journeys and benchmarks: started from Debian's packages in a
// temporary folder, on loopback ports, as an unprivileged user, and stopped again. No system
// service is assumed to run.
import { execFileSync, spawn } from 'node:child_process';
import {
  chownSync,
  existsSync,
  mkdtempSync,
  readFileSync,
  readdirSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

/** The folder of PostgreSQL's programs (initdb, pg_ctl), the newest version installed. */
export function postgresBin() {
  if (process.env.PG_BIN) return process.env.PG_BIN;
  const root = '/usr/lib/postgresql';
  const versions = existsSync(root)
    ? readdirSync(root)
        .filter((v) => existsSync(path.join(root, v, 'bin', 'initdb')))
        .sort((a, b) => Number(b) - Number(a))
    : [];
  if (versions.length === 0) {
    throw new Error('PostgreSQL is not installed: apt-get install postgresql (see .ci/run)');
  }
  return path.join(root, versions[0], 'bin');
}

/** As root, servers run as "nobody"; otherwise as the current user. */
function runAs() {
  if (process.getuid?.() !== 0) return null;
  const line = execFileSync('id', ['-u', 'nobody']).toString().trim();
  const gid = execFileSync('id', ['-g', 'nobody']).toString().trim();
  return { name: 'nobody', uid: Number(line), gid: Number(gid) };
}

function command(program, args, user) {
  return user ? ['runuser', ['-u', user.name, '--', program, ...args]] : [program, args];
}

function run(program, args, user, options = {}) {
  const [file, argv] = command(program, args, user);
  return execFileSync(file, argv, { stdio: ['ignore', 'pipe', 'pipe'], ...options });
}

/** A temporary folder the server's user owns. */
function serviceDir(prefix, user) {
  const dir = mkdtempSync(path.join(os.tmpdir(), prefix));
  if (user) chownSync(dir, user.uid, user.gid);
  return dir;
}

/** Waits until something accepts connections on the port. */
export async function waitForPort(port, timeoutMs = 20_000) {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const open = await new Promise((resolve) => {
      const socket = net.connect({ port, host: '127.0.0.1' });
      socket.once('connect', () => {
        socket.destroy();
        resolve(true);
      });
      socket.once('error', () => resolve(false));
    });
    if (open) return;
    if (Date.now() > deadline) throw new Error(`Nothing answered on port ${port}`);
    await new Promise((r) => setTimeout(r, 50));
  }
}

/** Whether 127.0.0.1:port can be bound now. */
function portIsFree(port) {
  return new Promise((resolve) => {
    const probe = net.createServer();
    probe.once('error', () => resolve(false));
    probe.listen(port, '127.0.0.1', () => probe.close(() => resolve(true)));
  });
}

/** A port the system has free now. */
function anyFreePort() {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address();
      probe.close(() => resolve(port));
    });
  });
}

/**
 * Runs `start(port)` on the wanted port or, when something else holds it (another run on the
 * same machine, a server left over) or takes it before the server binds, on a port the system
 * has free, trying a few times. A start that fails with its port still free fails as it is.
 */
async function onFreePort(wanted, start) {
  let port = (await portIsFree(wanted)) ? wanted : await anyFreePort();
  for (let attempt = 1; ; attempt++) {
    try {
      return await start(port);
    } catch (error) {
      if (attempt >= 4 || (await portIsFree(port))) throw error;
      port = await anyFreePort();
    }
  }
}

/**
 * Starts a PostgreSQL cluster on 127.0.0.1:port (or a free port when that one is taken: the
 * answer's `url` and `port` tell). Only loopback connections are accepted, with trust: the
 * cluster lives for one run and holds test data only. Answers its URL, port, `pause`, `resume`
 * (on the same port) and `stop`.
 */
export function startPostgres(port) {
  return onFreePort(port, startPostgresOn);
}

async function startPostgresOn(port) {
  const bin = postgresBin();
  const user = runAs();
  const dir = serviceDir('pagewick-pg-', user);
  const data = path.join(dir, 'data');
  run(
    path.join(bin, 'initdb'),
    ['-D', data, '-U', 'pagewick', '--auth=trust', '-E', 'UTF8', '--locale=C.UTF-8'],
    user,
  );
  const settings = [
    `port = ${port}`,
    "listen_addresses = '127.0.0.1'",
    `unix_socket_directories = '${dir}'`,
    'max_connections = 400',
    'fsync = off',
    'synchronous_commit = off',
    'full_page_writes = off',
    'shared_buffers = 128MB',
  ];
  writeFileSync(path.join(data, 'postgresql.auto.conf'), `${settings.join('\n')}\n`);
  if (user) chownSync(path.join(data, 'postgresql.auto.conf'), user.uid, user.gid);
  const launch = () =>
    run(
      path.join(bin, 'pg_ctl'),
      ['-D', data, '-l', path.join(dir, 'log'), '-w', '-t', '30', 'start'],
      user,
    );
  try {
    launch();
  } catch (error) {
    rmSync(dir, { recursive: true, force: true });
    throw error;
  }
  const url = `postgres://pagewick@127.0.0.1:${port}/postgres`;
  return {
    url,
    port,
    dir,
    /** Stops the server (its connections are dropped), keeping its data for `resume`. */
    async pause() {
      run(path.join(bin, 'pg_ctl'), ['-D', data, '-m', 'fast', '-w', 'stop'], user);
    },
    async resume() {
      launch();
    },
    async stop() {
      try {
        run(path.join(bin, 'pg_ctl'), ['-D', data, '-m', 'fast', '-w', 'stop'], user);
      } finally {
        rmSync(dir, { recursive: true, force: true });
      }
    },
  };
}

/**
 * Starts Redis on 127.0.0.1:port (or a free port when that one is taken), keeping nothing on
 * disk. Answers its URL, port, `pause`, `resume` (on the same port) and `stop`.
 */
export function startRedis(port) {
  return onFreePort(port, startRedisOn);
}

async function startRedisOn(port) {
  const user = runAs();
  const dir = serviceDir('pagewick-redis-', user);
  let child = null;
  const launch = async () => {
    const [file, argv] = command(
      'redis-server',
      ['--port', String(port), '--bind', '127.0.0.1', '--dir', dir, '--save', ''],
      user,
    );
    child = spawn(file, [...argv, '--appendonly', 'no'], { stdio: 'ignore' });
    const started = child;
    const left = new Promise((_, reject) =>
      started.once('exit', (code) => reject(new Error(`redis-server left with ${code}`))),
    );
    left.catch(() => undefined);
    // A server that cannot bind leaves at once; whatever answers then is not this one.
    await Promise.race([waitForPort(port), left]);
  };
  const halt = async () => {
    if (!child || child.exitCode !== null) return;
    const exited = new Promise((resolve) => child.once('exit', resolve));
    child.kill('SIGTERM');
    await exited;
  };
  try {
    await launch();
  } catch (error) {
    rmSync(dir, { recursive: true, force: true });
    throw error;
  }
  return {
    url: `redis://127.0.0.1:${port}`,
    port,
    /** Stops the server, keeping its port and folder for `resume`. */
    pause: halt,
    resume: launch,
    async stop() {
      await halt();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** nginx's program: on PATH or Debian's place. */
function nginxProgram() {
  return existsSync('/usr/sbin/nginx') ? '/usr/sbin/nginx' : 'nginx';
}

/**
 * Starts nginx on 127.0.0.1:port with deploy/nginx.conf, its upstream servers replaced by the
 * given instances ({port, backup}); with a backup among them, nginx keeps to the others while
 * they answer (and least_conn, which cannot have backups, is left out). The deployed access log
 * is off unless `accessLog` asks for it in the service's folder. Answers `url`, `accessLogFile`,
 * `stop`.
 */
export async function startNginx(port, instances, { accessLog = false } = {}) {
  const user = runAs();
  const dir = serviceDir('pagewick-nginx-', user);
  const deployed = readFileSync(new URL('../deploy/nginx.conf', import.meta.url), 'utf8');
  const servers = instances
    .map(
      (i) =>
        `    server 127.0.0.1:${i.port} max_fails=1 fail_timeout=5s${i.backup ? ' backup' : ''};`,
    )
    .join('\n');
  let site = deployed
    .replace(/(\n\s*server 127\.0\.0\.1:\d+[^\n]*)+/, `\n${servers}`)
    .replace(/listen 80;/, `listen 127.0.0.1:${port};`);
  if (instances.some((i) => i.backup)) site = site.replace(/\n\s*least_conn;/, '');
  const accessLogFile = path.join(dir, 'access.log');
  site = site.replace(
    /access_log \S+ pagewick;/,
    accessLog ? `access_log ${accessLogFile} pagewick;` : 'access_log off;',
  );
  const config = `
pid ${dir}/nginx.pid;
error_log ${dir}/error.log warn;
worker_processes 2;
events { worker_connections 8192; }
http {
  access_log off;
  client_body_temp_path ${dir}/body;
  proxy_temp_path ${dir}/proxy;
  fastcgi_temp_path ${dir}/fastcgi;
  uwsgi_temp_path ${dir}/uwsgi;
  scgi_temp_path ${dir}/scgi;
${site}
}
`;
  const file = path.join(dir, 'nginx.conf');
  writeFileSync(file, config);
  if (user) chownSync(file, user.uid, user.gid);
  const [program, argv] = command(
    nginxProgram(),
    ['-p', dir, '-c', file, '-e', path.join(dir, 'error.log'), '-g', 'daemon off;'],
    user,
  );
  const child = spawn(program, argv, { stdio: 'ignore' });
  await waitForPort(port);
  return {
    url: `http://127.0.0.1:${port}`,
    /** The access log, written when `accessLog` was asked for (nginx writes it as it goes). */
    accessLogFile,
    async stop() {
      if (child.exitCode === null) {
        const exited = new Promise((resolve) => child.once('exit', resolve));
        child.kill('SIGTERM');
        await exited;
      }
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

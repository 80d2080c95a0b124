import { statSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { buildApp } from '../src/app.js';
import { loadConfig } from '../src/config.js';
import { authHeader, buildUser } from './factories.js';
import { cleanUp, tempDir } from './helpers.js';

afterEach(cleanUp);

describe('loadConfig', () => {
  it('fills every setting with its default', () => {
    const dir = tempDir();
    const config = loadConfig({ DATA_DIR: dir });
    expect(config).toMatchObject({
      port: 8080,
      host: '127.0.0.1',
      dataDir: dir,
      database: { kind: 'sqlite', file: path.join(dir, 'pagewick.sqlite') },
      redisUrl: undefined,
      publicUrl: 'http://127.0.0.1:8080',
      publicUrlDerived: true,
      tokenTtlSeconds: 30 * 24 * 3600,
      smtpUrl: undefined,
      uploadLimitBytes: 5 * 1024 * 1024,
      seed: true,
      logLevel: 'info',
      rateLimitMax: 20,
      rateLimitWindowSeconds: 60,
      reminderIntervalSeconds: 60,
      testClock: false,
      trustProxy: [],
    });
    expect(config.webDir).toBe(path.resolve(import.meta.dirname, '../../app/dist'));
  });

  it('resolves a relative DATA_DIR against the working directory', () => {
    const cwd = process.cwd();
    const dir = tempDir();
    // The working directory belongs to the whole process, so the finally block puts it back even
    // when an expectation fails.
    process.chdir(dir);
    try {
      expect(loadConfig({ DATA_DIR: 'state' }).dataDir).toBe(path.join(dir, 'state'));
      expect(loadConfig({}).dataDir).toBe(path.join(dir, 'data'));
    } finally {
      process.chdir(cwd);
    }
  });

  // A wildcard bind address is no use in a link, so the first row swaps it for loopback and keeps
  // port 9000. A given PUBLIC_URL is taken as it is, less its trailing slash.
  it.each([
    [{ HOST: '0.0.0.0', PORT: '9000' }, 'http://127.0.0.1:9000'],
    [{ HOST: 'books.local', PORT: '81' }, 'http://books.local:81'],
    [{ PUBLIC_URL: 'https://books.example.org/' }, 'https://books.example.org'],
  ])('derives PUBLIC_URL from %o', (env, publicUrl) => {
    expect(loadConfig({ DATA_DIR: tempDir(), ...env }).publicUrl).toBe(publicUrl);
  });

  it('reads the proxies TRUST_PROXY names', () => {
    expect(
      loadConfig({ DATA_DIR: tempDir(), TRUST_PROXY: '127.0.0.1, 10.0.0.0/8' }).trustProxy,
    ).toEqual(['127.0.0.1', '10.0.0.0/8']);
  });

  it('reads DATABASE_URL', () => {
    const dir = tempDir();
    expect(loadConfig({ DATA_DIR: dir, DATABASE_URL: `sqlite:${dir}/other.db` }).database).toEqual({
      kind: 'sqlite',
      file: `${dir}/other.db`,
    });
    const secret = { JWT_SECRET: 'x'.repeat(32) };
    expect(
      loadConfig({ DATA_DIR: dir, DATABASE_URL: 'postgres://u@h/db', ...secret }).database,
    ).toEqual({
      kind: 'postgres',
      url: 'postgres://u@h/db',
    });
  });

  it.each([
    [{ PORT: 'http' }, /PORT/],
    [{ PORT: '70000' }, /PORT/],
    [{ TOKEN_TTL_SECONDS: '0' }, /TOKEN_TTL_SECONDS/],
    [{ LOG_LEVEL: 'loud' }, /LOG_LEVEL/],
    [{ JWT_SECRET: 'short' }, /JWT_SECRET/],
    [{ DATABASE_URL: 'mysql://h/db' }, /DATABASE_URL/],
    [{ PUBLIC_URL: 'books.example.org' }, /PUBLIC_URL/],
    [{ TEST_CLOCK: '1', NODE_ENV: 'production' }, /refused in production/],
    [{ TEST_CLOCK: '1', NODE_ENV: 'Production' }, /refused in production/],
    [{ DATABASE_URL: 'postgres://u@h/db' }, /JWT_SECRET must be set/],
    [{ REDIS_URL: 'redis://127.0.0.1:6379' }, /JWT_SECRET must be set/],
    [{ TRUST_PROXY: '10.0.0.1; rm -rf' }, /TRUST_PROXY/],
    [{ TEST_CLOCK: 'yes' }, /TEST_CLOCK/],
    [{ REMINDER_INTERVAL_SECONDS: '-1' }, /REMINDER_INTERVAL_SECONDS/],
    [{ METRICS_PORT: 'yes' }, /METRICS_PORT/],
    [{ PORT: '9100', METRICS_PORT: '9100' }, /METRICS_PORT must differ from PORT/],
    [{ OTEL_EXPORTER_OTLP_ENDPOINT: 'collector:4318' }, /OTEL_EXPORTER_OTLP_ENDPOINT/],
  ])('refuses %o', (env, message) => {
    expect(() => loadConfig({ DATA_DIR: tempDir(), ...env })).toThrow(message);
  });

  it('generates the token secret once, private to its owner, and reuses it', () => {
    const dir = tempDir();
    const first = loadConfig({ DATA_DIR: dir });
    const file = path.join(dir, 'jwt-secret');
    // The mask drops the file type bits from the mode: 0o100600 & 0o777 leaves 0o600, read and
    // write for the owner.
    expect(statSync(file).mode & 0o777).toBe(0o600);
    expect(readFileSync(file, 'utf8')).toBe(first.jwtSecret);
    expect(first.jwtSecret.length).toBeGreaterThanOrEqual(32);
    expect(loadConfig({ DATA_DIR: dir }).jwtSecret).toBe(first.jwtSecret);
  });

  it('takes JWT_SECRET over the file', () => {
    const secret = 'x'.repeat(40);
    expect(loadConfig({ DATA_DIR: tempDir(), JWT_SECRET: secret }).jwtSecret).toBe(secret);
  });
});

describe('buildApp', () => {
  it('keeps tokens valid across a restart on the same data folder', async () => {
    const env = { DATA_DIR: tempDir(), LOG_LEVEL: 'silent' };
    const first = await buildApp(loadConfig(env));
    const user = await buildUser(first.db);
    // The settings are loaded anew for each step, so the token signed here suits the second app
    // only if the secret was read back from the data folder.
    const headers = await authHeader(loadConfig(env), user.id);
    await first.close();

    const second = await buildApp(loadConfig(env));
    try {
      const response = await second.inject({ url: '/api/me/', headers });
      expect(response.statusCode).toBe(200);
      expect(response.json().id).toBe(user.id);
    } finally {
      await second.close();
    }
  });

  it('does not start when PostgreSQL cannot be reached', async () => {
    const config = loadConfig({
      DATA_DIR: tempDir(),
      DATABASE_URL: 'postgres://pagewick@127.0.0.1:1/pagewick',
      JWT_SECRET: 'x'.repeat(32),
    });
    await expect(buildApp({ ...config, logLevel: 'silent' })).rejects.toThrow(/ECONNREFUSED/);
  });
});

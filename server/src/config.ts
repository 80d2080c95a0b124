import { randomBytes } from 'node:crypto';
import {
  chmodSync,
  existsSync,
  linkSync,
  mkdirSync,
  readFileSync,
  unlinkSync,
  writeFileSync,
} from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export type LogLevel = 'fatal' | 'error' | 'warn' | 'info' | 'debug' | 'trace' | 'silent';

export type DatabaseTarget = { kind: 'sqlite'; file: string } | { kind: 'postgres'; url: string };

export interface Config {
  /** TCP port to listen on (PORT, 8080; 0 picks a free one). */
  port: number;
  /** Interface to bind (HOST, 127.0.0.1; 0.0.0.0 for every interface). */
  host: string;
  /** Folder for the database, uploads, outbox and the token secret (DATA_DIR, ./data). */
  dataDir: string;
  /** Where the records live (DATABASE_URL, default sqlite:DATA_DIR/pagewick.sqlite). */
  database: DatabaseTarget;
  /** Redis for fan-out across several instances (REDIS_URL; unset: in-process). */
  redisUrl: string | undefined;
  /** Start of every Redis key and channel name, so deployments can share one (REDIS_PREFIX). */
  redisPrefix: string;
  /** Base of every absolute URL the server hands out, emails included (PUBLIC_URL). */
  publicUrl: string;
  /** True when PUBLIC_URL was not given and was derived from HOST and PORT. */
  publicUrlDerived: boolean;
  /** HS256 key of the login tokens (JWT_SECRET; unset: generated once into DATA_DIR/jwt-secret). */
  jwtSecret: string;
  /** How long a login token lasts, in seconds (TOKEN_TTL_SECONDS, 30 days). */
  tokenTtlSeconds: number;
  /** Outgoing mail server, e.g. smtp://user:pass@host:587 (SMTP_URL; unset: DATA_DIR/outbox). */
  smtpUrl: string | undefined;
  /** Sender of every email (MAIL_FROM). */
  mailFrom: string;
  /** Push delivery service address (PUSH_URL; unset: push messages are only recorded). */
  pushUrl: string | undefined;
  /** Access key for the push service (PUSH_KEY). */
  pushKey: string | undefined;
  /** Online ISBN look-up service (ISBN_PROVIDER_URL; unset: local catalogue only). */
  isbnProviderUrl: string | undefined;
  /** Facebook app id for sign-in (FACEBOOK_APP_ID). */
  facebookAppId: string | undefined;
  /** Facebook app secret for sign-in (FACEBOOK_APP_SECRET). */
  facebookAppSecret: string | undefined;
  /** Facebook Graph API base (FACEBOOK_GRAPH_URL). */
  facebookGraphUrl: string;
  /** Apple sign-in client id, the audience of Apple identity tokens (APPLE_CLIENT_ID). */
  appleClientId: string | undefined;
  /** Apple's public key set for identity tokens (APPLE_KEYS_URL). */
  appleKeysUrl: string;
  /** Largest accepted upload, in bytes (UPLOAD_LIMIT_BYTES, 5 MiB). */
  uploadLimitBytes: number;
  /** Folder of the exported web app served at / (WEB_DIR, <repo>/app/dist). */
  webDir: string;
  /** Whether an empty database gets the demo data (SEED, "1"; "0" turns it off). */
  seed: boolean;
  /** Log threshold (LOG_LEVEL, info). */
  logLevel: LogLevel;
  /** Login, registration and resend calls per address per window (RATE_LIMIT_MAX, 20; 0: off). */
  rateLimitMax: number;
  /** Length of the throttling window in seconds (RATE_LIMIT_WINDOW_SECONDS, 60). */
  rateLimitWindowSeconds: number;
  /**
   * Web origins allowed to call the API from a browser page they serve, e.g.
   * "http://localhost:8081" for the development bundler (CORS_ORIGINS, comma-separated; empty:
   * no cross-origin calls, as the web app served here needs none).
   */
  corsOrigins: string[];
  /**
   * Addresses besides this server that the web app's pages call, as `npm start` builds it:
   * EXPO_PUBLIC_API_BASE_URL (REST and chat) and EXPO_PUBLIC_CRASH_REPORTING_URL.
   */
  webApiBaseUrl: string | undefined;
  webCrashReportingUrl: string | undefined;
  /**
   * What one account may do, against spam (0: no limit): new requests a day
   * (LIMIT_REQUESTS_PER_DAY, 20), friend requests a day (LIMIT_FRIEND_REQUESTS_PER_DAY, 20),
   * chat messages a minute (LIMIT_MESSAGES_PER_MINUTE, 30); an account younger than a day has
   * the LIMIT_NEW_* values (5, 5 and 10). USER_LIMITS "0" turns every one off.
   */
  userLimits: UserLimits;
  /** Seconds between runs of the loan reminder schedule (REMINDER_INTERVAL_SECONDS, 60; 0: off). */
  reminderIntervalSeconds: number;
  /**
   * The test hook that sets the server's "now" for loans and reminders, PUT /api/testing/clock/
   * (TEST_CLOCK, "1" turns it on; refused when NODE_ENV is production).
   */
  testClock: boolean;
  /**
   * Which peers may name the client's address in X-Forwarded-For: the proxy's addresses or
   * ranges, comma-separated, or loopback (TRUST_PROXY; unset: none, every request is its
   * socket's peer). Throttling and the logs go by the address found there.
   */
  trustProxy: string[];
  /**
   * The phone apps that the site's links open, for the association files under /.well-known/
   * (off while unset): the Apple team id (APPLE_TEAM_ID) with the iOS bundle id
   * (IOS_BUNDLE_ID, app.pagewick), and the Android package (ANDROID_PACKAGE, app.pagewick) with
   * the SHA-256 fingerprints of its signing certificates (ANDROID_CERT_FINGERPRINTS,
   * comma-separated).
   */
  /**
   * Where the server reports its own unexpected failures: a Sentry project's DSN
   * (CRASH_REPORTING_URL; unset: nowhere but the log).
   */
  crashReportingUrl: string | undefined;
  /**
   * Port of `GET /metrics` for Prometheus, apart from PORT (METRICS_PORT; unset: no metrics),
   * on METRICS_HOST (127.0.0.1).
   */
  metricsPort: number | undefined;
  metricsHost: string;
  /**
   * OTLP/HTTP collector that traces go to, its base address such as http://127.0.0.1:4318
   * (OTEL_EXPORTER_OTLP_ENDPOINT; unset: no tracing), as service OTEL_SERVICE_NAME (pagewick).
   */
  otlpEndpoint: string | undefined;
  otlpServiceName: string;
  appLinks: {
    appleTeamId: string | undefined;
    iosBundleId: string;
    androidPackage: string;
    androidCertFingerprints: string[];
  };
}

/** How many of each an account may do in its window; 0: no limit. */
export interface LimitValues {
  requestsPerDay: number;
  friendRequestsPerDay: number;
  messagesPerMinute: number;
}

export interface UserLimits extends LimitValues {
  /** For accounts younger than a day. */
  newAccount: LimitValues;
}

type Env = Record<string, string | undefined>;

const LOG_LEVELS: readonly LogLevel[] = [
  'fatal',
  'error',
  'warn',
  'info',
  'debug',
  'trace',
  'silent',
];

const DEFAULT_WEB_DIR = fileURLToPath(new URL('../../app/dist', import.meta.url));

/** The name of the file that keeps a generated token secret inside DATA_DIR. */
export const JWT_SECRET_FILE = 'jwt-secret';

const MIN_SECRET_LENGTH = 32;

export function loadConfig(env: Env = process.env): Config {
  const get = (name: string): string | undefined => {
    const value = env[name]?.trim();
    return value ? value : undefined;
  };

  const port = integer(get('PORT'), 8080, 'PORT', 0, 65535);
  const host = get('HOST') ?? '127.0.0.1';
  const dataDir = path.resolve(process.cwd(), get('DATA_DIR') ?? './data');
  privateFolder(dataDir);

  const givenPublicUrl = get('PUBLIC_URL');
  const publicUrl = stripTrailingSlash(givenPublicUrl ?? `http://${urlHost(host)}:${port}`);
  if (!/^https?:\/\/[^/]+/.test(publicUrl)) {
    throw new Error(`PUBLIC_URL must be an http or https address, got "${publicUrl}"`);
  }

  const logLevel = (get('LOG_LEVEL') ?? 'info') as LogLevel;
  if (!LOG_LEVELS.includes(logLevel)) {
    throw new Error(`LOG_LEVEL must be one of ${LOG_LEVELS.join(', ')}`);
  }

  const metricsPort = optionalPort(get('METRICS_PORT'), 'METRICS_PORT');
  if (metricsPort !== undefined && metricsPort !== 0 && metricsPort === port) {
    throw new Error('METRICS_PORT must differ from PORT: the metrics are not for the public port');
  }

  const database = databaseTarget(get('DATABASE_URL'), dataDir);
  const redisUrl = get('REDIS_URL');
  return {
    port,
    host,
    dataDir,
    database,
    redisUrl,
    redisPrefix: get('REDIS_PREFIX') ?? 'pagewick:',
    publicUrl,
    publicUrlDerived: givenPublicUrl === undefined,
    jwtSecret: jwtSecret(get('JWT_SECRET'), dataDir, database.kind === 'postgres' || !!redisUrl),
    tokenTtlSeconds: integer(get('TOKEN_TTL_SECONDS'), 30 * 24 * 3600, 'TOKEN_TTL_SECONDS', 1),
    smtpUrl: get('SMTP_URL'),
    mailFrom: get('MAIL_FROM') ?? 'Pagewick <no-reply@localhost>',
    pushUrl: get('PUSH_URL'),
    pushKey: get('PUSH_KEY'),
    isbnProviderUrl: get('ISBN_PROVIDER_URL'),
    facebookAppId: get('FACEBOOK_APP_ID'),
    facebookAppSecret: get('FACEBOOK_APP_SECRET'),
    facebookGraphUrl: stripTrailingSlash(get('FACEBOOK_GRAPH_URL') ?? 'https://graph.facebook.com'),
    appleClientId: get('APPLE_CLIENT_ID'),
    appleKeysUrl: get('APPLE_KEYS_URL') ?? 'https://appleid.apple.com/auth/keys',
    uploadLimitBytes: integer(get('UPLOAD_LIMIT_BYTES'), 5 * 1024 * 1024, 'UPLOAD_LIMIT_BYTES', 1),
    webDir: path.resolve(process.cwd(), get('WEB_DIR') ?? DEFAULT_WEB_DIR),
    seed: (get('SEED') ?? '1') !== '0',
    logLevel,
    rateLimitMax: integer(get('RATE_LIMIT_MAX'), 20, 'RATE_LIMIT_MAX', 0),
    rateLimitWindowSeconds: integer(
      get('RATE_LIMIT_WINDOW_SECONDS'),
      60,
      'RATE_LIMIT_WINDOW_SECONDS',
      1,
    ),
    corsOrigins: corsOrigins(get('CORS_ORIGINS')),
    webApiBaseUrl: get('EXPO_PUBLIC_API_BASE_URL'),
    webCrashReportingUrl: get('EXPO_PUBLIC_CRASH_REPORTING_URL'),
    userLimits: userLimits(get),
    reminderIntervalSeconds: integer(
      get('REMINDER_INTERVAL_SECONDS'),
      60,
      'REMINDER_INTERVAL_SECONDS',
      0,
    ),
    testClock: testClock(get('TEST_CLOCK'), get('NODE_ENV')),
    trustProxy: trustProxy(get('TRUST_PROXY')),
    crashReportingUrl: crashReportingUrl(get('CRASH_REPORTING_URL')),
    metricsPort,
    metricsHost: get('METRICS_HOST') ?? '127.0.0.1',
    otlpEndpoint: httpAddress(get('OTEL_EXPORTER_OTLP_ENDPOINT'), 'OTEL_EXPORTER_OTLP_ENDPOINT'),
    otlpServiceName: get('OTEL_SERVICE_NAME') ?? 'pagewick',
    appLinks: appLinks(get),
  };
}

function optionalPort(raw: string | undefined, name: string): number | undefined {
  return raw === undefined ? undefined : integer(raw, 0, name, 0, 65535);
}

function httpAddress(raw: string | undefined, name: string): string | undefined {
  if (raw !== undefined && !/^https?:\/\/[^/\s]+/.test(raw)) {
    throw new Error(`${name} must be an http or https address, got "${raw}"`);
  }
  return raw;
}

function crashReportingUrl(raw: string | undefined): string | undefined {
  if (raw === undefined) return undefined;
  let url: URL | undefined;
  try {
    url = new URL(raw);
  } catch {
    url = undefined;
  }
  if (!url || !/^https?:$/.test(url.protocol) || !url.username) {
    throw new Error('CRASH_REPORTING_URL must be a DSN such as https://<key>@<host>/<project>');
  }
  return raw;
}

function appLinks(get: (name: string) => string | undefined): Config['appLinks'] {
  const appleTeamId = get('APPLE_TEAM_ID');
  if (appleTeamId !== undefined && !/^[A-Z0-9]{10}$/.test(appleTeamId)) {
    throw new Error(`APPLE_TEAM_ID must be Apple's ten-character team id, got "${appleTeamId}"`);
  }
  const iosBundleId = get('IOS_BUNDLE_ID') ?? 'app.pagewick';
  const androidPackage = get('ANDROID_PACKAGE') ?? 'app.pagewick';
  for (const [name, id] of [
    ['IOS_BUNDLE_ID', iosBundleId],
    ['ANDROID_PACKAGE', androidPackage],
  ]) {
    if (!/^[A-Za-z][A-Za-z0-9_-]*(\.[A-Za-z0-9_-]+)+$/.test(id)) {
      throw new Error(`${name} must be an app id such as app.pagewick, got "${id}"`);
    }
  }
  const androidCertFingerprints = (get('ANDROID_CERT_FINGERPRINTS') ?? '')
    .split(',')
    .map((entry) => entry.trim().toUpperCase())
    .filter(Boolean);
  for (const fingerprint of androidCertFingerprints) {
    if (!/^([0-9A-F]{2}:){31}[0-9A-F]{2}$/.test(fingerprint)) {
      throw new Error(
        `ANDROID_CERT_FINGERPRINTS holds "${fingerprint}", which is no SHA-256 fingerprint (AB:CD:...)`,
      );
    }
  }
  return { appleTeamId, iosBundleId, androidPackage, androidCertFingerprints };
}

function trustProxy(raw: string | undefined): string[] {
  const entries = (raw ?? '')
    .split(',')
    .map((entry) => entry.trim())
    .filter(Boolean);
  for (const entry of entries) {
    if (!/^(loopback|linklocal|uniquelocal|[0-9a-fA-F:.]+(\/\d{1,3})?)$/.test(entry)) {
      throw new Error(
        `TRUST_PROXY holds "${entry}", which is not an address, a range like 10.0.0.0/8, or loopback`,
      );
    }
  }
  return entries;
}

function testClock(raw: string | undefined, nodeEnv: string | undefined): boolean {
  if (raw === undefined || raw === '0') return false;
  if (raw !== '1') throw new Error(`TEST_CLOCK must be 1 or 0, got "${raw}"`);
  if (nodeEnv?.toLowerCase() === 'production') {
    throw new Error("TEST_CLOCK moves the server's clock for tests; it is refused in production");
  }
  return true;
}

function corsOrigins(raw: string | undefined): string[] {
  const origins = (raw ?? '')
    .split(',')
    .map((origin) => stripTrailingSlash(origin.trim()))
    .filter(Boolean);
  for (const origin of origins) {
    if (!/^https?:\/\/[^/\s]+$/.test(origin)) {
      throw new Error(
        `CORS_ORIGINS holds "${origin}", which is not an origin like http://host:port`,
      );
    }
  }
  return origins;
}

function userLimits(get: (name: string) => string | undefined): UserLimits {
  const on = (get('USER_LIMITS') ?? '1') !== '0';
  const limit = (name: string, fallback: number) =>
    on ? integer(get(name), fallback, name, 0) : 0;
  return {
    requestsPerDay: limit('LIMIT_REQUESTS_PER_DAY', 20),
    friendRequestsPerDay: limit('LIMIT_FRIEND_REQUESTS_PER_DAY', 20),
    messagesPerMinute: limit('LIMIT_MESSAGES_PER_MINUTE', 30),
    newAccount: {
      requestsPerDay: limit('LIMIT_NEW_REQUESTS_PER_DAY', 5),
      friendRequestsPerDay: limit('LIMIT_NEW_FRIEND_REQUESTS_PER_DAY', 5),
      messagesPerMinute: limit('LIMIT_NEW_MESSAGES_PER_MINUTE', 10),
    },
  };
}

function integer(
  raw: string | undefined,
  fallback: number,
  name: string,
  min: number,
  max = Number.MAX_SAFE_INTEGER,
): number {
  if (raw === undefined) return fallback;
  const value = Number(raw);
  if (!Number.isInteger(value) || value < min || value > max) {
    throw new Error(`${name} must be a whole number from ${min} to ${max}, got "${raw}"`);
  }
  return value;
}

/**
 * DATA_DIR, made if need be, readable by this account alone: it holds the database, uploads,
 * emails with live links and the token secret. A folder made public by an older version is
 * closed too; one owned by another account is left as it is.
 */
function privateFolder(dir: string): void {
  mkdirSync(dir, { recursive: true, mode: 0o700 });
  try {
    chmodSync(dir, 0o700);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EPERM') throw error;
  }
}

function stripTrailingSlash(url: string): string {
  return url.replace(/\/+$/, '');
}

/** A host as it appears in a URL a browser can reach: wildcard binds mean this machine. */
function urlHost(host: string): string {
  if (host === '0.0.0.0') return '127.0.0.1';
  if (host === '::') return '[::1]';
  return host.includes(':') ? `[${host}]` : host;
}

function databaseTarget(url: string | undefined, dataDir: string): DatabaseTarget {
  if (url === undefined) return { kind: 'sqlite', file: path.join(dataDir, 'pagewick.sqlite') };
  if (/^postgres(ql)?:\/\//.test(url)) return { kind: 'postgres', url };
  const match = /^(?:sqlite|file):(?:\/\/)?(.+)$/.exec(url);
  if (!match) {
    throw new Error('DATABASE_URL must start with sqlite:, file: or postgres://');
  }
  const file = match[1];
  return { kind: 'sqlite', file: file === ':memory:' ? file : path.resolve(process.cwd(), file) };
}

/**
 * The given secret, or the one kept in DATA_DIR/jwt-secret, created on first use. The file is
 * written aside and hard-linked into place, so two processes starting together never see a
 * half-written secret and both end up with the same one.
 */
function jwtSecret(given: string | undefined, dataDir: string, shared: boolean): string {
  // Instances that share a database or a Redis serve one another's users, so they must sign
  // tokens with one secret: a secret each made for itself would sign users out whenever the
  // proxy sends them to another instance.
  if (given === undefined && shared) {
    throw new Error(
      'JWT_SECRET must be set when DATABASE_URL names PostgreSQL or REDIS_URL is set: every ' +
        'instance signs and checks sign-in tokens with it, so all of them need the same one',
    );
  }
  if (given !== undefined) {
    if (given.length < MIN_SECRET_LENGTH) {
      throw new Error(`JWT_SECRET must be at least ${MIN_SECRET_LENGTH} characters long`);
    }
    return given;
  }
  const file = path.join(dataDir, JWT_SECRET_FILE);
  if (!existsSync(file)) {
    const draft = `${file}.${process.pid}.${randomBytes(4).toString('hex')}`;
    writeFileSync(draft, randomBytes(48).toString('base64url'), { mode: 0o600 });
    try {
      linkSync(draft, file);
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
    } finally {
      unlinkSync(draft);
    }
  }
  const stored = readFileSync(file, 'utf8').trim();
  if (stored.length < MIN_SECRET_LENGTH) {
    throw new Error(`${file} holds no usable secret; delete it to have a new one made`);
  }
  return stored;
}

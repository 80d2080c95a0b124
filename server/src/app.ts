import compress from '@fastify/compress';
import rateLimit from '@fastify/rate-limit';
import Fastify, { type FastifyInstance, type RouteOptions } from 'fastify';
import { Redis } from 'ioredis';
import { installAuth } from './auth/guard.js';
import { chatRoutes } from './chat/index.js';
import type { Config } from './config.js';
import type { AppContext } from './context.js';
import { type Db, databaseAnswers, isPostgres, openDatabaseWithSide } from './db/index.js';
import { type PostJournal, journalFirst, openPostJournal } from './db/postJournal.js';
import { openCatalogueVersions } from './db/catalogueVersion.js';
import { DatabasePictures, keepPicturesIn } from './db/pictures.js';
import { accountRoutes } from './http/accounts.js';
import { announcementRoutes } from './http/announcements.js';
import { barcodeRoutes } from './http/barcode.js';
import { blockRoutes } from './http/blocks.js';
import { bookRoutes } from './http/books.js';
import { installCors } from './http/cors.js';
import { type CrashReports, startCrashReports } from './crashReports.js';
import { installErrorHandler } from './http/errors.js';
import { installOpenApi, schemaChecks } from './http/openapi.js';
import { friendRoutes } from './http/friends.js';
import { genreRoutes } from './http/genres.js';
import { languageRoutes } from './http/languages.js';
import { listingRoutes } from './http/listings.js';
import { listingCopyRoutes } from './http/listingCopy.js';
import { noticeRoutes } from './http/notices.js';
import { locationRoutes } from './http/locations.js';
import { nearRoutes } from './http/near.js';
import { mediaRoutes } from './http/media.js';
import { appLinkRoutes } from './http/appLinks.js';
import { pageRoutes } from './http/pages.js';
import { ratingRoutes } from './http/ratings.js';
import { reportRoutes } from './http/reports.js';
import { requestRoutes } from './http/requests.js';
import { roomRoutes } from './http/rooms.js';
import { installNullCharacterCheck } from './http/nullCharacters.js';
import { installSecurityHeaders } from './http/securityHeaders.js';
import { sessionRoutes } from './http/sessions.js';
import { testingRoutes } from './http/testing.js';
import { socialAuthRoutes } from './http/socialAuth.js';
import { staffRoutes } from './http/staff.js';
import { installUploads } from './http/uploads.js';
import { userRoutes } from './http/users.js';
import { webRoutes } from './http/web.js';
import { wishRoutes } from './http/wishes.js';
import { CatalogueCache } from './domain/books.js';
import { Clock } from './domain/clock.js';
import { DomainEvents } from './domain/events.js';
import type { DomainServices } from './domain/services.js';
import { serializeRequest } from './logging.js';
import {
  installObservers,
  observeDatabase,
  queryObserver,
  requestIdOf,
  startObservers,
} from './observability/index.js';
import { type Mailer, createMailer } from './mail/index.js';
import { installPush } from './push/index.js';
import { BookSearch, readPendingInBackground } from './catalogue/search.js';
import { installReminders } from './push/reminders.js';
import { installWishNotices } from './push/wishes.js';
import { installNoticeSweep } from './push/notices.js';

declare module 'fastify' {
  interface FastifyInstance {
    /** The database this instance serves; closed with the instance. */
    db: Db;
    /** The database with the events and the clock the rules of this instance are handed. */
    services: DomainServices;
    /** The chat's post journal (SQLite only). */
    postJournal: PostJournal | undefined;
  }
}

export interface BuildOptions {
  /** Where log lines go (default: standard output). */
  logStream?: { write(line: string): void };
  /** Replaces the mailer chosen from the settings. */
  mailer?: Mailer;
  /** Told of every route as it is registered. */
  onRoute?: (route: RouteOptions) => void;
  /**
   * Where unexpected failures are reported (main.ts's, which also watches the process);
   * unset, the app reports to CRASH_REPORTING_URL itself, if that is set.
   */
  crashReports?: CrashReports | null;
}

/** The whole service, ready for `listen` or `inject`; it opens (and migrates) the database. */
export async function buildApp(
  config: Config,
  options: BuildOptions = {},
): Promise<FastifyInstance> {
  const observers = await startObservers(config);
  const app = Fastify({
    // X-Request-Id from the proxy when it looks like an id; every log line of the request has it.
    genReqId: requestIdOf,
    // A silent log writes nothing: no request needs a logger of its own then.
    ...(config.logLevel === 'silent' ? { childLoggerFactory: (logger) => logger } : {}),
    logger: {
      level: config.logLevel,
      ...(options.logStream ? { stream: options.logStream } : {}),
      serializers: { req: serializeRequest },
      redact: ['req.headers.authorization', 'headers.authorization'],
    },
    ajv: schemaChecks,
    // Behind a proxy named in TRUST_PROXY, request.ip is the client it names, not the proxy.
    trustProxy: config.trustProxy.length > 0 ? config.trustProxy : false,
  });
  // Answer schemas describe the answers; they are written as JSON.stringify writes them, byte
  // for byte, unless a route asks for its schema's serializer (serializerCompiler).
  app.setSerializerCompiler(() => (data) => JSON.stringify(data));
  if (options.onRoute) app.addHook('onRoute', options.onRoute);
  installObservers(app, observers, config);
  // Before any route, so that the document sees them all.
  await installOpenApi(app);

  const opened = await openDatabaseWithSide(config.database, {
    onQuery: queryObserver(observers),
  });
  // SQLite takes a chat message in one write to its journal (PostgreSQL has none): what an
  // earlier process left there goes into the table now, and every statement of the app's
  // database writes what waits in it first.
  let journal: PostJournal | undefined;
  try {
    journal = opened.sqlite && openPostJournal(opened.sqlite);
  } catch (error) {
    await opened.db.destroy();
    throw error;
  }
  const db = journal ? journalFirst(opened.db, journal) : opened.db;
  app.decorate('db', db);
  app.decorate('postJournal', journal);
  const checkpointer = opened.sqlite?.checkpointer;
  observeDatabase(db, checkpointer, observers);
  if (checkpointer) {
    checkpointer.onError = (message) => app.log.error({ message }, 'A database checkpoint failed');
  }
  app.addHook('onClose', async () => db.destroy());
  // Just before the database closes: what is still pending goes into the table.
  if (journal) app.addHook('onClose', async () => journal.close());
  // onClose hooks run last added first: the search's backlog of books stops before the database.
  const searchWords = readPendingInBackground(db, (error) =>
    app.log.error({ err: error }, 'Reading the search vocabulary failed'),
  );
  app.addHook('onReady', async () => searchWords.start());
  app.addHook('onClose', async () => searchWords.stop());
  if (isPostgres(db)) {
    // Several instances share the pictures through the database.
    const forget = keepPicturesIn(config.dataDir, new DatabasePictures(db));
    app.addHook('onClose', async () => forget());
  }

  const mailer =
    options.mailer ??
    createMailer({
      smtpUrl: config.smtpUrl,
      from: config.mailFrom,
      dataDir: config.dataDir,
      log: app.log,
    });
  // The app's own parts, built once and handed to who needs them.
  const ctx: AppContext = {
    config,
    db,
    mailer,
    events: new DomainEvents(),
    clock: new Clock(),
    catalogue: new CatalogueCache(
      openCatalogueVersions(db, config.database, { sqlite: opened.sqlite }),
    ),
    search: new BookSearch(db),
    journal,
    observers,
  };
  app.decorate('services', { db, events: ctx.events, clock: ctx.clock });
  app.addHook('onClose', async () => ctx.catalogue.close());

  const crashReports =
    options.crashReports !== undefined
      ? options.crashReports
      : await startCrashReports(config.crashReportingUrl);
  if (crashReports && options.crashReports === undefined) {
    app.addHook('onClose', async () => crashReports.close());
  }
  installErrorHandler(
    app,
    crashReports ? (error, request) => crashReports.capture(error, request) : undefined,
  );
  installSecurityHeaders(app, config);
  installNullCharacterCheck(app);
  // Answers of 1 KiB and more, to clients that accept it; before the static files, which bring
  // their own compressed twins. Request bodies are read as sent.
  await app.register(compress, {
    globalDecompression: false,
    encodings: ['br', 'gzip'],
    threshold: 1024,
  });
  installAuth(app, db, config.jwtSecret);
  await installCors(app, config);
  await installUploads(app, config);
  // Across instances, throttling counts in Redis; while Redis is away each instance counts alone.
  const throttleStore = config.redisUrl
    ? new Redis(config.redisUrl, { connectTimeout: 2000, maxRetriesPerRequest: 1 })
    : undefined;
  throttleStore?.on('error', () => undefined);
  if (throttleStore) app.addHook('onClose', async () => void (await throttleStore.quit()));
  await app.register(rateLimit, {
    global: false,
    ...(throttleStore
      ? { redis: throttleStore, nameSpace: `${config.redisPrefix}throttle:`, skipOnError: true }
      : {}),
    errorResponseBuilder: (_request, context) =>
      Object.assign(
        new Error(
          `Request was throttled. Expected available in ${Math.ceil(context.ttl / 1000)} seconds.`,
        ),
        { statusCode: 429 },
      ),
  });

  // For the proxy and the process supervisor: 200 while this instance can reach its database.
  // While it shuts down, Fastify answers 503 itself.
  app.get('/healthz', async (_request, reply) => {
    const ok = await databaseAnswers(db);
    return reply.code(ok ? 200 : 503).send({ status: ok ? 'ok' : 'database unreachable' });
  });

  // Each route module is a plugin of its own: its hooks and decorations stay with its routes.
  for (const routes of [
    accountRoutes,
    userRoutes,
    languageRoutes,
    bookRoutes,
    genreRoutes,
    listingRoutes,
    locationRoutes,
    nearRoutes,
    announcementRoutes,
    requestRoutes,
    roomRoutes,
    ratingRoutes,
    friendRoutes,
    wishRoutes,
    blockRoutes,
    noticeRoutes,
    listingCopyRoutes,
    socialAuthRoutes,
    sessionRoutes,
    reportRoutes,
    staffRoutes,
  ]) {
    await app.register(routes, ctx);
  }
  installPush(app, ctx);
  installReminders(app, ctx);
  installWishNotices(app, ctx);
  installNoticeSweep(app, ctx);
  for (const routes of [testingRoutes, pageRoutes, appLinkRoutes, barcodeRoutes, mediaRoutes]) {
    await app.register(routes, ctx);
  }
  await chatRoutes(app, ctx);
  await app.register(webRoutes, ctx);

  return app;
}

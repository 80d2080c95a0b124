import { buildApp } from './app.js';
import { loadConfig } from './config.js';
import { startCrashReports } from './crashReports.js';
import { seedDatabase } from '../seed/index.js';
import { tidyStoredPictures } from './catalogue/pictureTidy.js';

// Everything this process writes (the database and its journals, uploads, emails with live
// links, the token secret) is for this account alone, whatever umask it was started with.
process.umask(0o077);
const config = loadConfig();
// Log lines go to standard error; standard output carries only the line below, which scripts
// wait for.
// Unexpected failures, the process's own included, go to CRASH_REPORTING_URL when it is set.
const crashReports = await startCrashReports(config.crashReportingUrl, { processWide: true });
const app = await buildApp(config, { logStream: process.stderr, crashReports });
if (crashReports) app.addHook('onClose', async () => crashReports.close());
// An empty database gets the demo catalogue (SEED=0 turns this off); the demo accounts' password
// is printed once, on standard error with the logs.
await seedDatabase(app.db, config, { print: (line) => process.stderr.write(`${line}\n`) });
// Pictures stored by earlier versions are brought to today's rules once; the app starts anyway.
await tidyStoredPictures(app.db, config.dataDir).then(
  (tidied) => tidied && app.log.info(tidied, 'Stored pictures tidied'),
  (error: unknown) => app.log.error({ err: error }, 'Tidying the stored pictures failed'),
);
await app.listen({ port: config.port, host: config.host });

const address = app.server.address();
if (address && typeof address === 'object') {
  const host = address.family === 'IPv6' ? `[${address.address}]` : address.address;
  const url = `http://${host}:${address.port}`;
  // Links handed out must reach this process even when the port was picked at start.
  if (config.publicUrlDerived && config.port === 0) {
    config.publicUrl = `http://${config.host === '0.0.0.0' ? '127.0.0.1' : host}:${address.port}`;
  }
  console.log(`Pagewick is serving on ${url}`);
}
if (app.observers.metricsUrl) app.log.info({ url: app.observers.metricsUrl }, 'Metrics served');

// A rolling restart: stop accepting (the proxy sends new requests elsewhere; requests that reach
// this instance meanwhile get 503), let open requests finish, close chat sockets with "going
// away" so their clients reconnect to another instance, write out what is pending, then leave.
const SHUTDOWN_LIMIT_MS = 15_000;
let stopping = false;
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    if (stopping) return;
    stopping = true;
    app.log.info({ signal }, 'Shutting down');
    setTimeout(() => {
      app.log.error('Shutdown took too long; leaving now');
      process.exit(1);
    }, SHUTDOWN_LIMIT_MS).unref();
    app.close().then(
      () => process.exit(0),
      (error: unknown) => {
        app.log.error({ err: error }, 'Shutdown failed');
        process.exit(1);
      },
    );
  });
}

import { buildApp } from './app.js';
import { loadConfig } from './config.js';
import { seedDatabase } from '../seed/index.js';

const config = loadConfig();
// Log lines go to standard error; standard output carries only the line below, which scripts
// wait for.
const app = await buildApp(config, { logStream: process.stderr });
// An empty database gets the demo catalogue (SEED=0 turns this off); the demo accounts' password
// is printed once, on standard error with the logs.
await seedDatabase(app.db, config, { print: (line) => process.stderr.write(`${line}\n`) });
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

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  });
}

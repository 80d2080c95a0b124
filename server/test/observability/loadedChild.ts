// Run as a child process by the tracing tests: builds the app with the settings in the
// environment and prints which modules of OpenTelemetry and prom-client it loaded.
import { registerHooks } from 'node:module';

const loaded = new Set<string>();
registerHooks({
  load(url, context, nextLoad) {
    const match = /node_modules\/(@opentelemetry\/[^/]+|prom-client)\//.exec(url);
    if (match) loaded.add(match[1]);
    return nextLoad(url, context);
  },
});
const { loadConfig } = await import('../../src/config.js');
const { buildApp } = await import('../../src/app.js');
const app = await buildApp(loadConfig());
await app.ready();
await app.close();
process.stdout.write(JSON.stringify([...loaded].sort()));

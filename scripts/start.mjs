// `npm start`: build the web app when out of date, then run the server (which migrates and seeds
// the database under DATA_DIR and serves the app and the API on one port).
import { spawn } from 'node:child_process';
import { join } from 'node:path';
import { buildWebIfNeeded, repoRoot } from './webBuild.mjs';

buildWebIfNeeded();

const server = spawn(process.execPath, ['--import', 'tsx', join(repoRoot, 'server/src/main.ts')], {
  cwd: process.cwd(),
  stdio: 'inherit',
  env: process.env,
});

for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => server.kill(signal));
}
server.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));

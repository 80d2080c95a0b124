// `npm run dev`: the server with reload on change, and Metro serving the app with hot reload.
import { spawn } from 'node:child_process';
import { join } from 'node:path';
import { repoRoot } from './webBuild.mjs';

const port = process.env.PORT ?? '8080';
const host = process.env.HOST ?? '127.0.0.1';
const apiBase =
  process.env.EXPO_PUBLIC_API_BASE_URL ??
  `http://${host === '0.0.0.0' ? '127.0.0.1' : host}:${port}`;

const children = [
  spawn('npx', ['tsx', 'watch', join(repoRoot, 'server/src/main.ts')], {
    cwd: process.cwd(),
    stdio: 'inherit',
    // Metro serves the web app from its own origin, which the API must then allow.
    env: { ...process.env, CORS_ORIGINS: process.env.CORS_ORIGINS ?? 'http://localhost:8081' },
  }),
  spawn('npx', ['expo', 'start', ...process.argv.slice(2)], {
    cwd: join(repoRoot, 'app'),
    stdio: 'inherit',
    env: { ...process.env, EXPO_PUBLIC_API_BASE_URL: apiBase },
  }),
];

function stop() {
  for (const child of children) child.kill('SIGTERM');
}
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
for (const child of children)
  child.on('exit', (code) => {
    stop();
    process.exitCode = code ?? 0;
  });

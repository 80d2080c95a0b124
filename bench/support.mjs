// Shared by the benchmarks: statistics, and the real server on a temporary data folder whose
// database the benchmark fills before the server opens it.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

export function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

export function percentile(values, p) {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

/** A port free on loopback just now. */
export async function freePort() {
  const probe = net.createServer();
  await new Promise((resolve) => probe.listen(0, '127.0.0.1', resolve));
  const { port } = probe.address();
  await new Promise((resolve) => probe.close(resolve));
  return port;
}

/**
 * Migrates a fresh SQLite file, lets `fill(file)` write straight into it, then starts the server
 * on it (a free port, which PUBLIC_URL names so that the pictures it hands out load; quiet,
 * unthrottled), with any further settings in `env`. Answers what `fill` returned, the app, its
 * config and port, and `close`, which also removes the data folder.
 */
export async function startBenchServer(fill, env = {}) {
  const { buildApp } = await import('../server/src/app.ts');
  const { loadConfig } = await import('../server/src/config.ts');
  const { openDatabase } = await import('../server/src/db/index.ts');

  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'pagewick-bench-'));
  const file = path.join(dataDir, 'bench.sqlite');
  try {
    const migrated = await openDatabase({ kind: 'sqlite', file });
    await migrated.destroy();
    const filled = await fill(file);
    const port = await freePort();
    const config = loadConfig({
      DATA_DIR: dataDir,
      DATABASE_URL: `sqlite:${file}`,
      WEB_DIR: path.join(dataDir, 'no-web-app'),
      SEED: '0',
      LOG_LEVEL: 'silent',
      HOST: '127.0.0.1',
      PORT: String(port),
      PUBLIC_URL: `http://127.0.0.1:${port}`,
      RATE_LIMIT_MAX: '0',
      USER_LIMITS: '0',
      ...env,
    });
    const app = await buildApp(config);
    await app.listen({ host: '127.0.0.1', port });
    return {
      filled,
      file,
      app,
      config,
      port,
      async close() {
        await app.close();
        rmSync(dataDir, { recursive: true, force: true });
      },
    };
  } catch (error) {
    rmSync(dataDir, { recursive: true, force: true });
    throw error;
  }
}

const autocannonBin = createRequire(import.meta.url).resolve('autocannon/autocannon.js');

/** Runs autocannon in a child process against the URL; answers its mean requests per second. */
export async function load(url, seconds, connections) {
  const child = spawn(
    process.execPath,
    [autocannonBin, '-c', String(connections), '-d', String(seconds), '-j', url],
    { stdio: ['ignore', 'pipe', 'inherit'] },
  );
  let out = '';
  child.stdout.on('data', (chunk) => (out += chunk));
  const code = await new Promise((resolve) => child.on('exit', resolve));
  if (code !== 0) throw new Error(`autocannon exited with ${code}`);
  const result = JSON.parse(out);
  const failed = result.non2xx + result.errors + result.timeouts;
  if (failed > 0) throw new Error(`${failed} of the requests to ${url} failed`);
  return result.requests.average;
}

/**
 * Sums chat load workers' results ({ sent, received, histogram: [bucket, count][] }), each post
 * due to reach two sockets: answers the posts lost and the median and 99th percentile
 * delivery times.
 */
export function deliverySummary(results, bucketMs) {
  let sent = 0;
  let received = 0;
  const histogram = new Map();
  for (const result of results) {
    sent += result.sent;
    received += result.received;
    for (const [bucket, count] of result.histogram) {
      histogram.set(bucket, (histogram.get(bucket) ?? 0) + count);
    }
  }
  // The upper edge of the bucket holding the given share of the deliveries.
  const sorted = [...histogram.keys()].sort((a, b) => a - b);
  const upTo = (share) => {
    let seen = 0;
    for (const bucket of sorted) {
      seen += histogram.get(bucket);
      if (seen >= share * received) return (bucket + 1) * bucketMs;
    }
    return Infinity;
  };
  return { lost: sent * 2 - received, p50: upTo(0.5), p99: upTo(0.99) };
}

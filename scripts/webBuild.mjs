// Builds the exported web app into app/dist when its sources changed since the last build.
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { extname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import { exportWeb } from '../app/src/platform/web/exportWeb.mjs';

export const repoRoot = fileURLToPath(new URL('..', import.meta.url));
const appDir = join(repoRoot, 'app');
const distDir = join(appDir, 'dist');
const stampFile = join(distDir, '.build-stamp');

const SOURCES = [
  'src',
  'assets',
  'public',
  // The app's build scripts (the export's own steps are in src/platform/web).
  'scripts',
  'metro.config.js',
  'babel.config.js',
  'App.tsx',
  'index.ts',
  'app.config.ts',
  'package.json',
];

function* files(path) {
  if (!existsSync(path)) return;
  const info = statSync(path);
  if (!info.isDirectory()) {
    yield [path, info];
    return;
  }
  for (const name of readdirSync(path).sort()) {
    if (name === 'node_modules' || name.endsWith('.test.ts') || name.endsWith('.test.tsx'))
      continue;
    yield* files(join(path, name));
  }
}

/** A fingerprint of everything the web bundle is made from, EXPO_PUBLIC_* settings included. */
export function sourceFingerprint() {
  const hash = createHash('sha256');
  for (const source of SOURCES) {
    for (const [path, info] of files(join(appDir, source))) {
      hash.update(`${relative(appDir, path)}:${info.size}:${info.mtimeMs}\n`);
    }
  }
  for (const key of Object.keys(process.env).sort()) {
    if (key.startsWith('EXPO_PUBLIC_')) hash.update(`${key}=${process.env[key]}\n`);
  }
  return hash.digest('hex');
}

export function webBuildIsCurrent(fingerprint = sourceFingerprint()) {
  if (!existsSync(join(distDir, 'index.html')) || !existsSync(stampFile)) return false;
  return readFileSync(stampFile, 'utf8').trim() === fingerprint;
}

// Kinds of file worth compressing; pictures are compressed already.
const COMPRESSIBLE = new Set([
  '.html',
  '.js',
  '.css',
  '.json',
  '.map',
  '.svg',
  '.txt',
  '.ttf',
  '.otf',
  '.ico',
  '.webmanifest',
]);

/**
 * Writes `<file>.br` and `<file>.gz` beside every compressible file of `dir` where that saves
 * bytes, so the server sends them as they are instead of compressing on each request.
 */
export function precompress(dir) {
  for (const [path] of files(dir)) {
    if (!COMPRESSIBLE.has(extname(path))) continue;
    const raw = readFileSync(path);
    const variants = [
      [
        '.br',
        brotliCompressSync(raw, {
          params: {
            [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
            [constants.BROTLI_PARAM_SIZE_HINT]: raw.length,
          },
        }),
      ],
      ['.gz', gzipSync(raw, { level: constants.Z_BEST_COMPRESSION })],
    ];
    for (const [suffix, packed] of variants) {
      if (packed.length < raw.length) writeFileSync(path + suffix, packed);
    }
  }
}

export function buildWebIfNeeded({ log = console.log } = {}) {
  // Taken before the build, so that sources edited meanwhile make the next start build again.
  const fingerprint = sourceFingerprint();
  if (webBuildIsCurrent(fingerprint)) return;
  log('Building the web app (app/dist)...');
  // --clear: Metro's cache would otherwise keep EXPO_PUBLIC_* values from the last build.
  if (!exportWeb(['--clear'])) throw new Error('The web build failed (see the output above).');
  precompress(distDir);
  writeFileSync(stampFile, `${fingerprint}\n`);
}

if (process.argv[1] === fileURLToPath(import.meta.url)) buildWebIfNeeded();

// Exports the web app into app/dist (`npm run build:web`; extra arguments go to `expo export`, e.g.
// `--clear`, `--source-maps`). Beyond Expo's defaults:
// - Expo's tree shaking, which leaves unused exports out of the bundles, and imports evaluated
//   where first used (no live bindings, so default imports are inlined like named ones);
// - the bundle of modules that several split-off screens share is not loaded by the page at start:
//   the page names it in a meta tag and the app loads it with the first split-off screen
//   (sharedBundle.web.ts);
// - the main bundle cut into a few scripts that run one after the other (splitBundle.mjs).
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { splitBundle } from './splitBundle.mjs';

const appDir = join(dirname(fileURLToPath(import.meta.url)), '..', '..', '..');
const SHARED_BUNDLE_META = 'pagewick-shared-bundle';

/** The page with its shared bundle's script tag turned into the meta tag the app reads. */
export function deferSharedBundle(html) {
  const tag = /<script src="([^"]*\/__common-[^"]*\.js)"[^>]*><\/script>/;
  const found = html.match(tag);
  if (!found) return html;
  return html
    .replace(tag, '')
    .replace('</head>', `<meta name="${SHARED_BUNDLE_META}" content="${found[1]}" />\n</head>`);
}

/** Pieces of the main bundle: each about 480 KB, compiled and run in a task of its own. */
const MAIN_PIECES = 2;

/** The page with its main bundle's script tag replaced by the tags of the bundle's pieces. */
export function splitMainBundle(html, dist) {
  const tag =
    /<script src="((\/_expo\/static\/js\/web)\/(index)-[0-9a-f]{32}\.js)"( defer)?><\/script>/;
  const found = html.match(tag);
  if (!found) return html;
  const [, src, dir, prefix, defer = ''] = found;
  const file = join(dist, src);
  const map = existsSync(`${file}.map`) ? JSON.parse(readFileSync(`${file}.map`, 'utf8')) : null;
  const pieces = splitBundle(readFileSync(file, 'utf8'), { count: MAIN_PIECES, prefix, dir, map });
  for (const piece of pieces) {
    writeFileSync(join(dist, dir, piece.name), piece.code);
    if (piece.map) writeFileSync(join(dist, dir, `${piece.name}.map`), JSON.stringify(piece.map));
  }
  rmSync(file);
  rmSync(`${file}.map`, { force: true });
  return html.replace(
    found[0],
    pieces.map((piece) => `<script src="${dir}/${piece.name}"${defer}></script>`).join(''),
  );
}

export function exportWeb(args = []) {
  const result = spawnSync(
    'npx',
    ['expo', 'export', '--platform', 'web', '--output-dir', 'dist', ...args],
    {
      cwd: appDir,
      stdio: ['ignore', 'inherit', 'inherit'],
      env: {
        ...process.env,
        CI: '1',
        EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1',
        EXPO_UNSTABLE_TREE_SHAKING: '1',
        EXPO_UNSTABLE_LIVE_BINDINGS: '0',
      },
    },
  );
  if (result.status !== 0) return false;
  const dist = join(appDir, 'dist');
  const page = join(dist, 'index.html');
  writeFileSync(page, splitMainBundle(deferSharedBundle(readFileSync(page, 'utf8')), dist));
  return true;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  if (!exportWeb(process.argv.slice(2))) process.exit(1);
}

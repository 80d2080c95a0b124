// Exports the web app into app/dist (`npm run build:web`; extra arguments go to `expo export`, e.g.
// `--clear`, `--source-maps`). Two things beyond Expo's defaults:
// - Expo's tree shaking, which leaves unused exports out of the bundles;
// - the bundle of modules that several split-off screens share is not loaded by the page at start:
//   the page names it in a meta tag and the app loads it with the first split-off screen
//   (src/platform/sharedBundle.web.ts).
import { spawnSync } from 'node:child_process';
import { readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const appDir = join(dirname(fileURLToPath(import.meta.url)), '..');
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
      },
    },
  );
  if (result.status !== 0) return false;
  const page = join(appDir, 'dist', 'index.html');
  writeFileSync(page, deferSharedBundle(readFileSync(page, 'utf8')));
  return true;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  if (!exportWeb(process.argv.slice(2))) process.exit(1);
}

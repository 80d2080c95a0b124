// The web app's first load against a blank Expo web app built here from the same installed
// packages (a list of twenty rows), both exported by `expo export -p web`, given the same .br/.gz
// twins and served by the same server code. Pagewick is measured on its home feed as a guest.
//
//   web first content: X ms vs blank Y ms, ratio Z (budget <= 2)
//   web bytes at first load: X KiB vs blank Y KiB, ratio Z (budget <= 3)
//   web JS brotli at first load: X KiB vs blank Y KiB, ratio Z (budget <= 2.5)
//   web Lighthouse mobile performance: X vs blank Y (budget >= 90)
import { chromium } from '@playwright/test';
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { chromiumPath } from '../e2e/support/chromium.ts';
import { buildWebIfNeeded, precompress, repoRoot } from '../scripts/webBuild.mjs';
import { median, startBenchServer } from './support.mjs';

const LOADS = 5;
const BUDGETS = { firstContent: 2, bytes: 3, jsBrotli: 2.5, lighthouse: 90 };
// What counts as the first content: a book card of the feed (the app's own, or one of the first
// paint sent with the page, each showing its title), the blank app's first row.
const APP_FIRST = ['[data-testid^="book-card-"], [data-paint-card]'];
const BLANK_FIRST = ['div', 'Row 1'];
const VIEWPORT = { width: 390, height: 844 };

const BLANK_APP = `import { FlatList, StyleSheet, Text, View } from 'react-native';

const ROWS = Array.from({ length: 20 }, (_, i) => ({ key: String(i + 1), title: 'Row ' + (i + 1) }));

export default function App() {
  return (
    <View style={styles.screen}>
      <FlatList
        data={ROWS}
        renderItem={({ item }) => <Text style={styles.row}>{item.title}</Text>}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#fff' },
  row: { padding: 20, fontSize: 16 },
});
`;

/**
 * Writes a blank Expo app into a temporary folder whose node_modules is this repository's, and
 * exports it for the web (no network). Answers the folder of the export and a clean-up.
 */
function buildBlankApp() {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'pagewick-blank-'));
  const file = (name, body) => writeFileSync(path.join(dir, name), body);
  const installed = (name) =>
    JSON.parse(readFileSync(path.join(repoRoot, 'node_modules', name, 'package.json'), 'utf8'))
      .version;
  const packages = ['expo', 'react', 'react-dom', 'react-native', 'react-native-web'];
  file(
    'package.json',
    JSON.stringify({
      name: 'blank',
      private: true,
      main: 'index.js',
      dependencies: Object.fromEntries(packages.map((name) => [name, installed(name)])),
    }),
  );
  file(
    'app.json',
    JSON.stringify({
      expo: { name: 'Blank', slug: 'blank', web: { bundler: 'metro', output: 'single' } },
    }),
  );
  file(
    'index.js',
    "import { registerRootComponent } from 'expo';\nimport App from './App';\n\nregisterRootComponent(App);\n",
  );
  file('App.js', BLANK_APP);
  symlinkSync(path.join(repoRoot, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
  const result = spawnSync(
    process.execPath,
    [
      path.join(repoRoot, 'node_modules', 'expo', 'bin', 'cli'),
      'export',
      '--platform',
      'web',
      '--output-dir',
      'dist',
    ],
    { cwd: dir, stdio: ['ignore', 'pipe', 'pipe'], env: { ...process.env, CI: '1' } },
  );
  if (result.status !== 0) {
    process.stderr.write(result.stdout);
    process.stderr.write(result.stderr);
    rmSync(dir, { recursive: true, force: true });
    throw new Error('The blank app did not build');
  }
  const dist = path.join(dir, 'dist');
  precompress(dist);
  return { dist, remove: () => rmSync(dir, { recursive: true, force: true }) };
}

/**
 * Resolves with the page time of the frame in which an element matching `selector` (and holding
 * `text`, when given) is on screen with some text in it.
 */
function watchFor(selector, text) {
  return new Promise((resolve) => {
    const seen = () => {
      for (const element of document.querySelectorAll(selector)) {
        const shown = element.textContent ?? '';
        if (text ? shown !== text : shown.trim() === '') continue;
        const box = element.getBoundingClientRect();
        if (box.height > 0 && box.bottom > 0 && box.top < window.innerHeight) return true;
      }
      return false;
    };
    const frame = () => (seen() ? resolve(performance.now()) : requestAnimationFrame(frame));
    requestAnimationFrame(frame);
  });
}

/**
 * One cold load (a fresh context, so no cache) of `url`: the time from the start of navigation
 * to the frame showing the first content (`[selector, text]`, as `watchFor` takes them), the bytes received until the network is idle, and the JS files
 * the page loaded.
 */
async function coldLoad(browser, url, [selector, text]) {
  const context = await browser.newContext({ viewport: VIEWPORT });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    let bytes = 0;
    cdp.on('Network.loadingFinished', (event) => (bytes += event.encodedDataLength));
    const scripts = new Set();
    page.on('response', (response) => {
      const { pathname } = new URL(response.url());
      if (pathname.endsWith('.js')) scripts.add(pathname);
    });
    await page.addInitScript({
      content: `window.__shown = (${watchFor})(${JSON.stringify(selector)}, ${JSON.stringify(text)});`,
    });
    await page.goto(url);
    const shownAt = await page.evaluate(() => window.__shown);
    await page.waitForLoadState('networkidle');
    return { shownAt, bytes, scripts: [...scripts] };
  } finally {
    await context.close();
  }
}

/** Bytes of the .br twins (or, lacking one, of the file) of the scripts a page loaded. */
function brotliBytes(dist, scripts) {
  let total = 0;
  for (const script of scripts) {
    const file = path.join(dist, script);
    total += readFileSync(existsSync(`${file}.br`) ? `${file}.br` : file).length;
  }
  return total;
}

async function measure(browser, dist, url, text) {
  const loads = [];
  // One unmeasured load first, so that the server's first-use work (covers made, files opened)
  // is not counted.
  await coldLoad(browser, url, text);
  for (let i = 0; i < LOADS; i++) loads.push(await coldLoad(browser, url, text));
  return {
    firstContent: median(loads.map((load) => load.shownAt)),
    bytes: median(loads.map((load) => load.bytes)),
    jsBrotli: brotliBytes(dist, loads[0].scripts),
  };
}

/** Lighthouse's mobile performance score (0 to 100) of a page, in Debian's chromium. */
async function lighthouseScore(url) {
  process.env.CHROME_PATH = chromiumPath();
  const { default: lighthouse } = await import('lighthouse');
  const chromeLauncher = await import('chrome-launcher');
  const chrome = await chromeLauncher.launch({
    // As root (CI containers) Chromium starts only without its sandbox.
    chromeFlags: [
      '--headless=new',
      '--disable-gpu',
      '--no-first-run',
      ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
    ],
  });
  try {
    const result = await lighthouse(url, {
      port: chrome.port,
      onlyCategories: ['performance'],
      logLevel: 'error',
      output: 'json',
    });
    return Math.round(result.lhr.categories.performance.score * 100);
  } finally {
    chrome.kill();
  }
}

const kib = (bytes) => `${(bytes / 1024).toFixed(0)} KiB`;

function line(label, value, base, budget, show) {
  const ratio = value / base;
  console.log(
    `web ${label}: ${show(value)} vs blank ${show(base)}, ratio ${ratio.toFixed(2)} (budget <= ${budget})`,
  );
  return ratio <= budget;
}

buildWebIfNeeded({ log: () => {} });
const blank = buildBlankApp();
const appDist = path.join(repoRoot, 'app', 'dist');
const { seedDatabase } = await import('../server/seed/index.ts');
const pagewick = await startBenchServer(() => undefined, { WEB_DIR: appDist });
await seedDatabase(pagewick.app.db, { ...pagewick.config, seed: true }, { print: () => {} });
const blankServer = await startBenchServer(() => undefined, { WEB_DIR: blank.dist });
const browser = await chromium.launch({
  executablePath: chromiumPath(),
  args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
});
try {
  const appUrl = `http://127.0.0.1:${pagewick.port}/`;
  const blankUrl = `http://127.0.0.1:${blankServer.port}/`;
  const app = await measure(browser, appDist, appUrl, APP_FIRST);
  const base = await measure(browser, blank.dist, blankUrl, BLANK_FIRST);
  let ok = true;
  const ms = (value) => `${value.toFixed(0)} ms`;
  ok = line('first content', app.firstContent, base.firstContent, BUDGETS.firstContent, ms) && ok;
  ok = line('bytes at first load', app.bytes, base.bytes, BUDGETS.bytes, kib) && ok;
  ok = line('JS brotli at first load', app.jsBrotli, base.jsBrotli, BUDGETS.jsBrotli, kib) && ok;
  const appScore = await lighthouseScore(appUrl);
  const blankScore = await lighthouseScore(blankUrl);
  console.log(
    `web Lighthouse mobile performance: ${appScore} vs blank ${blankScore} (budget >= ${BUDGETS.lighthouse})`,
  );
  if (appScore < BUDGETS.lighthouse) ok = false;
  if (!ok) process.exitCode = 1;
} finally {
  await browser.close();
  await pagewick.close();
  await blankServer.close();
  blank.remove();
}

// Tallies what the web app's first load is made of: for each script that index.html loads, the bytes
// the source map gives to each package (or app file), largest first, raw and as brotli.
// Build with maps first: `npm run build:web -- --source-maps` at the root (or `node
// src/platform/web/exportWeb.mjs --source-maps` in app/), then `node src/platform/web/bundle-sizes.mjs
// [dist] [--top N] [--files]` in app/ (`--files` lists modules, not packages).
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { brotliCompressSync, constants } from 'node:zlib';
import { decode } from '@jridgewell/sourcemap-codec';

const args = process.argv.slice(2);
const dist = args.find((a) => !a.startsWith('--') && !/^\d+$/.test(a)) ?? 'dist';
const topAt = args.indexOf('--top');
const top = topAt >= 0 ? Number(args[topAt + 1]) : 20;
const byFile = args.includes('--files');

/** The name a source is counted under: its package in node_modules, else its path in the app. */
function owner(source) {
  const path = source.replace(/\\/g, '/');
  const at = path.lastIndexOf('node_modules/');
  if (at < 0) return byFile ? path : path.replace(/^.*?\/app\//, 'app/');
  const rest = path.slice(at + 'node_modules/'.length);
  if (byFile) return rest;
  const parts = rest.split('/');
  return parts[0].startsWith('@') ? `${parts[0]}/${parts[1]}` : parts[0];
}

/**
 * Text spans of `code` per owner, from the map's mappings (a span runs to the next segment). Metro
 * writes one module per line, so text without a source of its own (module wrappers, helpers the
 * compiler added) counts for the line's module.
 */
function spans(code, map) {
  const lines = code.split('\n');
  const text = new Map();
  const rows = decode(map.mappings);
  lines.forEach((row, line) => {
    const pieces = [];
    let at = 0;
    let who = null;
    let lineOwner = null;
    for (const [column, source] of rows[line] ?? []) {
      pieces.push([who, row.slice(at, column)]);
      at = column;
      if (source !== undefined) {
        who = owner(map.sources[source] ?? '(unknown)');
        lineOwner ??= who;
      } else {
        who = null;
      }
    }
    pieces.push([who, row.slice(at) + '\n']);
    for (const [w, piece] of pieces) add(text, w ?? lineOwner ?? '(unmapped)', piece);
  });
  return text;
}

function add(text, who, piece) {
  if (!piece) return;
  const list = text.get(who);
  if (list) list.push(piece);
  else text.set(who, [piece]);
}

const brotli = (s) =>
  brotliCompressSync(Buffer.from(s), { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }).length;

const html = readFileSync(join(dist, 'index.html'), 'utf8');
const scripts = [...html.matchAll(/<script[^>]*src="([^"]+)"/g)].map((m) => m[1]);
const totals = new Map();
let allRaw = 0;
let allBrotli = 0;
for (const src of scripts) {
  const file = join(dist, src);
  const code = readFileSync(file, 'utf8');
  const raw = Buffer.byteLength(code);
  const packed = brotli(code);
  allRaw += raw;
  allBrotli += packed;
  console.log(
    `${src}: ${(raw / 1024).toFixed(1)} KiB raw, ${(packed / 1024).toFixed(1)} KiB brotli`,
  );
  let map;
  try {
    map = JSON.parse(readFileSync(`${file}.map`, 'utf8'));
  } catch {
    console.log('  (no source map)');
    continue;
  }
  for (const [who, pieces] of spans(code, map)) {
    const joined = pieces.join('');
    const entry = totals.get(who) ?? { raw: 0, text: [] };
    entry.raw += Buffer.byteLength(joined);
    entry.text.push(joined);
    totals.set(who, entry);
  }
}
console.log(
  `first load: ${(allRaw / 1024).toFixed(1)} KiB raw, ${(allBrotli / 1024).toFixed(1)} KiB brotli\n`,
);
// Brotli of each owner's text alone: a guide to what cutting it saves (shared context makes the
// real saving somewhat smaller).
const rows = [...totals]
  .map(([who, e]) => ({ who, raw: e.raw, packed: brotli(e.text.join('')) }))
  .sort((a, b) => b.raw - a.raw)
  .slice(0, top);
console.log('  raw KiB  brotli KiB  owner');
for (const r of rows) {
  console.log(
    `${(r.raw / 1024).toFixed(1).padStart(9)} ${(r.packed / 1024).toFixed(1).padStart(11)}  ${r.who}`,
  );
}

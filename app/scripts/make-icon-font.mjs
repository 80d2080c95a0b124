// Builds the one small icon font the app draws its icons with, from the glyphs it names in
// src/ui/iconNames.json (by icon family, and "toolkit" for the names the UI toolkit passes). Writes
// assets/fonts/PagewickIcons.otf and src/ui/iconFont.json (the name -> code point map). Both are
// committed: run `node app/scripts/make-icon-font.mjs` after adding a name to the list.
import opentype from 'opentype.js';
import { readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const here = dirname(fileURLToPath(import.meta.url));
const appDir = join(here, '..');
const require = createRequire(import.meta.url);
const vendor = join(
  dirname(require.resolve('@expo/vector-icons/package.json')),
  'build',
  'vendor',
  'react-native-vector-icons',
);

export const FONT_FAMILY = 'PagewickIcons';
const FIRST_CODE_POINT = 0xf101;
// Every source font has 512 units per em; glyphs sit between -64 and 448 like most of them do.
const UNITS_PER_EM = 512;
const ASCENDER = 448;
const DESCENDER = -64;

// Names the app uses that the current fonts spell differently.
const ALIASES = {
  MaterialCommunityIcons: {
    'book-multiple-variant': 'book-multiple',
    settings: 'cog',
    'swap-vert': 'swap-vertical',
  },
  AntDesign: { questioncircleo: 'question-circle' },
};

const sources = new Map();
function source(family) {
  if (!sources.has(family)) {
    const bytes = readFileSync(join(vendor, 'Fonts', `${family}.ttf`));
    const font = opentype.parse(
      bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.length),
    );
    const glyphMap = JSON.parse(readFileSync(join(vendor, 'glyphmaps', `${family}.json`), 'utf8'));
    sources.set(family, { font, glyphMap });
  }
  return sources.get(family);
}

const has = (family, name) => Object.prototype.hasOwnProperty.call(source(family).glyphMap, name);

/** The name under which `family`'s font draws the glyph the app calls `name`, or undefined. */
function glyphName(family, name) {
  if (has(family, name)) return name;
  const alias = ALIASES[family]?.[name];
  if (alias && has(family, alias)) return alias;
  if (family === 'Ionicons') {
    const bare = name.replace(/^(ios|md)-/, '');
    if (has(family, bare)) return bare;
  }
  return undefined;
}

/**
 * The toolkit names its icons after Material Design Icons; names only the Material Icons font has
 * (such as "announcement") come from that font.
 */
function toolkitSource(name) {
  for (const family of ['MaterialCommunityIcons', 'MaterialIcons']) {
    const found = glyphName(family, name);
    if (found) return [family, found];
  }
  return undefined;
}

function copyGlyph(family, name, unicode) {
  const { font, glyphMap } = source(family);
  const original = font.charToGlyph(String.fromCodePoint(glyphMap[name]));
  // Material Icons sits on the baseline (0 to 512); move it into the common box.
  const dy = family === 'MaterialIcons' ? DESCENDER : 0;
  const path = new opentype.Path();
  for (const command of original.path.commands) {
    const moved = { ...command };
    for (const key of ['y', 'y1', 'y2']) if (key in moved) moved[key] += dy;
    path.commands.push(moved);
  }
  return new opentype.Glyph({
    name: `${family}-${name}`,
    unicode,
    advanceWidth: original.advanceWidth,
    path,
  });
}

export function buildIconFont(names) {
  const wanted = [];
  const missing = [];
  for (const [family, list] of Object.entries(names)) {
    for (const name of list) {
      const found = family === 'toolkit' ? toolkitSource(name) : [family, glyphName(family, name)];
      if (!found?.[1]) missing.push(`${family} "${name}"`);
      else wanted.push({ key: `${family}:${name}`, family: found[0], glyph: found[1] });
    }
  }
  if (missing.length > 0) throw new Error(`No glyph for: ${missing.join(', ')}`);
  wanted.sort((a, b) => (a.key < b.key ? -1 : 1));

  // One glyph per source glyph, however many names lead to it.
  const codeOf = new Map();
  const glyphs = [
    new opentype.Glyph({ name: '.notdef', advanceWidth: UNITS_PER_EM, path: new opentype.Path() }),
  ];
  const map = {};
  for (const { key, family, glyph } of wanted) {
    const id = `${family}:${glyph}`;
    if (!codeOf.has(id)) {
      const code = FIRST_CODE_POINT + codeOf.size;
      codeOf.set(id, code);
      glyphs.push(copyGlyph(family, glyph, code));
    }
    map[key] = codeOf.get(id);
  }
  const font = new opentype.Font({
    familyName: FONT_FAMILY,
    styleName: 'Regular',
    unitsPerEm: UNITS_PER_EM,
    ascender: ASCENDER,
    descender: DESCENDER,
    glyphs,
  });
  return { map, bytes: Buffer.from(font.toArrayBuffer()) };
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const names = JSON.parse(readFileSync(join(appDir, 'src', 'ui', 'iconNames.json'), 'utf8'));
  const { map, bytes } = buildIconFont(names);
  writeFileSync(join(appDir, 'assets', 'fonts', `${FONT_FAMILY}.otf`), bytes);
  writeFileSync(join(appDir, 'src', 'ui', 'iconFont.json'), `${JSON.stringify(map, null, 2)}\n`);
  console.log(`wrote ${FONT_FAMILY}.otf (${bytes.length} bytes, ${Object.keys(map).length} names)`);
}

/*
 * Guards the icon font from three sides: the names listed here must have a key in the glyph map,
 * each key's code point must have an outline in the font file, and the icon names found in the
 * sources must be in the map. The last check reads the source as text, so it sees only names
 * written in the forms its patterns match.
 */
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import opentype from 'opentype.js';
import glyphs from './iconFont.json';
import { hasGlyph, type IconFamily } from './icons';

// Every glyph the app names, under the name the app uses.
test.each([
  ['Ionicons', 'md-book'],
  ['Ionicons', 'ios-search'],
  ['Ionicons', 'ios-barcode'],
  ['Ionicons', 'ios-chatbubbles'],
  ['Ionicons', 'ios-person'],
  ['Ionicons', 'md-people'],
  ['Ionicons', 'md-checkmark'],
  ['Ionicons', 'send'],
  ['MaterialIcons', 'announcement'],
  ['MaterialCommunityIcons', 'book-plus'],
  ['MaterialCommunityIcons', 'book-multiple-variant'],
  ['AntDesign', 'questioncircleo'],
] as Array<[IconFamily, string]>)('%s "%s" is drawn by a real glyph', (family, name) => {
  expect(hasGlyph(family, name)).toBe(true);
});

// The toolkit's own icon names, as its controls and our screens pass them.
test.each([
  'settings',
  'swap-vert',
  'check',
  'arrow-left',
  'announcement',
  'checkbox-marked',
  'checkbox-blank-outline',
  'close',
])('the toolkit icon "%s" is drawn by a real glyph', (name) => {
  expect(hasGlyph('toolkit', name)).toBe(true);
});

test('a name the font lacks has no glyph', () => {
  expect(hasGlyph('Ionicons', 'ios-no-such-glyph')).toBe(false);
});

test('the icon font holds an outline at every code point of its map', () => {
  const bytes = readFileSync(join(__dirname, '../../assets/fonts/PagewickIcons.otf'));
  // A Node buffer can be a window onto a larger block of memory, so just the font's own bytes are
  // cut out for the parser.
  const font = opentype.parse(
    bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.length),
  );
  for (const [key, code] of Object.entries(glyphs)) {
    const glyph = font.charToGlyph(String.fromCodePoint(code));
    // Index 0 is the glyph a font draws for characters it lacks. The key is put in both arrays so
    // that a failure names the icon.
    expect([key, glyph.index]).not.toEqual([key, 0]);
    // A glyph can exist and still be blank, so its path must hold at least one drawing command.
    expect([key, glyph.path.commands.length]).not.toEqual([key, 0]);
  }
});

/** Every .ts/.tsx file of the app's sources, tests left out. */
function sources(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return sources(path);
    return /\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name) ? [path] : [];
  });
}

test('every icon the screens name is in the font (else: add it to iconNames.json and run app/scripts/make-icon-font.mjs)', () => {
  const named: string[] = [];
  for (const file of sources(join(__dirname, '..'))) {
    const text = readFileSync(file, 'utf8');
    // Family must come directly before name in the tag; in the other order the icon goes
    // unnoticed.
    for (const [, family, name, choice] of text.matchAll(
      /<Icon\s+family="(\w+)"\s+name=(?:"([\w-]+)"|\{([^}]*)\})/g,
    )) {
      // name="x", or name={cond ? 'x' : 'y'}: every quoted name the choice can take.
      const names = name ? [name] : [...choice.matchAll(/'([\w-]+)'/g)].map((match) => match[1]);
      for (const each of names) named.push(`${family}:${each}`);
    }
    // Icons described as data, with family followed by glyph in an object.
    for (const [, family, name] of text.matchAll(/family: '(\w+)',\s+glyph: '([\w-]+)'/g)) {
      named.push(`${family}:${name}`);
    }
    // Toolkit icons are named without a family: toolkitIcon('swap-vert') is looked up as
    // "toolkit:swap-vert".
    for (const [, name] of text.matchAll(
      /(?:toolkitIcon\(|<ToolkitIcon\s+name=|\bicon=)["']([\w-]+)["']/g,
    )) {
      named.push(`toolkit:${name}`);
    }
  }
  // If the patterns stopped matching, the list would be empty and the next check would pass
  // without testing anything.
  expect(named.length).toBeGreaterThan(10);
  expect(named.filter((key) => !(key in glyphs))).toEqual([]);
});

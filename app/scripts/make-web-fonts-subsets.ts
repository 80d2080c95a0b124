// How the web fonts are cut by script: each subset names the characters of one script, the way
// font services split their files, and the page names each file's characters in its
// `unicode-range`, so a browser fetches a file only for text that needs it. Latin comes first:
// it is all an English page loads.

export interface Subset {
  name: string;
  /** The characters the subset is for, as a CSS `unicode-range` value. */
  range: string;
}

export const SUBSETS: readonly Subset[] = [
  {
    name: 'latin',
    range:
      'U+0000-00FF, U+0131, U+0152-0153, U+02BB-02BC, U+02C6, U+02DA, U+02DC, U+0304, U+0308, ' +
      'U+0329, U+2000-206F, U+20AC, U+2122, U+2191, U+2193, U+2212, U+2215, U+FEFF, U+FFFD',
  },
  {
    name: 'latin-ext',
    range:
      'U+0100-02BA, U+02BD-02C5, U+02C7-02CC, U+02CE-02D7, U+02DD-02FF, U+0304, U+0308, ' +
      'U+0329, U+1D00-1DBF, U+1E00-1E9F, U+1EF2-1EFF, U+2020, U+20A0-20AB, U+20AD-20C0, ' +
      'U+2113, U+2C60-2C7F, U+A720-A7FF',
  },
  { name: 'cyrillic', range: 'U+0301, U+0400-045F, U+0490-0491, U+04B0-04B1, U+2116' },
  {
    name: 'cyrillic-ext',
    range: 'U+0460-052F, U+1C80-1C8A, U+20B4, U+2DE0-2DFF, U+A640-A69F, U+FE2E-FE2F',
  },
  {
    name: 'greek',
    range: 'U+0370-0377, U+037A-037F, U+0384-038A, U+038C, U+038E-03A1, U+03A3-03FF',
  },
  { name: 'greek-ext', range: 'U+1F00-1FFF' },
  {
    name: 'vietnamese',
    range:
      'U+0102-0103, U+0110-0111, U+0128-0129, U+0168-0169, U+01A0-01A1, U+01AF-01B0, ' +
      'U+0300-0301, U+0303-0304, U+0308-0309, U+0323, U+0329, U+1EA0-1EF9, U+20AB',
  },
];

/** The subset of the characters a font has that no script above names (arrows, signs, ...). */
export const REST = 'symbols';

/** `U+0041-005A, U+00E9` as inclusive [first, last] pairs. */
export function parseUnicodeRange(range: string): [number, number][] {
  return range.split(',').map((part) => {
    const match = /^\s*U\+([0-9A-F]{1,6})(?:-([0-9A-F]{1,6}))?\s*$/i.exec(part);
    if (!match) throw new Error(`Not a unicode-range part: "${part}"`);
    const first = parseInt(match[1], 16);
    const last = match[2] === undefined ? first : parseInt(match[2], 16);
    if (last < first) throw new Error(`Backwards unicode-range part: "${part}"`);
    return [first, last];
  });
}

const hex = (codePoint: number) => codePoint.toString(16).toUpperCase().padStart(4, '0');

/** The shortest `unicode-range` value naming exactly the given characters. */
export function unicodeRange(codePoints: Iterable<number>): string {
  const sorted = [...new Set(codePoints)].sort((a, b) => a - b);
  const parts: string[] = [];
  for (let start = 0; start < sorted.length;) {
    let end = start;
    while (end + 1 < sorted.length && sorted[end + 1] === sorted[end] + 1) end += 1;
    const [first, last] = [sorted[start], sorted[end]];
    parts.push(first === last ? `U+${hex(first)}` : `U+${hex(first)}-${hex(last)}`);
    start = end + 1;
  }
  return parts.join(', ');
}

export interface Cut {
  subset: string;
  /** The font's characters that go into this file, ascending. */
  codePoints: number[];
}

/**
 * Cuts a font's characters into the subsets' files: each file holds every character of the font
 * that its subset names (a combining mark two scripts name goes into both, so it draws with
 * either's letters), and the characters no subset names go into one last file, so nothing the
 * font draws is lost. Subsets the font has nothing of make no file.
 */
export function cutBySubset(
  fontCodePoints: Iterable<number>,
  subsets: readonly Subset[] = SUBSETS,
): Cut[] {
  const font = [...new Set(fontCodePoints)].sort((a, b) => a - b);
  const named = new Set<number>();
  const cuts: Cut[] = [];
  for (const subset of subsets) {
    const ranges = parseUnicodeRange(subset.range);
    const codePoints = font.filter((cp) =>
      ranges.some(([first, last]) => cp >= first && cp <= last),
    );
    codePoints.forEach((cp) => named.add(cp));
    if (codePoints.length > 0) cuts.push({ subset: subset.name, codePoints });
  }
  const rest = font.filter((cp) => !named.has(cp));
  if (rest.length > 0) cuts.push({ subset: REST, codePoints: rest });
  return cuts;
}

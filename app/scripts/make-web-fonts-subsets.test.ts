/*
 * Checks how a character list becomes CSS ranges, how such ranges are read back, and how a font's
 * characters are shared out between subset files. The first two groups use small inputs written
 * out by hand. The last group cuts a made-up wide font with the real subset list and asks which
 * files a title would load, so editing those ranges can change its expected answers.
 */
import { cutBySubset, parseUnicodeRange, REST, unicodeRange } from './make-web-fonts-subsets';

/**
 * Spreading a string walks code points, not UTF-16 units, so a character beyond U+FFFF stays one
 * number.
 */
const codePointsOf = (text: string) => [...text].map((char) => char.codePointAt(0) as number);

/** Every character from U+0000 to `last`: a stand-in for a font with a wide cover. */
const upTo = (last: number) => Array.from({ length: last + 1 }, (_, cp) => cp);

describe('unicode-range values', () => {
  it.each([
    ['one character', [0x41], 'U+0041'],
    ['a run', [0x41, 0x42, 0x43], 'U+0041-0043'],
    [
      'runs and singles, unsorted and repeated',
      [0xe9, 0x43, 0x41, 0x42, 0xe9, 0x131],
      'U+0041-0043, U+00E9, U+0131',
    ],
    ['beyond the basic plane', [0x1f600, 0x1f601], 'U+1F600-1F601'],
    ['nothing', [], ''],
  ])('writes %s', (_case, codePoints, range) => {
    expect(unicodeRange(codePoints)).toBe(range);
  });

  it('reads what it writes', () => {
    // Lower-case hex and a missing space after the comma are accepted; a single character comes
    // back as a pair with equal ends.
    expect(parseUnicodeRange('U+0041-0043, U+00e9,U+1F600')).toEqual([
      [0x41, 0x43],
      [0xe9, 0xe9],
      [0x1f600, 0x1f600],
    ]);
  });

  it.each(['U+0043-0041', 'U+', '0041', 'U+0041-', 'U+0041 U+0042', 'U+00GG'])(
    'refuses "%s"',
    (range) => {
      // The pattern matches the words both errors share: the backwards U+0043-0041 fails with a
      // different message from the malformed parts.
      expect(() => parseUnicodeRange(range)).toThrow(/unicode-range part/);
    },
  );
});

describe('cutting a font by subset', () => {
  const subsets = [
    { name: 'latin', range: 'U+0020-007E, U+0301' },
    { name: 'greek', range: 'U+0370-03FF, U+0301' },
    { name: 'cyrillic', range: 'U+0400-04FF' },
  ];

  it('puts each character in the files of the subsets naming it, and the rest in one last file', () => {
    // U+0301 is named by two subsets, so it is expected twice; U+2192 is named by none and falls
    // to the last file.
    const font = [...codePointsOf('Ab'), 0x301, ...codePointsOf('Ωλ'), 0x2192];
    expect(cutBySubset(font, subsets)).toEqual([
      { subset: 'latin', codePoints: [0x41, 0x62, 0x301] },
      { subset: 'greek', codePoints: [0x301, 0x3a9, 0x3bb] },
      { subset: REST, codePoints: [0x2192] },
    ]);
  });

  it('makes no file for a subset the font has nothing of, nor a rest file when nothing is left', () => {
    expect(cutBySubset(codePointsOf('Hello'), subsets).map((cut) => cut.subset)).toEqual(['latin']);
  });

  it('loses no character of the font and adds none', () => {
    // Leaving out multiples of 7 makes holes inside the ranges: 0x46 is 70, so the font lacks it
    // though latin names it, and a cut copying whole ranges would fail.
    const font = upTo(0x2fff).filter((cp) => cp % 7 !== 0);
    const cuts = cutBySubset(font);
    // Compared as sets because a shared mark such as U+0304 sits in several cuts.
    expect(new Set(cuts.flatMap((cut) => cut.codePoints))).toEqual(new Set(font));
  });
});

describe('the subsets a page draws from', () => {
  const font = upTo(0x2fff);
  const cuts = cutBySubset(font);
  /** The files a text needs: those whose characters it uses, latin looked at first. */
  const filesFor = (text: string) => {
    const files = new Set<string>();
    for (const cp of codePointsOf(text)) {
      // The first cut holding the character wins, so the order of the subsets decides which file a
      // shared character counts for.
      const cut = cuts.find((c) => c.codePoints.includes(cp));
      if (cut) files.add(cut.subset);
    }
    return [...files];
  };

  it.each([
    ['an English card', 'Agnes Grey by Anne Brontë: “a governess”, 1847 – €12 ™', ['latin']],
    ['a French title', 'À la recherche du temps perdu, Œuvres', ['latin']],
    ['a Czech author', 'Karel Čapek', ['latin', 'latin-ext']],
    ['a Greek title', 'Οδύσσεια', ['greek']],
    ['a Russian title', 'Война и мир', ['latin', 'cyrillic']],
    ['a Vietnamese title', 'Truyện Kiều', ['latin', 'vietnamese']],
  ])('%s', (_case, text, files) => {
    // Files are found in text order, cyrillic before latin for the Russian title, whose spaces
    // need latin; sorting both sides removes that order.
    expect(filesFor(text).sort()).toEqual([...files].sort());
  });
});

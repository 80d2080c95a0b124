/*
 * Checks the fuzzy word lookup in two ways: against picked misspellings with known answers, and
 * against a plain distance table worked out for every word of a made-up vocabulary. The second way
 * catches words the lookup misses or wrongly adds. The last group covers how text is cut into
 * plain tokens and how many edits a word is allowed.
 */
import { describe, expect, it } from 'vitest';
import { Vocabulary, allowedEdits, foldedTokens } from '../../src/catalogue/fuzzy.js';

const vocabulary = new Vocabulary();
// `austen`/`austin` and `woolf`/`wolf` are one edit apart, so a single term can lie near two
// words.
for (const word of ['frankenstein', 'austen', 'austin', 'woolf', 'wolf', 'moby', 'cristo', 'the']) {
  vocabulary.add(word);
}

describe('Vocabulary.near', () => {
  it.each([
    ['a swap at the start', 'afrnkenstein', 2, ['frankenstein']],
    ['a swap at the end', 'frankensteni', 2, ['frankenstein']],
    ['a swap and a letter missing', 'frankenstin', 2, ['frankenstein']],
    ['a letter added', 'woollf', 1, ['woolf']],
    ['a letter missing finds both near words', 'austn', 1, ['austen', 'austin']],
    ['a wrong letter', 'mobi', 1, ['moby']],
    ['one edit too many', 'frnkensten', 1, []],
    ['three edits, two allowed', 'frnknstien', 2, []],
  ])('%s: %s', (_case, term, edits, expected) => {
    expect(vocabulary.near(term, edits).words.map((w) => w.text)).toEqual(expected);
  });

  // `wlof` becomes `wolf` by one swap, which would be two edits if swaps did not count; `woolf`
  // needs an added `o` as well.
  it('counts a swap as one edit and lists the closest first', () => {
    expect(vocabulary.near('wlof', 2).words).toEqual([
      { text: 'wolf', edits: 1 },
      { text: 'woolf', edits: 2 },
    ]);
  });

  it('answers the shortest beginnings within the edits for a word being typed', () => {
    // Dropping the `i` gives `frankenste`. `frankenstei` is one swap away too, but it only
    // continues that beginning and is left out.
    expect(vocabulary.near('frankenstie', 1, { prefixes: true }).prefixes).toEqual([
      { text: 'frankenste', edits: 1 },
    ]);
    expect(vocabulary.near('cirst', 1, { prefixes: true }).prefixes.map((p) => p.text)).toEqual([
      'crist',
    ]);
  });
});

describe('Vocabulary.near against the distance worked out word by word', () => {
  // Optimal string alignment: insertions, deletions, substitutions, swaps of neighbours.
  function distance(a: string, b: string): number {
    // `d[i][j]` is the number of edits between the first `i` letters of `a` and the first `j` of
    // `b`; against an empty beginning that is the other's length.
    const d = Array.from({ length: a.length + 1 }, (_, i) =>
      Array.from({ length: b.length + 1 }, (_, j) => (i === 0 ? j : j === 0 ? i : 0)),
    );
    for (let i = 1; i <= a.length; i++) {
      for (let j = 1; j <= b.length; j++) {
        const cost = a[i - 1] === b[j - 1] ? 0 : 1;
        d[i][j] = Math.min(d[i - 1][j] + 1, d[i][j - 1] + 1, d[i - 1][j - 1] + cost);
        // The last two letters are crossed. For `kra` and `kar` this takes `d[1][1] + 1`, so 1
        // instead of 2. The bounds keep `i - 2` and `j - 2` inside the table.
        if (i > 1 && j > 1 && a[i - 1] === b[j - 2] && a[i - 2] === b[j - 1]) {
          d[i][j] = Math.min(d[i][j], d[i - 2][j - 2] + 1);
        }
      }
    }
    return d[a.length][b.length];
  }

  // Words that share beginnings and endings, so edges of the trie are cut in every way.
  const parts = ['ka', 'kar', 'ri', 'rin', 'a', 'mon', 'mo', 'el', 'e', 'vel'];
  // Each pair gives two words, the second with a part chosen by the length of `x`: `ka` and `rin`
  // make `karin` and `karinri`.
  const words = parts.flatMap((x) => parts.flatMap((y) => [x + y, x + y + parts[x.length]]));
  const made = new Vocabulary();
  for (const word of words) made.add(word);

  it.each(['karin', 'kra', 'monel', 'emo', 'velvel', 'rinka', 'akri', 'zzz', 'monmona'])(
    'finds exactly the words within two edits of %s',
    (term) => {
      for (const edits of [1, 2]) {
        // The limit is far above the 200 words made, so no match is cut off.
        const found = made.near(term, edits, { limit: 10_000 }).words.map((w) => w.text);
        const expected = [...new Set(words)].filter((word) => distance(term, word) <= edits);
        expect(found.sort()).toEqual(expected.sort());
      }
    },
  );

  it('knows the beginnings of its words and no others', () => {
    for (const word of words) expect(made.hasPrefix(word.slice(0, 3))).toBe(true);
    expect(made.hasPrefix('kaz')).toBe(false);
    // `velvel` is a word here, but only `rin` follows it.
    expect(made.hasPrefix('velvelvelx')).toBe(false);
  });
});

describe('folding and edit allowances', () => {
  it.each([
    ["Gulliver's Travels", ['gulliver', 's', 'travels']],
    ['H. G. Wells', ['h', 'g', 'wells']],
    ['Les Misérables', ['les', 'miserables']],
    ['Moby-Dick', ['moby', 'dick']],
    ['  ', []],
  ])('folds %j', (text, tokens) => {
    expect(foldedTokens(text)).toEqual(tokens);
  });

  // Digits rule out edits even on the second try: `r2d2r2d2` is as long as `prejudce`, which gets
  // two.
  it.each([
    ['we', 0, 0],
    ['she', 0, 1],
    ['wolf', 1, 1],
    ['grate', 1, 2],
    ['austen', 1, 2],
    ['prejudce', 2, 2],
    ['1984', 0, 0],
    ['r2d2r2d2', 0, 0],
  ])('%s may be %i edits off, %i on the second try', (word, edits, wider) => {
    expect(allowedEdits(word)).toBe(edits);
    expect(allowedEdits(word, true)).toBe(wider);
  });
});

import { describe, expect, it } from 'vitest';
import { Vocabulary, allowedEdits, foldedTokens } from '../../src/catalogue/fuzzy.js';

const vocabulary = new Vocabulary();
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

  it('counts a swap as one edit and lists the closest first', () => {
    expect(vocabulary.near('wlof', 2).words).toEqual([
      { text: 'wolf', edits: 1 },
      { text: 'woolf', edits: 2 },
    ]);
  });

  it('answers the shortest beginnings within the edits for a word being typed', () => {
    expect(vocabulary.near('frankenstie', 1, { prefixes: true }).prefixes).toEqual([
      { text: 'frankenste', edits: 1 },
    ]);
    expect(vocabulary.near('cirst', 1, { prefixes: true }).prefixes.map((p) => p.text)).toEqual([
      'crist',
    ]);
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

/*
 * Table tests for three pure text helpers; each row pairs an input with the exact string it must
 * give.
 */
import { encodeSearchQuery } from './searchQuery';
import { titleCase } from './titleCase';
import { truncateTitle } from './truncateTitle';

describe('truncateTitle', () => {
  // The colon is looked for first, wherever it stands: "Ulysses (1922 text): the original" keeps
  // its bracket because the cut falls at the later colon.
  it.each([
    [undefined, ''],
    [null, ''],
    ['', ''],
    ['Dune', 'Dune'],
    ['Emma: A Novel', 'Emma'],
    ['Walden (Annotated Edition)', 'Walden '],
    ['Ulysses (1922 text): the original', 'Ulysses (1922 text)'],
    ['Dracula: Bram Stoker (Penguin)', 'Dracula'],
    [':Leading colon', ''],
    ['  Spaced : Subtitle', '  Spaced '],
  ])('%j gives %j', (title, shown) => {
    expect(truncateTitle(title)).toBe(shown);
  });
});

describe('titleCase', () => {
  // In "a--b" both runs are capitalised to "A--B", then the first hyphen alone turns blank, giving
  // "A -B".
  it.each([
    ['science-fiction', 'Science Fiction'],
    ['YOUNG_ADULT', 'Young_Adult'],
    ['self-help/how-to', 'Self Help/How-To'],
    ['historical fiction', 'Historical Fiction'],
    ["children's", "Children's"],
    ['non-fiction', 'Non Fiction'],
    ['a--b', 'A -B'],
    ['', ''],
  ])('%j becomes %j', (name, cased) => {
    expect(titleCase(name)).toBe(cased);
  });
});

describe('encodeSearchQuery', () => {
  // Two leading blanks split into two empty parts, hence "++two"; a typed plus becomes %2B.
  it.each([
    ['war and peace', 'war+and+peace'],
    ['a', 'a'],
    ['', ''],
    ['  two', '++two'],
    ['R&D = 100%?', 'R%26D+%3D+100%25%3F'],
    ['c++ #1/2', 'c%2B%2B+%231%2F2'],
    ["don't (ever)", 'don%27t+%28ever%29'],
    ['café', 'caf%C3%A9'],
  ])('%j is sent as %j', (text, query) => {
    expect(encodeSearchQuery(text)).toBe(query);
  });
});

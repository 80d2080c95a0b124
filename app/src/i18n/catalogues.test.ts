// The catalogues against one another and against the code: every key in every language with the
// language's own plural forms and the same placeholders, every key the code names present, and
// no key that nothing names.
import { readFileSync, readdirSync, statSync } from 'node:fs';
import path from 'node:path';
import { LANGUAGES } from './index';
import { CATALOGUES } from './catalogues/all';
import type { Catalogue } from './catalogues/types';

/**
 * The directory above i18n, that is the app's whole `src`, which `sources` walks.
 */
const SRC = path.resolve(__dirname, '..');
/**
 * The plural categories of Intl.PluralRules, written as a key's ending: 'time.ago.days_one' gives
 * 'one', while 'time.ago.seconds' does not match. It has no g flag, so `exec` and `test` carry no
 * position over from one key to the next.
 */
const PLURAL = /_(zero|one|two|few|many|other)$/;

/**
 * Turns the nested catalogue into one map from dotted key to text by calling itself for each inner
 * group with the path so far as prefix. `book: { cover: ... }` becomes 'book.cover'.
 */
function flatten(catalogue: Catalogue, prefix = ''): Map<string, string> {
  const flat = new Map<string, string>();
  for (const [name, value] of Object.entries(catalogue)) {
    // At the top level there is no prefix, and the name stands without a leading dot.
    const key = prefix ? `${prefix}.${name}` : name;
    if (typeof value === 'string') flat.set(key, value);
    else for (const [inner, text] of flatten(value, key)) flat.set(inner, text);
  }
  return flat;
}

/**
 * One flat map for each language, computed once and only read by the tests below.
 */
const flat = Object.fromEntries(LANGUAGES.map((code) => [code, flatten(CATALOGUES[code])]));
/**
 * Folds the forms of a plural into one key: 'rating.stars_one' and 'rating.stars_other' both
 * become 'rating.stars'. A key without a plural ending stays as it is.
 */
const base = (key: string) => key.replace(PLURAL, '');
/**
 * Sorted names of the {{...}} parts, so word order doesn't matter: '({{photos}}/{{max}})' gives
 * ['max', 'photos'].
 */
const placeholders = (text: string) => [...text.matchAll(/\{\{(\w+)\}\}/g)].map((m) => m[1]).sort();

/** Every non-test source of the app, catalogues left out. */
function sources(dir = SRC): string[] {
  return readdirSync(dir).flatMap((name) => {
    const file = path.join(dir, name);
    // A directory named `catalogues` is skipped at any depth, so that a key counts as named only
    // when other code mentions it.
    if (statSync(file).isDirectory()) return name === 'catalogues' ? [] : sources(file);
    // Tests are left out too, as a key mentioned only in a test is not used by the app. `flatMap`
    // drops the empty lists given for files that don't qualify.
    return /\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name) ? [file] : [];
  });
}
/**
 * All the sources as one text, read when this test file loads; the line break keeps the end of one
 * file apart from the start of the next.
 */
const code = sources()
  .map((file) => readFileSync(file, 'utf8'))
  .join('\n');

describe('the catalogues', () => {
  // Plural endings are removed first, because how many forms a key has depends on the language;
  // only the base keys can be compared across languages.
  const english = new Set([...flat.en.keys()].map(base));

  it.each(LANGUAGES.filter((code) => code !== 'en'))('%s has every key and no other', (code) => {
    const keys = new Set([...flat[code].keys()].map(base));
    // Both lists go into one comparison, so a single failure shows the missing and the surplus
    // keys together, by name.
    expect({
      missing: [...english].filter((key) => !keys.has(key)),
      extra: [...keys].filter((key) => !english.has(key)),
    }).toEqual({ missing: [], extra: [] });
  });

  it.each(LANGUAGES)('%s gives each plural every form its language has', (code) => {
    // The runtime's own locale data decides which forms are needed: ['one', 'other'] for German,
    // all six for Arabic. Sorted here and below because the order of the keys in a catalogue
    // carries no meaning.
    const forms = new Intl.PluralRules(code).resolvedOptions().pluralCategories.sort();
    const plurals = new Map<string, string[]>();
    for (const key of flat[code].keys()) {
      const form = PLURAL.exec(key)?.[1];
      // Gathers the endings found under each base key: 'rating.stars' ends up with ['one',
      // 'other'] in German.
      if (form) plurals.set(base(key), [...(plurals.get(base(key)) ?? []), form]);
    }
    // Without this the loop below would pass with nothing to check, for instance if the pattern
    // stopped matching the catalogue's keys.
    expect(plurals.size).toBeGreaterThan(0);
    // The key stands on both sides of the comparison only so that a failure message names it.
    for (const [key, found] of plurals) expect([key, found.sort()]).toEqual([key, forms]);
  });

  it.each(LANGUAGES.filter((code) => code !== 'en'))(
    '%s fills in the same placeholders as English',
    (code) => {
      const differing = [...flat[code]]
        .filter(([key, text]) => {
          // A language may have forms English lacks. Arabic 'time.ago.days_few' has no English
          // twin, so its base 'time.ago.days' is looked up as 'time.ago.days_other' instead.
          const english = flat.en.get(key) ?? flat.en.get(`${base(key)}_other`) ?? '';
          // A plural form may spell its number out ("a day ago", "نجمتان").
          const wanted = placeholders(english).filter(
            (name) => !PLURAL.test(key) || !['number', 'count'].includes(name),
          );
          // In German, 'time.ago.days_one' reads 'vor einem Tag' and passes, since `number` is not
          // demanded of a plural form. 'header.unread' has no plural ending, so `count` stays
          // required there if the English text uses it.
          return !wanted.every((name) => placeholders(text).includes(name));
        })
        .map(([key]) => key);
      // Comparing a list of keys, not a yes or no, puts every differing key into the failure
      // message.
      expect(differing).toEqual([]);
    },
  );

  it('holds every key the code names, and none that nothing names', () => {
    // Finds single-quoted, dotted names whose parts are made of letters and start with a small
    // one. A key put together at run time or written in other quotes is not seen, so code has to
    // write its keys out whole, and plurals without their ending: 'time.ago.days'.
    const named = new Set(
      [...code.matchAll(/'([a-z][A-Za-z]*(?:\.[a-z][A-Za-z]*)+)'/g)].map((m) => m[1]),
    );
    // Strings shaped like keys that are something else (file names, paths).
    const keyLike = [...named].filter(
      (name) => english.has(name.split('.')[0]) || english.has(name),
    );
    expect(keyLike.filter((name) => !english.has(name))).toEqual([]);
    // Every English base key has to appear in the sources; when the last use of a text goes, its
    // key must go from the catalogues too.
    expect([...english].filter((key) => !named.has(key))).toEqual([]);
  });
});

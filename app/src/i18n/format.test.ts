/*
 * Checks how times, dates and texts read in several languages, and which language is picked from a
 * device's tags. `applyLanguage` sets a language that the formatters and `t` then read without
 * being passed it, so the tests share that state: they apply a language, wait for it, then compare
 * exact strings. Expected Arabic numbers come from `Intl` itself, while the words around them are
 * written out here.
 */
import { applyLanguage, lazyTexts, pickLanguage, t } from './index';
import { formatDate, relativeTime } from './format';

/**
 * A fixed instant, handed to `relativeTime` as its second argument so that the results don't
 * depend on the clock of the machine. The trailing Z makes it noon UTC, whatever the local time
 * zone.
 */
const NOW = Date.parse('2027-03-31T12:00:00Z');
/**
 * Turns an age into a timestamp in milliseconds: `before(MINUTE)` is 11:59:00Z on the same day.
 * Future cases add to `NOW` instead.
 */
const before = (ms: number) => NOW - ms;
const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;
/**
 * Which digits `ar` gets depends on the locale data of the runtime, so the expected number is
 * formatted here rather than typed in.
 */
const arabic = (n: number) => new Intl.NumberFormat('ar').format(n);

// The applied language outlives a test, so it goes back to English after each one. The lazy text
// test depends on this: it expects "Send" before it has applied any language. Returning the result
// of `applyLanguage` lets the runner wait for the switch to finish.
afterEach(() => applyLanguage('en'));

// The ages sit on both sides of the points where the unit changes. 44 minutes still reads in
// minutes, but 50 already reads as an hour; 30 hours is 1.25 days and reads as a day; 200 days is
// about 6.6 months and rounds up to 7. Changing a threshold or the rounding in `relativeTime`
// shows up here as a different unit or number.
describe('relative times', () => {
  // English reads as the app always wrote it.
  it.each([
    ['en', before(10_000), 'a few seconds ago'],
    ['en', before(60_000), 'a minute ago'],
    ['en', before(44 * MINUTE), '44 minutes ago'],
    ['en', before(50 * MINUTE), 'an hour ago'],
    ['en', before(30 * HOUR), 'a day ago'],
    ['en', before(12 * DAY), '12 days ago'],
    ['en', before(40 * DAY), 'a month ago'],
    ['en', before(200 * DAY), '7 months ago'],
    ['en', before(400 * DAY), 'a year ago'],
    ['en', before(3 * 365 * DAY), '3 years ago'],
    ['en', NOW + 2 * HOUR, 'in 2 hours'],
    ['es', before(3 * DAY), 'hace 3 días'],
    ['de', before(DAY + 10 * HOUR), 'vor einem Tag'],
    ['fr', before(2 * 365 * DAY), 'il y a 2 ans'],
    // Arabic's forms: two, few (3-10), many (11-99), with the digits Intl writes for Arabic.
    ['ar', before(2 * DAY), 'منذ يومين'],
    ['ar', before(5 * DAY), `منذ ${arabic(5)} أيام`],
    ['ar', before(12 * DAY), `منذ ${arabic(12)} يومًا`],
  ] as const)('%s: %s reads "%s"', async (language, date, text) => {
    // Awaited because `relativeTime` takes no language argument; called too early, it could still
    // answer in the language applied before.
    await applyLanguage(language);
    expect(relativeTime(date, NOW)).toBe(text);
  });
});

// The Arabic year is formatted with grouping off, since 2027 would otherwise get a thousands
// separator as if it were a quantity.
describe('dates', () => {
  it.each([
    ['en', 'Mar 31, 2027'],
    ['de', '31. März 2027'],
    [
      'ar',
      `${arabic(31)} مارس ${new Intl.NumberFormat('ar', { useGrouping: false }).format(2027)}`,
    ],
  ] as const)('%s writes the day as "%s"', async (language, text) => {
    await applyLanguage(language);
    // `timeZone: 'UTC'` keeps the day at 31 March on any machine; in a zone 12 or more hours ahead
    // of UTC, noon UTC already falls on 1 April. `as const` keeps the values as literal types,
    // which `Intl` options require in place of plain `string`.
    const day = { month: 'short', day: 'numeric', year: 'numeric', timeZone: 'UTC' } as const;
    expect(formatDate(NOW, day)).toBe(text);
  });
});

describe('the language', () => {
  // Tags are tried in order of preference, with the region ignored: `es-MX` wins over the later
  // `en-US`, while `pt-BR` is passed over and `ar-EG` gives `ar`. An underscore separates the
  // region as well as a hyphen does. When no tag matches, or the list is empty, the answer is
  // `en`.
  it.each([
    [['es-MX', 'en-US'], 'es'],
    [['pt-BR', 'ar-EG'], 'ar'],
    [['de_AT'], 'de'],
    [['ja'], 'en'],
    [[], 'en'],
  ])('of the device tags %j is %s', (tags, language) => {
    expect(pickLanguage(tags)).toBe(language);
  });

  it('is read when a lazy text is used, not when it is made', async () => {
    // Made once, while English is applied, and read again after the switch below. If the lookup
    // happened at creation, the second read would still give "Send".
    const texts = lazyTexts({ title: 'chat.composer.send' });
    expect(texts.title).toBe('Send');
    await applyLanguage('fr');
    expect(texts.title).toBe('Envoyer');
    // Also checks that a value passed to `t` replaces the `{{name}}` slot of the French text.
    expect(t('chat.openProfile', { name: 'Zoë' })).toBe('Ouvrir le profil de Zoë');
  });
});

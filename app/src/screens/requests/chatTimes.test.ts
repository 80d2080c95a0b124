import { dayLine, dayLineAbove, timeOfDay } from './chatTimes';

// Noon UTC: 1 a.m. on the 6th in Auckland (UTC+13), 4 a.m. on the 5th in Los Angeles (UTC-8).
const NOW = new Date('2027-01-05T12:00:00Z');
const LATE_EVENING_AUCKLAND = '2027-01-05T10:30:00Z';
const AFTER_MIDNIGHT_AUCKLAND = '2027-01-05T11:30:00Z';
const NEW_YEAR_AUCKLAND = '2026-12-31T20:00:00Z';
const AUCKLAND = { timeZone: 'Pacific/Auckland', locale: 'en-GB' };
const LOS_ANGELES = { timeZone: 'America/Los_Angeles', locale: 'en-US' };

describe('the day lines of the chat, in the zone given', () => {
  it.each([
    [LATE_EVENING_AUCKLAND, AUCKLAND, 'Yesterday'],
    [LATE_EVENING_AUCKLAND, LOS_ANGELES, 'Today'],
    [AFTER_MIDNIGHT_AUCKLAND, AUCKLAND, 'Today'],
    [NEW_YEAR_AUCKLAND, AUCKLAND, 'Friday 1 January'],
    // Another year's day carries its year.
    [NEW_YEAR_AUCKLAND, LOS_ANGELES, 'Thursday, December 31, 2026'],
  ])('%s in %j reads "%s"', (at, zone, line) => {
    expect(dayLine(at, NOW, zone)).toBe(line);
  });

  it('opens a day only where the day changes, by the zone, not by UTC', () => {
    // Both posts are of the 5th by UTC, but on either side of midnight in Auckland.
    expect(dayLineAbove(AFTER_MIDNIGHT_AUCKLAND, LATE_EVENING_AUCKLAND, NOW, AUCKLAND)).toBe(
      'Today',
    );
    expect(dayLineAbove(AFTER_MIDNIGHT_AUCKLAND, LATE_EVENING_AUCKLAND, NOW, LOS_ANGELES)).toBe(
      null,
    );
    expect(dayLineAbove(LATE_EVENING_AUCKLAND, null, NOW, LOS_ANGELES)).toBe('Today');
    expect(dayLineAbove('not a time', null, NOW, AUCKLAND)).toBe(null);
  });

  it('gives the time of day as the language writes it', () => {
    expect(timeOfDay(AFTER_MIDNIGHT_AUCKLAND, AUCKLAND)).toBe('00:30');
    expect(timeOfDay(AFTER_MIDNIGHT_AUCKLAND, LOS_ANGELES)).toMatch(/^3:30\s?AM$/);
    expect(timeOfDay('', AUCKLAND)).toBe('');
  });

  it('counts "Yesterday" by the calendar across a change of the clocks', () => {
    // Auckland's clocks went back an hour on 5 April 2026: that day had 25 hours.
    const now = new Date('2026-04-05T23:30:00Z'); // 11:30 on the 6th there
    expect(dayLine('2026-04-04T11:30:00Z', now, AUCKLAND)).toBe('Yesterday'); // 00:30 on the 5th
    expect(dayLine('2026-04-04T10:30:00Z', now, AUCKLAND)).toBe('Saturday 4 April');
  });
});

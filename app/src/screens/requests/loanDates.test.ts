/*
 * Checks the date rules behind the loan panel and its date picker without drawing anything. Plain
 * request objects go through dueLineOf and isOut, and month strings through monthGrid and
 * shiftMonth. The dates are fixed, so the results do not depend on the day the tests run.
 */
import { dayText, dueLineOf, isOut, monthGrid, shiftMonth } from './loanDates';

describe('the due line of a request', () => {
  it.each([
    ['a swap', { type: 'S', status: 'F', due_date: '2027-03-31' }, null],
    ['a pending loan', { type: 'L', status: 'P', due_date: null }, null],
    [
      'a lent book',
      { type: 'L', status: 'F', due_date: '2027-03-31', overdue: false },
      { text: 'Due back Mar 31, 2027', overdue: false },
    ],
    [
      'a book past its date',
      { type: 'L', status: 'F', due_date: '2027-03-31', overdue: true },
      { text: 'Due back Mar 31, 2027', overdue: true },
    ],
    [
      'a book back, late or not',
      {
        type: 'L',
        status: 'F',
        due_date: '2027-03-31',
        overdue: true,
        returned_date: '2027-04-02T10:00:00.000Z',
      },
      { text: 'Returned Apr 2, 2027', overdue: false },
    ],
  ])('%s', (_case, request, want) => {
    // The returned row wins over its overdue flag. Its time of 10:00 UTC is formatted in local
    // time and stays on April 2 from UTC-10 up to, but not including, UTC+14.
    expect(dueLineOf(request)).toEqual(want);
  });

  it('tells a lent book that is still out', () => {
    expect(isOut({ type: 'L', status: 'F' })).toBe(true);
    expect(isOut({ type: 'L', status: 'F', returned_date: '2027-04-02T10:00:00Z' })).toBe(false);
    expect(isOut({ type: 'S', status: 'F' })).toBe(false);
    expect(isOut({ type: 'L', status: 'P' })).toBe(false);
  });
});

describe('the picker month', () => {
  it('starts on the weekday of the first and fills whole weeks', () => {
    // March 2027 begins on a Monday and has 31 days.
    const weeks = monthGrid('2027-03');
    // One empty cell for Sunday plus 31 days makes 32, padded to 35, which gives five rows of
    // seven.
    expect(weeks).toHaveLength(5);
    expect(weeks[0].slice(0, 2)).toEqual([null, '2027-03-01']);
    expect(weeks.flat().filter(Boolean)).toHaveLength(31);
    expect(weeks.at(-1)?.filter(Boolean).at(-1)).toBe('2027-03-31');
    // February of a leap year.
    expect(monthGrid('2028-02').flat().filter(Boolean).at(-1)).toBe('2028-02-29');
  });

  it('moves across the year end, and writes days as the app shows them', () => {
    expect(shiftMonth('2027-12', 1)).toBe('2028-01');
    expect(shiftMonth('2027-01', -1)).toBe('2026-12');
    expect(dayText('2027-01-05')).toBe('Jan 5, 2027');
  });
});

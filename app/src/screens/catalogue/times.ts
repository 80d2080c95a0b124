// Relative and calendar times in English.
import dayjs from 'dayjs';
import calendar from 'dayjs/plugin/calendar';
import relativeTime from 'dayjs/plugin/relativeTime';

dayjs.extend(relativeTime);
dayjs.extend(calendar);

type DateInput = string | number | Date;

/** The time elapsed since `date` in the largest fitting unit, e.g. "3 days ago". */
export function relativeTimeFrom(date: DateInput, now: DateInput = Date.now()): string {
  return dayjs(date).from(dayjs(now));
}

/** "Today at 2:30 PM", "Last Monday at 2:30 PM"; farther away, the date as month/day/year. */
export function calendarTime(date: DateInput, now: DateInput = Date.now()): string {
  return dayjs(date).calendar(dayjs(now));
}

// Numbers, days and relative times in the language in use, through Intl and the catalogues'
// plural forms.
import { currentLocale, t } from './index';

type DateInput = string | number | Date;

export function formatNumber(value: number, options?: Intl.NumberFormatOptions): string {
  return new Intl.NumberFormat(currentLocale(), options).format(value);
}

export function formatDate(date: DateInput, options: Intl.DateTimeFormatOptions): string {
  return new Intl.DateTimeFormat(currentLocale(), options).format(new Date(date));
}

const SECOND = 1000;
const MINUTE = 60 * SECOND;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/** The unit and count a span is told in, with the usual roundings ("45 minutes" is an hour). */
function spanOf(ms: number): { unit: Unit; count: number } {
  const seconds = Math.round(ms / SECOND);
  const minutes = Math.round(ms / MINUTE);
  const hours = Math.round(ms / HOUR);
  const days = Math.round(ms / DAY);
  const months = Math.round(ms / (30.4375 * DAY));
  const years = Math.round(ms / (365.25 * DAY));
  if (seconds < 45) return { unit: 'seconds', count: seconds };
  if (seconds < 90) return { unit: 'minutes', count: 1 };
  if (minutes < 45) return { unit: 'minutes', count: minutes };
  if (minutes < 90) return { unit: 'hours', count: 1 };
  if (hours < 22) return { unit: 'hours', count: hours };
  if (hours < 36) return { unit: 'days', count: 1 };
  if (days < 26) return { unit: 'days', count: days };
  if (days < 46) return { unit: 'months', count: 1 };
  if (months < 11) return { unit: 'months', count: Math.max(months, 2) };
  if (months < 18) return { unit: 'years', count: 1 };
  return { unit: 'years', count: Math.max(years, 2) };
}

type Unit = 'seconds' | 'minutes' | 'hours' | 'days' | 'months' | 'years';

/** The catalogue keys of each unit, past and ahead; each has the language's plural forms. */
const SPAN_KEYS: Record<'ago' | 'in', Record<Unit, string>> = {
  ago: {
    seconds: 'time.ago.seconds',
    minutes: 'time.ago.minutes',
    hours: 'time.ago.hours',
    days: 'time.ago.days',
    months: 'time.ago.months',
    years: 'time.ago.years',
  },
  in: {
    seconds: 'time.in.seconds',
    minutes: 'time.in.minutes',
    hours: 'time.in.hours',
    days: 'time.in.days',
    months: 'time.in.months',
    years: 'time.in.years',
  },
};

/** The time from `now` to `date` in the largest fitting unit: "3 days ago", "in an hour". */
export function relativeTime(date: DateInput, now: DateInput = Date.now()): string {
  const ms = new Date(date).getTime() - new Date(now).getTime();
  const { unit, count } = spanOf(Math.abs(ms));
  return t(SPAN_KEYS[ms > 0 ? 'in' : 'ago'][unit], { count, number: formatNumber(count) });
}

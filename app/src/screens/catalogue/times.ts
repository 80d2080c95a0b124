// Relative times in the language in use.
import { relativeTime } from '../../i18n/format';

type DateInput = string | number | Date;

/** The time elapsed since `date` in the largest fitting unit, e.g. "3 days ago". */
export function relativeTimeFrom(date: DateInput, now: DateInput = Date.now()): string {
  return relativeTime(date, now);
}

// The chat's times: each post's time of day, and a line for each new day ("Today", "Yesterday",
// or the date), in the device's time zone and language, through Intl. Tests give a zone and a
// language of their own.
import { currentLocale, t } from '../../i18n';

export interface TimeOptions {
  /** Default: the language in use. */
  locale?: string;
  /** An IANA zone name; default: the device's. */
  timeZone?: string;
}

/**
 * What the chat screen formats with: empty, so the device's zone and language. A test of the
 * screen sets its own here (a jest run cannot move the process's zone) and empties it after.
 */
export const deviceTime: TimeOptions = {};

const formats = new Map<string, Intl.DateTimeFormat>();

/** One formatter per language, zone and form: making one costs more than using it. */
function formatter(
  { locale, timeZone }: TimeOptions,
  form: Intl.DateTimeFormatOptions,
): Intl.DateTimeFormat {
  const key = JSON.stringify([locale, timeZone, form]);
  let format = formats.get(key);
  if (!format) {
    format = new Intl.DateTimeFormat(locale ?? currentLocale(), { ...form, timeZone });
    formats.set(key, format);
  }
  return format;
}

function dateOf(at: string | Date): Date | null {
  const date = at instanceof Date ? at : new Date(at);
  return Number.isNaN(date.getTime()) ? null : date;
}

/** The calendar day of `at` in the zone, as "YYYY-MM-DD"; null for a time that is none. */
export function dayOf(at: string | Date, options: TimeOptions = deviceTime): string | null {
  const date = dateOf(at);
  if (!date) return null;
  const parts = formatter(
    { timeZone: options.timeZone, locale: 'en-US' },
    { year: 'numeric', month: '2-digit', day: '2-digit' },
  ).formatToParts(date);
  const part = (type: string) => parts.find((p) => p.type === type)?.value ?? '';
  return `${part('year')}-${part('month')}-${part('day')}`;
}

/** The day before a "YYYY-MM-DD" day, by the calendar (whatever the zone's clock changes). */
function dayBefore(day: string): string {
  const date = new Date(`${day}T12:00:00Z`);
  date.setUTCDate(date.getUTCDate() - 1);
  return date.toISOString().slice(0, 10);
}

/** "14:05" or "2:05 PM", as the language writes a time of day. */
export function timeOfDay(at: string | Date, options: TimeOptions = deviceTime): string {
  const date = dateOf(at);
  return date ? formatter(options, { timeStyle: 'short' }).format(date) : '';
}

/** The day line of the day `at` falls on: "Today", "Yesterday", else the date (with the year
 * only when it is not this year's). */
export function dayLine(at: string | Date, now: Date, options: TimeOptions = deviceTime): string {
  const day = dayOf(at, options);
  const today = dayOf(now, options);
  if (day === null || today === null) return '';
  if (day === today) return t('chat.today');
  if (day === dayBefore(today)) return t('chat.yesterday');
  const form: Intl.DateTimeFormatOptions = { weekday: 'long', day: 'numeric', month: 'long' };
  if (day.slice(0, 4) !== today.slice(0, 4)) form.year = 'numeric';
  return formatter(options, form).format(dateOf(at) as Date);
}

/**
 * The day line above a post, or null when the post is of the same day as the one before it
 * (`previous`, null for the room's first).
 */
export function dayLineAbove(
  created: string,
  previous: string | null,
  now: Date,
  options: TimeOptions = deviceTime,
): string | null {
  const day = dayOf(created, options);
  if (day === null) return null;
  if (previous !== null && dayOf(previous, options) === day) return null;
  return dayLine(created, now, options);
}

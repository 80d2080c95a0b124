import type { NewReminder } from '../db/loans.js';
import type { RequestRow } from '../db/requests.js';
import type { ReminderKind } from '../db/schema.js';
import { addDays, dayOf } from './clock.js';
import { type Language, DEFAULT_LANGUAGE, localeOf } from '../languages.js';

export const DATE_FORMAT = 'Enter the date as YYYY-MM-DD.';
export const DATE_IN_PAST = 'The return date cannot be in the past.';
export const ONLY_LISTER_DATE =
  'Only the lister may set the return date or mark the book returned.';
export const LOANS_ONLY = 'Only a loan has a return date.';
export const NOT_LENT = 'The return date is set once the loan is fulfilled.';
export const LOAN_CLOSED = 'This loan is closed: the book has been returned.';
export const RETURNED_TRUE = 'Send true to mark the book returned.';

/** Days a lent book stays out when the lister names no date. */
export const DEFAULT_LOAN_DAYS = 21;
/** Days before the due date that the borrower is first reminded. */
export const SOON_DAYS = 2;

/** The calendar day `value` names (YYYY-MM-DD), or null when it names none. */
export function parseDay(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  const text = value.trim();
  if (!/^\d{4}-\d\d-\d\d$/.test(text)) return null;
  const date = new Date(`${text}T00:00:00.000Z`);
  // Rolls over days that do not exist (February 30th), which then differ from the text.
  return !Number.isNaN(date.getTime()) && dayOf(date) === text ? text : null;
}

/**
 * The return date a lister may give, as of `now`: a real day, today or later. Answers the day
 * or the text refusing it.
 */
export function checkDueDate(value: unknown, now: Date): { day: string } | { fault: string } {
  const day = parseDay(value);
  if (day === null) return { fault: DATE_FORMAT };
  if (day < dayOf(now)) return { fault: DATE_IN_PAST };
  return { day };
}

export function defaultDueDate(now: Date): string {
  return addDays(dayOf(now), DEFAULT_LOAN_DAYS);
}

/** When each reminder of a loan due on `day` goes out: at the start of its day (UTC). */
export function reminderTimes(day: string): Record<ReminderKind, Date> {
  const at = (d: string) => new Date(`${d}T00:00:00.000Z`);
  return {
    soon: at(addDays(day, -SOON_DAYS)),
    due: at(day),
    overdue: at(addDays(day, 1)),
  };
}

/** The reminders still ahead of `now` for a loan due on `day`; those already past are skipped. */
export function remindersAhead(day: string, now: Date): NewReminder[] {
  return Object.entries(reminderTimes(day))
    .filter(([, sendAt]) => sendAt.getTime() > now.getTime())
    .map(([kind, sendAt]) => ({ kind: kind as ReminderKind, sendAt }));
}

/** Later kinds first: of several due at once, only the latest is worth sending. */
export const REMINDER_ORDER: readonly ReminderKind[] = ['overdue', 'due', 'soon'];

/** A day as the texts show it, e.g. "Jan 14, 2027" (in English). */
export function dayText(day: string, language: Language = DEFAULT_LANGUAGE): string {
  return new Date(`${day}T00:00:00.000Z`).toLocaleDateString(localeOf(language), {
    month: 'short',
    day: 'numeric',
    year: 'numeric',
    timeZone: 'UTC',
  });
}

/** The reminders' bodies in each language; `{day}` is the due day. */
export const REMINDER_TEXTS: Record<Language, Record<ReminderKind, string>> = {
  en: {
    soon: 'Due back in two days, on {day}',
    due: 'Due back today, {day}',
    overdue: 'Overdue: this book was due back on {day}',
  },
  es: {
    soon: 'Hay que devolverlo en dos días, el {day}',
    due: 'Hay que devolverlo hoy, {day}',
    overdue: 'Con retraso: este libro debía devolverse el {day}',
  },
  fr: {
    soon: 'À rendre dans deux jours, le {day}',
    due: 'À rendre aujourd’hui, {day}',
    overdue: 'En retard : ce livre devait être rendu le {day}',
  },
  de: {
    soon: 'In zwei Tagen zurückzugeben, am {day}',
    due: 'Heute zurückzugeben, {day}',
    overdue: 'Überfällig: Dieses Buch war am {day} zurückzugeben',
  },
  ar: {
    soon: 'موعد الإرجاع بعد يومين، في {day}',
    due: 'موعد الإرجاع اليوم، {day}',
    overdue: 'متأخر: كان موعد إرجاع هذا الكتاب {day}',
  },
};

export interface ReminderMessage {
  /** The borrower, or both parties once the book is overdue. */
  userIds: number[];
  title: string;
  body: string;
}

/** What a reminder says (in `language`), and to whom. */
export function reminderMessage(
  kind: ReminderKind,
  request: RequestRow,
  language: Language = DEFAULT_LANGUAGE,
): ReminderMessage {
  const body = REMINDER_TEXTS[language][kind].replace(
    '{day}',
    dayText(request.dueDate ?? '', language),
  );
  const userIds =
    kind === 'overdue' ? [request.requestorId, request.listerId] : [request.requestorId];
  return { userIds, title: request.bookTitle, body };
}

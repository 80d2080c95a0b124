// How a loan's return date reads, and the days a lister may pick from.
import dayjs from 'dayjs';
import { t } from '../../i18n';
import { formatDate } from '../../i18n/format';

/** The due line of a request: "Due back Mar 31, 2027" (overdue or not), or when it came back. */
export interface DueLine {
  text: string;
  overdue: boolean;
}

interface LoanFields {
  type?: string;
  status?: string;
  due_date?: string | null;
  returned_date?: string | null;
  overdue?: boolean;
}

/** A calendar day (YYYY-MM-DD) as the app shows it, e.g. "Mar 31, 2027" in English. */
export function dayText(day: string): string {
  const [year, month, date] = day.slice(0, 10).split('-').map(Number);
  return formatDate(new Date(Date.UTC(year, month - 1, date)), {
    month: 'short',
    day: 'numeric',
    year: 'numeric',
    timeZone: 'UTC',
  });
}

/** Null for a swap, or a loan not lent (no return date). */
export function dueLineOf(request: LoanFields): DueLine | null {
  if (request.type !== 'L' || !request.due_date) return null;
  if (request.returned_date) {
    return {
      text: t('loan.returned', { day: dayText(dayjs(request.returned_date).format('YYYY-MM-DD')) }),
      overdue: false,
    };
  }
  return {
    text: t('loan.dueBack', { day: dayText(request.due_date) }),
    overdue: request.overdue === true,
  };
}

/** A lent book not back yet: the lister may move its date or mark it returned. */
export function isOut(request: LoanFields): boolean {
  return request.type === 'L' && request.status === 'F' && !request.returned_date;
}

/** The local calendar day of a moment, YYYY-MM-DD. */
export function dayOf(date: Date | number = Date.now()): string {
  return dayjs(date).format('YYYY-MM-DD');
}

/** The weeks of a month as rows of seven days (Sunday first), null where the month has no day. */
export function monthGrid(month: string): Array<Array<string | null>> {
  const first = dayjs(`${month}-01`);
  const cells: Array<string | null> = Array.from({ length: first.day() }, () => null);
  for (let d = 0; d < first.daysInMonth(); d += 1) {
    cells.push(first.add(d, 'day').format('YYYY-MM-DD'));
  }
  while (cells.length % 7 !== 0) cells.push(null);
  const weeks: Array<Array<string | null>> = [];
  for (let i = 0; i < cells.length; i += 7) weeks.push(cells.slice(i, i + 7));
  return weeks;
}

/** The month (YYYY-MM) `by` months after `month`. */
export function shiftMonth(month: string, by: number): string {
  return dayjs(`${month}-01`).add(by, 'month').format('YYYY-MM');
}

export function monthTitle(month: string): string {
  const [year, number] = month.split('-').map(Number);
  return formatDate(new Date(Date.UTC(year, number - 1, 1)), {
    month: 'long',
    year: 'numeric',
    timeZone: 'UTC',
  });
}

/**
 * "Now" for the loan rules and the reminder schedule. It runs with the system clock; only the
 * test hook (TEST_CLOCK, never in production) moves it, and it keeps running from there.
 */
export class Clock {
  private offsetMs = 0;

  now(): Date {
    return new Date(Date.now() + this.offsetMs);
  }

  /** From now on the clock reads `to`, and runs on from it. */
  set(to: Date): void {
    this.offsetMs = to.getTime() - Date.now();
  }
}

/** The calendar day (UTC) of a date, YYYY-MM-DD. */
export function dayOf(date: Date): string {
  return date.toISOString().slice(0, 10);
}

/** The day `days` after the calendar day `day`. */
export function addDays(day: string, days: number): string {
  const date = new Date(`${day}T00:00:00.000Z`);
  date.setUTCDate(date.getUTCDate() + days);
  return dayOf(date);
}

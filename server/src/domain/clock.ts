import type { Db } from '../db/index.js';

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

const byDatabase = new WeakMap<Db, Clock>();

/** Makes `clock` the clock of the app serving `db` (app.ts does, once; see AppContext.clock). */
export function serveClock(db: Db, clock: Clock): void {
  byDatabase.set(db, clock);
}

/**
 * The clock of the app serving this database, for the rules, which are handed the database
 * alone (tests run several apps in one process). A database no app serves gets its own.
 */
export function clockOf(db: Db): Clock {
  let clock = byDatabase.get(db);
  if (!clock) {
    clock = new Clock();
    byDatabase.set(db, clock);
  }
  return clock;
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

import type { Db } from '../db/index.js';
import type { Clock } from './clock.js';
import type { DomainEvents } from './events.js';

/**
 * What the rules that announce a change or read "now" are handed: the database with the app's
 * events and clock, each built once in app.ts (AppContext carries them). Give it the app's
 * database, never a transaction: events are emitted once the transaction is over.
 */
export interface DomainServices {
  db: Db;
  events: DomainEvents;
  clock: Clock;
}

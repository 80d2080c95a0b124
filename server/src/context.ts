import type { Config } from './config.js';
import type { Db } from './db/index.js';
import type { CatalogueCache } from './domain/books.js';
import type { Clock } from './domain/clock.js';
import type { DomainEvents } from './domain/events.js';
import type { Mailer } from './mail/index.js';
import type { Observers } from './observability/index.js';

/** What the route modules are given: the app's dependencies, each built once in app.ts. */
export interface AppContext {
  config: Config;
  db: Db;
  mailer: Mailer;
  /** What the rules announce after a change is stored. */
  events: DomainEvents;
  /** "Now" for the loan rules and the reminder schedule. */
  clock: Clock;
  /** Answers built from the catalogue, such as the feed's first pages. */
  catalogue: CatalogueCache;
  /** Metrics and traces, each undefined while off. */
  observers: Observers;
}

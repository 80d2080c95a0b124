import type { BookSearch } from './catalogue/search.js';
import type { Config } from './config.js';
import type { Db } from './db/index.js';
import type { PostJournal } from './db/postJournal.js';
import type { CatalogueCache } from './domain/books.js';
import type { Clock } from './domain/clock.js';
import type { DomainEvents } from './domain/events.js';
import type { DomainServices } from './domain/services.js';
import type { Mailer } from './mail/index.js';
import type { Observers } from './observability/index.js';

/** What the route modules are given: the app's dependencies, each built once in app.ts. */
export interface AppContext extends DomainServices {
  config: Config;
  db: Db;
  mailer: Mailer;
  /** What the rules announce after a change is stored. */
  events: DomainEvents;
  /** "Now" for the loan rules and the reminder schedule. */
  clock: Clock;
  /** Answers built from the catalogue, such as the feed's first pages. */
  catalogue: CatalogueCache;
  /** The catalogue's search and the words it knows. */
  search: BookSearch;
  /** The SQLite journal that takes a chat message in one write; none on PostgreSQL. */
  journal: PostJournal | undefined;
  /** Metrics and traces, each undefined while off. */
  observers: Observers;
}

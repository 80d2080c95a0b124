import type { Config } from './config.js';
import type { Db } from './db/index.js';
import type { Mailer } from './mail/index.js';

/** What the route modules are given. */
export interface AppContext {
  config: Config;
  db: Db;
  mailer: Mailer;
}

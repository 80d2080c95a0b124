/*
 * Gathers the migration modules into one map from name to module and hands it to Kysely's migrator
 * through a provider. Each module serves as a migration as it stands, through its exported `up`.
 * Later steps build on earlier ones: 0013 merges rows in the wish tables that 0010 creates, and
 * 0030 copies `swap_requests` with the loan columns 0009 added. Numbers absent here, such as 0007
 * and 0008, are taken by steps in the postgres folder.
 */
import type { Migration, MigrationProvider } from 'kysely';
import * as m0001 from './0001_accounts_and_catalogue.js';
import * as m0002 from './0002_search_covers_announcements.js';
import * as m0003 from './0003_requests_rooms_feedback_friends.js';
import * as m0004 from './0004_catalogue_version.js';
import * as m0005 from './0005_post_journal.js';
import * as m0006 from './0006_token_generation.js';
import * as m0009 from './0009_loan_due_dates.js';
import * as m0010 from './0010_wish_lists.js';
import * as m0013 from './0013_one_book_per_isbn.js';
import * as m0014 from './0014_search_vocabulary.js';
import * as m0015 from './0015_loans_move_catalogue_version.js';
import * as m0020 from './0020_blocks.js';
import * as m0024 from './0024_reports.js';
import * as m0025 from './0025_staff_and_suspension.js';
import * as m0026 from './0026_hidden_listings_removed_posts.js';
import * as m0027 from './0027_staff_actions.js';
import * as m0028 from './0028_retired_lists_and_scheduled_announcements.js';
import * as m0030 from './0030_declined_requests.js';
import * as m0034 from './0034_notices.js';
import * as m0035 from './0035_listing_copy.js';
import * as m0046 from './0046_meeting_place_positions.js';
import * as m0050 from './0050_account_language.js';

/**
 * Every schema change, in order, one file each. Names sort in the order they apply and are what
 * a database records as applied: never rename or edit one that has shipped, add the next instead.
 */
export const migrations: Record<string, Migration> = {
  '0001_accounts_and_catalogue': m0001,
  '0002_search_covers_announcements': m0002,
  '0003_requests_rooms_feedback_friends': m0003,
  '0004_catalogue_version': m0004,
  '0005_post_journal': m0005,
  '0006_token_generation': m0006,
  '0009_loan_due_dates': m0009,
  '0010_wish_lists': m0010,
  '0013_one_book_per_isbn': m0013,
  '0014_search_vocabulary': m0014,
  '0015_loans_move_catalogue_version': m0015,
  '0020_blocks': m0020,
  '0024_reports': m0024,
  '0025_staff_and_suspension': m0025,
  '0026_hidden_listings_removed_posts': m0026,
  '0027_staff_actions': m0027,
  '0028_retired_lists_and_scheduled_announcements': m0028,
  '0030_declined_requests': m0030,
  '0034_notices': m0034,
  '0035_listing_copy': m0035,
  '0046_meeting_place_positions': m0046,
  '0050_account_language': m0050,
};

/**
 * Kysely's migrator sorts these names itself and runs the ones not yet recorded; it refuses to run
 * when a recorded name is gone from the map.
 */
export const migrationProvider: MigrationProvider = {
  async getMigrations() {
    // Nothing is read from the directory, so a new migration runs only once it is both imported
    // and listed above.
    return migrations;
  },
};

import type { Db } from './index.js';

export interface RatingSummary {
  /** Mean of the scores the user received, or null without any. */
  average: number | null;
  count: number;
}

/**
 * The feedback a user has received. Feedback on requests is not stored yet, so every user
 * has none; this is the one place to change when it is.
 */
export async function ratingSummaryOf(_db: Db, _userId: number): Promise<RatingSummary> {
  return { average: null, count: 0 };
}

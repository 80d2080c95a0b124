/*
 * Stores and reads the feedback that the two parties of a swap request leave each other. Rows come
 * back from the database in snake case and pass through one mapper, so callers only see the
 * camel-case shape. Writes return the stored row itself, so a caller needs no second read to learn
 * its id or stamps. The mean score is computed by a query on demand and kept nowhere, so an edited
 * score shows in the next summary.
 */
import type { Selectable } from 'kysely';
import type { Db } from './index.js';
import { nowText } from './schema.js';
import type { RequestRatingsTable } from './schema.js';

export interface RatingSummary {
  /** Mean of the scores the user received, or null without any. */
  average: number | null;
  count: number;
}

/** Feedback one party of a request left for the other. */
export interface RatingRow {
  id: number;
  requestId: number;
  raterId: number;
  rateeId: number;
  score: number;
  review: string;
  createdAt: string;
  updatedAt: string;
}

function toRating(row: Selectable<RequestRatingsTable>): RatingRow {
  return {
    id: row.id,
    requestId: row.request_id,
    raterId: row.rater_id,
    rateeId: row.ratee_id,
    score: row.score,
    review: row.review,
    createdAt: row.created_at,
    updatedAt: row.updated_at,
  };
}

/** The feedback a user has received: the mean score and how many scores. */
export async function ratingSummaryOf(db: Db, userId: number): Promise<RatingSummary> {
  // An aggregate without a group by yields one row even when nothing matches, so a user without
  // ratings does not make this throw.
  const row = await db
    .selectFrom('request_ratings')
    .select((eb) => [
      eb.fn.avg<number | null>('score').as('average'),
      eb.fn.countAll<number>().as('count'),
    ])
    .where('ratee_id', '=', userId)
    .executeTakeFirstOrThrow();
  const count = Number(row.count);
  // The mean over no rows is null, and Number(null) would turn it into a score of 0, hence the
  // test on the count. Number also covers drivers that hand aggregates over as text: scores 4 and
  // 5 may arrive as "4.5000" and leave as 4.5.
  return { average: count === 0 ? null : Number(row.average), count };
}

export interface NewRating {
  requestId: number;
  raterId: number;
  rateeId: number;
  score: number;
  review: string;
  /** Default: now. */
  at?: Date;
}

/** Throws a unique violation when the rater already rated the request. */
export async function insertRating(db: Db, rating: NewRating): Promise<RatingRow> {
  // One stamp serves both columns, so a rating never edited has equal creation and update times.
  const now = nowText(rating.at);
  const row = await db
    .insertInto('request_ratings')
    .values({
      request_id: rating.requestId,
      rater_id: rating.raterId,
      ratee_id: rating.rateeId,
      score: rating.score,
      review: rating.review,
      created_at: now,
      updated_at: now,
    })
    .returningAll()
    .executeTakeFirstOrThrow();
  return toRating(row);
}

export async function findRatingById(db: Db, id: number): Promise<RatingRow | undefined> {
  const row = await db
    .selectFrom('request_ratings')
    .selectAll()
    .where('id', '=', id)
    .executeTakeFirst();
  return row && toRating(row);
}

/**
 * Changes only the fields given: undefined keeps the stored value, while an empty review is
 * written as such. The update time is set even when neither field is given, so the statement
 * always has a column to set. The creation time stays, so an edit does not move the rating in the
 * newest-first lists. Throws when no rating has this id.
 */
export async function updateRating(
  db: Db,
  id: number,
  changes: { score?: number; review?: string },
): Promise<RatingRow> {
  const row = await db
    .updateTable('request_ratings')
    .set({
      ...(changes.score !== undefined ? { score: changes.score } : {}),
      ...(changes.review !== undefined ? { review: changes.review } : {}),
      updated_at: nowText(),
    })
    .where('id', '=', id)
    .returningAll()
    .executeTakeFirstOrThrow();
  return toRating(row);
}

/** The feedback left on these requests. */
export async function ratingsOfRequests(db: Db, requestIds: number[]): Promise<RatingRow[]> {
  // An empty "in" list is a syntax error on PostgreSQL, so no query is sent for one.
  if (requestIds.length === 0) return [];
  const rows = await db
    .selectFrom('request_ratings')
    .selectAll()
    .where('request_id', 'in', requestIds)
    .execute();
  return rows.map(toRating);
}

/** The feedback the user received, newest first. */
export async function ratingsReceivedBy(db: Db, userId: number): Promise<RatingRow[]> {
  const rows = await db
    .selectFrom('request_ratings')
    .selectAll()
    .where('ratee_id', '=', userId)
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .execute();
  return rows.map(toRating);
}

/** One page of the feedback the user received, newest first, and how much there is. */
export async function ratingsReceivedPage(
  db: Db,
  userId: number,
  limit: number,
  offset: number,
): Promise<{ count: number; results: RatingRow[] }> {
  // The count ignores limit and offset: with 25 ratings, limit 10 and offset 20 give 5 results and
  // a count of 25. Ordering by id after the creation time settles ties, so ratings with the same
  // stamp keep their places from page to page.
  const [total, rows] = await Promise.all([
    db
      .selectFrom('request_ratings')
      .select((eb) => eb.fn.countAll<number | string>().as('n'))
      .where('ratee_id', '=', userId)
      .executeTakeFirstOrThrow(),
    db
      .selectFrom('request_ratings')
      .selectAll()
      .where('ratee_id', '=', userId)
      .orderBy('created_at', 'desc')
      .orderBy('id', 'desc')
      .limit(limit)
      .offset(offset)
      .execute(),
  ]);
  return { count: Number(total.n), results: rows.map(toRating) };
}

/*
 * Leaves, changes and lists the feedback that the two parties of a request give each other. The
 * writing paths read each body field through helpers that note faults in one shared errors object
 * and return a placeholder, so throwIfAny has to run before the values are used. A new rating
 * takes its recipient from the request, never from the body. The reading paths first make sure the
 * user exists, so an unknown user is told apart from one without feedback.
 */
import { type Db, isUniqueViolation } from '../db/index.js';
import {
  type RatingRow,
  findRatingById,
  insertRating,
  ratingsReceivedBy,
  ratingsReceivedPage,
  updateRating,
} from '../db/ratings.js';
import { findRequestById } from '../db/requests.js';
import { type UserRow, userExists, usersByIds } from '../db/users.js';
import { type PageOf, checkPage } from './pages.js';
import { type FieldErrors, NotFoundError, PermissionError, ValidationError } from './errors.js';
import { NOT_AN_INTEGER, READ_ONLY, invalidPk, readId } from './fields.js';
import {
  type IdInput,
  NOT_TEXT,
  REQUIRED,
  type TextInput,
  atMost,
  fieldsOf,
  throwIfAny,
} from './validation.js';

export const NOT_FULFILLED = 'Feedback can only be left on a fulfilled request.';
export const NOT_A_PARTY = 'Only the two parties of a request may leave feedback on it.';
export const ALREADY_RATED = 'You have already left feedback for this request.';
export const NOT_THE_AUTHOR = 'Only the author of this feedback may change it.';
export const SCORE_RANGE = 'Ensure the score is a whole number from 1 to 5.';
export const MAX_REVIEW_LENGTH = 5000;

/** A whole number from 1 to 5, given as a number or as decimal text. */
function readScore(value: unknown, errors: FieldErrors): number | null {
  // An empty string counts as missing here, while a string of blanks goes on and is refused as not
  // an integer.
  if (value === undefined || value === null || value === '') {
    errors.score = [REQUIRED];
    return null;
  }
  // The pattern decides which text may reach Number: " 4 " becomes 4, while "4.0", "1e0" and "+4"
  // become NaN. A minus sign is let through so that "-1" is refused for its range, not as a
  // non-integer.
  const score =
    typeof value === 'number'
      ? value
      : typeof value === 'string' && /^\s*-?[0-9]+\s*$/.test(value)
        ? Number(value)
        : NaN;
  if (!Number.isInteger(score)) {
    errors.score = [NOT_AN_INTEGER];
    return null;
  }
  if (score < 1 || score > 5) {
    errors.score = [SCORE_RANGE];
    return null;
  }
  return score;
}

/**
 * A missing or null review is stored as an empty string. The length is counted untrimmed, and a
 * text that is too long is still returned with its fault noted, so the caller must check errors
 * before using it.
 */
function readReview(value: unknown, errors: FieldErrors): string {
  if (value === undefined || value === null) return '';
  if (typeof value !== 'string') {
    errors.review = [NOT_TEXT];
    return '';
  }
  if (value.length > MAX_REVIEW_LENGTH) {
    errors.review = [atMost(MAX_REVIEW_LENGTH)];
  }
  return value;
}

export interface RatingInput {
  swrequest?: IdInput;
  /** A whole number from 1 to 5, as a number or as text. */
  score?: number | string | null;
  review?: TextInput;
}

/**
 * POST {review, score, swrequest}: a party of a fulfilled request rates the other party,
 * once.
 */
export async function rateRequest(db: Db, raterId: number, body: RatingInput): Promise<RatingRow> {
  const fields = fieldsOf(body);
  const errors: FieldErrors = {};
  // All three fields are read before anything is thrown, so one answer can carry the faults of
  // each.
  const requestId = readId(fields, 'swrequest', errors);
  const score = readScore(fields.score, errors);
  const review = readReview(fields.review, errors);
  throwIfAny(errors);

  const request = await findRequestById(db, requestId as number);
  if (!request) throw new ValidationError({ swrequest: [invalidPk(requestId)] });
  // The rater's side picks the other side: with lister 7 and requestor 9, rater 9 rates 7, and
  // rater 12 gets null. This is settled before the status is looked at, so an outsider gets the
  // permission error whatever state the request is in.
  const rateeId =
    raterId === request.listerId
      ? request.requestorId
      : raterId === request.requestorId
        ? request.listerId
        : null;
  if (rateeId === null) throw new PermissionError(NOT_A_PARTY);
  if (request.status !== 'F') throw ValidationError.nonField(NOT_FULFILLED);
  // No earlier lookup asks whether a rating exists; the database's unique constraint decides,
  // which also settles two submissions arriving together. Other failures pass through unchanged.
  try {
    return await insertRating(db, {
      requestId: request.id,
      raterId,
      rateeId,
      score: score as number,
      review,
    });
  } catch (error) {
    if (isUniqueViolation(error)) throw ValidationError.nonField(ALREADY_RATED);
    throw error;
  }
}

/** PATCH {score, review}: the author changes their feedback. */
export async function changeRating(
  db: Db,
  ratingId: number,
  userId: number,
  body: Omit<RatingInput, 'swrequest'>,
): Promise<RatingRow> {
  const rating = await findRatingById(db, ratingId);
  if (!rating) throw new NotFoundError();
  if (rating.raterId !== userId) throw new PermissionError(NOT_THE_AUTHOR);
  const fields = fieldsOf(body);
  const errors: FieldErrors = {};
  const changes: { score?: number; review?: string } = {};
  // Only keys that were sent enter the changes, so an omitted field keeps its stored value. An id
  // is ignored whatever it holds, and swrequest is tolerated only when it equals the rating's own
  // request, as a number or as text such as "12".
  for (const key of Object.keys(fields)) {
    // A null score notes a fault, so the undefined put here never gets past throwIfAny. A null
    // review, in contrast, is valid and empties the text.
    if (key === 'score') changes.score = readScore(fields.score, errors) ?? undefined;
    else if (key === 'review') changes.review = readReview(fields.review, errors);
    else if (key !== 'id' && !(key === 'swrequest' && Number(fields[key]) === rating.requestId)) {
      errors[key] = [READ_ONLY];
    }
  }
  throwIfAny(errors);
  // A body with nothing to change, such as {} or just an id, returns the row as loaded and skips
  // the update.
  if (Object.keys(changes).length === 0) return rating;
  return updateRating(db, ratingId, changes);
}

/** The feedback a user received, newest first; 404 when there is no such user. */
export async function ratingsOfUser(db: Db, userId: number): Promise<RatingRow[]> {
  if (!(await userExists(db, userId))) throw new NotFoundError();
  return ratingsReceivedBy(db, userId);
}

export const REVIEW_PAGE_SIZE = 10;

/** Feedback about a user with the user who wrote it, as a profile lists it. */
export interface Review {
  rating: RatingRow;
  rater: UserRow;
}

/** One page of the feedback a user received, newest first, with its writers; 404 for no user. */
export async function reviewPage(
  db: Db,
  userId: number,
  pageNumber: number,
): Promise<PageOf<Review>> {
  if (!(await userExists(db, userId))) throw new NotFoundError();
  // Pages count from 1, so page 1 starts at offset 0 and page 3 at offset 20.
  const offset = (pageNumber - 1) * REVIEW_PAGE_SIZE;
  const { count, results } = await ratingsReceivedPage(db, userId, REVIEW_PAGE_SIZE, offset);
  // The total comes back with the page's rows, so the page number can be checked against it only
  // after the query.
  checkPage(count, REVIEW_PAGE_SIZE, pageNumber);
  const raters = await usersByIds(
    db,
    results.map((r) => r.raterId),
  );
  // A rating whose writer was not found is left out. The page may then hold fewer rows than the
  // query gave, while count still includes the rating.
  const reviews = results.flatMap((rating) => {
    const rater = raters.get(rating.raterId);
    return rater ? [{ rating, rater }] : [];
  });
  return { count, number: pageNumber, size: REVIEW_PAGE_SIZE, results: reviews };
}

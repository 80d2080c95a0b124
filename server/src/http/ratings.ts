/*
 * Takes feedback on requests and lists the feedback about a user. Creating and changing need a
 * signed-in user, whose id goes to the domain function together with the body; the schemas check
 * only JSON types, so values are still to be judged there. The two lists run `optionalUser`
 * instead, and their handlers never look at the viewer, so the answer is the same for everyone.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { Type } from 'typebox';
import type { AppContext } from '../context.js';
import { changeRating, rateRequest, ratingsOfUser, reviewPage } from '../domain/ratings.js';
import { parsePageNumber } from '../domain/books.js';
import { presentPage } from '../presenters/book.js';
import { presentReview } from '../presenters/review.js';
import { NOT_AN_INTEGER } from '../domain/fields.js';
import { parseId } from '../domain/users.js';
import { presentRating } from '../presenters/rating.js';
import { PageRecord, RatingRecord, ReviewRecord } from '../presenters/recordSchemas.js';
import { FAULT, IdParams, PageQuery, REFUSALS, body, idField, text } from './schemas.js';

/**
 * Accepts a number, decimal text with optional blanks and minus sign, empty text or null. " 4 "
 * passes and "4.5" is refused with the NOT_AN_INTEGER text, but the JSON numbers 4.5 and 9 pass
 * too: the range and the wholeness of a number are not checked by this schema.
 */
const Score = Type.Union(
  [Type.Number(), Type.String({ pattern: '^(\\s*-?[0-9]+\\s*)?$' }), Type.Null()],
  {
    [FAULT]: NOT_AN_INTEGER,
    description: 'A whole number from 1 to 5',
  },
);
/**
 * `body` makes each field optional, so even `{}` passes the schema and a missing request or score
 * is left for `rateRequest` to judge.
 */
const NewRating = body({
  swrequest: idField('The fulfilled request rated'),
  score: Score,
  review: text(),
});
/**
 * There is no `swrequest` here, since the id in the path already picks the rating.
 */
const RatingPatch = body({ score: Score, review: text() });

/** Feedback on fulfilled requests. */
export async function ratingRoutes(server: FastifyInstance, ctx: AppContext): Promise<void> {
  const app = server.withTypeProvider<TypeBoxTypeProvider>();
  const { db, config } = ctx;
  const signedIn = { onRequest: app.requireUser };
  const tags = ['requests'];

  const create = { tags, body: NewRating, response: { 201: RatingRecord, ...REFUSALS } };
  app.post('/api/requestrating/', { ...signedIn, schema: create }, async (request, reply) => {
    const rating = await rateRequest(db, request.user.id, request.body);
    return reply.code(201).send(presentRating(rating));
  });

  const change = {
    tags,
    params: IdParams,
    body: RatingPatch,
    response: { 200: RatingRecord, ...REFUSALS },
  };
  app.patch('/api/requestrating/:id/', { ...signedIn, schema: change }, async (request) => {
    const id = parseId(request.params.id);
    // The rating's id comes before the user's id, whereas `rateRequest` takes the user's id right
    // after `db`. Both are ids, so keep the order in mind when editing.
    return presentRating(await changeRating(db, id, request.user.id, request.body));
  });

  // No closing slash: the app asks for it so.
  app.get(
    '/api/user/:id/requestrating_list',
    {
      onRequest: app.optionalUser,
      schema: { tags, params: IdParams, response: { 200: Type.Array(RatingRecord), ...REFUSALS } },
    },
    async (request) => {
      // Returns all the ratings in one array; the review route below is the paged one.
      const ratings = await ratingsOfUser(db, parseId(request.params.id));
      return ratings.map(presentRating);
    },
  );

  // The feedback about a user with who wrote it, newest first, a page at a time.
  const reviews = {
    tags,
    params: IdParams,
    querystring: PageQuery,
    response: { 200: PageRecord(ReviewRecord), ...REFUSALS },
  };
  app.get(
    '/api/user/:id/review/',
    { onRequest: app.optionalUser, schema: reviews },
    async (request) => {
      // The id is parsed once and used for both the query and the page links, so user 7's second
      // page is linked as `/api/user/7/review/?page=2`.
      const id = parseId(request.params.id);
      // `page` may be absent or empty, as the query schema allows both, so `parsePageNumber` has
      // to cope with undefined and "".
      const page = await reviewPage(db, id, parsePageNumber(request.query.page));
      return presentPage(
        page,
        ({ rating, rater }) => presentReview(rating, rater, config.publicUrl),
        (n) => `${config.publicUrl}/api/user/${id}/review/?page=${n}`,
      );
    },
  );
}

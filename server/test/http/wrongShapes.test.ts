/*
 * Sends bodies of the wrong shape to a table of POST and PATCH routes and compares each answer
 * with a fixed one. ROUTES says how to reach a route and what wrongly typed fields to send,
 * NOT_OBJECTS adds bodies that are no object at all, and ANSWERS holds the expected status and
 * body under "route: shape". One world is built in beforeAll and shared by all cases, so the
 * accepted requests must not spoil the records that later ones use. Paths are functions because
 * the ids in them exist only once that setup has run.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { RESET_PATH } from '../../src/domain/passwordReset.js';
import { cleanUp } from '../helpers.js';
import { authHeader } from '../factories.js';
import { type World, fulfil, markReturned, requestWorld } from './fixtures.js';

/** Bodies no route takes: not an object at all. */
const NOT_OBJECTS: Array<[string, unknown]> = [
  ['a list', [1, 2]],
  ['a text', 'text'],
  ['a number', 7],
  ['nothing', undefined],
];

/**
 * One row of the route table. The path is worked out inside each test from the shared world and
 * ids, since the table itself is built when the module loads, before either is set.
 */
type Route = {
  method: 'POST' | 'PATCH';
  path: (world: World, ids: Ids) => string;
  /** An object whose every field has the wrong type. */
  wrongTypes: Record<string, unknown>;
};
/**
 * Ids of the records the setup creates through the API, for the PATCH routes that need an existing
 * one to change.
 */
type Ids = { requestId: number; friendRequestId: number; ratingId: number };

/**
 * The keys are also the first half of the keys in ANSWERS and of the test titles, so renaming a
 * route here means renaming its five answers too.
 */
const ROUTES: Record<string, Route> = {
  register: {
    method: 'POST',
    // password2 is wrong as well, but the expected answer names only name, email and password.
    path: () => '/user/register/',
    wrongTypes: { name: 1, email: true, password: [], password2: {} },
  },
  logIn: {
    method: 'POST',
    path: () => '/api-token-auth/',
    wrongTypes: { username: 1, password: 2 },
  },
  resendVerification: { method: 'POST', path: () => '/user/email/', wrongTypes: { email: 5 } },
  facebook: { method: 'POST', path: () => '/facebook/', wrongTypes: { token: 5 } },
  apple: { method: 'POST', path: () => '/apple/', wrongTypes: { apple: 5 } },
  logOut: { method: 'POST', path: () => '/user/logout/', wrongTypes: { expo: 5 } },
  forgotPassword: {
    method: 'POST',
    path: () => '/user/email/forgetpw/',
    wrongTypes: { email: [] },
  },
  resetPassword: {
    method: 'POST',
    // No reset link is ever requested in the setup, so the answer is 410 whatever the body holds,
    // even with all three fields wrong.
    path: () => RESET_PATH,
    wrongTypes: { token: 5, password: 1, password2: 2 },
  },
  changeUser: {
    method: 'PATCH',
    // The requestor's own id, because the requests are sent as the requestor. The locations and
    // genres are also of the wrong type, yet the expected errors cover only name, password and
    // expo.
    path: (w) => `/api/user/${w.requestor.id}/`,
    wrongTypes: { name: 1, password: 2, expo: 3, locations: 'x', genres: 5 },
  },
  createListing: {
    method: 'POST',
    // Expected to answer 404 "Not found." rather than a list of field errors, although all four
    // fields have the wrong type.
    path: () => '/api/listing/',
    wrongTypes: { isbn: {}, details: 5, book_title: 1, author: 2 },
  },
  changeListing: {
    method: 'PATCH',
    // A listing the requestor may change: the same path without a body answers 200 with the
    // record. The text "perhaps" cannot be read as a boolean, so is_removed gets an error of its
    // own.
    path: (w) => `/api/listing/${w.offerListingId}/`,
    wrongTypes: { details: 5, is_removed: 'perhaps' },
  },
  createRequest: {
    method: 'POST',
    // The two fields fail differently: "x" is no integer, while 5 is reported as a choice that
    // does not exist, with the value quoted in the message.
    path: () => '/api/swaprequest/',
    wrongTypes: { listing: 'x', type: 5 },
  },
  changeRequest: {
    method: 'PATCH',
    // Points at the second request of the setup, which is neither fulfilled nor returned, unlike
    // the one that was rated.
    path: (_w, ids) => `/api/swaprequest/${ids.requestId}/`,
    wrongTypes: { offer: 'x' },
  },
  rate: {
    method: 'POST',
    path: () => '/api/requestrating/',
    wrongTypes: { swrequest: 'x', score: 'high', review: 5 },
  },
  changeRating: {
    method: 'PATCH',
    path: (_w, ids) => `/api/requestrating/${ids.ratingId}/`,
    wrongTypes: { score: 'high', review: 5 },
  },
  befriend: {
    method: 'POST',
    path: () => '/api/friendrequest/',
    wrongTypes: { friendee: 'x' },
  },
  answerFriendRequest: {
    method: 'PATCH',
    // This friend request was sent by the stranger to the requestor, so the requestor is the one
    // answering it.
    path: (_w, ids) => `/api/friendrequest/${ids.friendRequestId}/`,
    wrongTypes: { status: 5 },
  },
};

/**
 * Filled in beforeAll and only read afterwards. They are undefined while the cases are being
 * collected, so nothing outside a test or hook may use them.
 */
let world: World;
let ids: Ids;

beforeAll(async () => {
  // The Facebook and Apple settings go in when the app is built. Their routes are then expected to
  // answer 400 about the missing token field for each of the five shapes.
  world = await requestWorld({
    FACEBOOK_APP_ID: '1',
    FACEBOOK_APP_SECRET: 's',
    APPLE_CLIENT_ID: 'a',
  });
  const { as, requestor, stranger } = world;
  // The steps must keep this order: the request is made, fulfilled and marked returned before it
  // is rated further down.
  const rated = await world.makeRequest('L');
  await fulfil(world, rated.id);
  await markReturned(world, rated.id);
  // A separate request that stays open, so the changeRequest cases do not run against the finished
  // one.
  const request = await world.makeRequest();
  // The rating is posted by the requestor, who also sends the later PATCH to it.
  const rating = await as(requestor).call('POST', '/api/requestrating/', {
    swrequest: rated.id,
    score: 4,
    review: 'Fine',
  });
  const friendRequest = await as(stranger).call('POST', '/api/friendrequest/', {
    friendee: requestor.id,
  });
  ids = {
    requestId: request.id,
    ratingId: (rating.json() as { id: number }).id,
    friendRequestId: (friendRequest.json() as { id: number }).id,
  };
});
// Runs once at the end rather than after each test, because the cases share one world.
afterAll(cleanUp);

/** The whole record of the thing changed: a body with nothing to change changes nothing. */
const RECORD = 'record';
/** The reset page telling the link is gone: it checks the link before the fields. */
const PAGE_GONE = 'page';
/**
 * The usual answer to a list, text or number, and mostly to no body at all. The exceptions are
 * worth knowing: changeUser and changeListing take a missing body as "change nothing" and answer
 * 200, logOut answers 200 to all four, facebook and apple report their field as missing, and
 * resetPassword answers 410.
 */
const NOT_A_DICTIONARY = { non_field_errors: ['Invalid data. Expected a dictionary.'] };

/** The answers these bodies got before routes checked their bodies by schema. */
const ANSWERS: Record<string, [number, unknown]> = {
  'register: a list': [400, NOT_A_DICTIONARY],
  'register: a text': [400, NOT_A_DICTIONARY],
  'register: a number': [400, NOT_A_DICTIONARY],
  'register: nothing': [400, NOT_A_DICTIONARY],
  'register: fields of the wrong type': [
    400,
    {
      name: ['Not a valid string.'],
      email: ['Not a valid string.'],
      password: ['Not a valid string.'],
    },
  ],
  'logIn: a list': [400, NOT_A_DICTIONARY],
  'logIn: a text': [400, NOT_A_DICTIONARY],
  'logIn: a number': [400, NOT_A_DICTIONARY],
  'logIn: nothing': [400, NOT_A_DICTIONARY],
  'logIn: fields of the wrong type': [
    400,
    { username: ['Not a valid string.'], password: ['Not a valid string.'] },
  ],
  'resendVerification: a list': [400, NOT_A_DICTIONARY],
  'resendVerification: a text': [400, NOT_A_DICTIONARY],
  'resendVerification: a number': [400, NOT_A_DICTIONARY],
  'resendVerification: nothing': [400, NOT_A_DICTIONARY],
  'resendVerification: fields of the wrong type': [400, { email: ['Not a valid string.'] }],
  'facebook: a list': [400, { token: ['This field is required.'] }],
  'facebook: a text': [400, { token: ['This field is required.'] }],
  'facebook: a number': [400, { token: ['This field is required.'] }],
  'facebook: nothing': [400, { token: ['This field is required.'] }],
  'facebook: fields of the wrong type': [400, { token: ['This field is required.'] }],
  'apple: a list': [400, { apple: ['This field is required.'] }],
  'apple: a text': [400, { apple: ['This field is required.'] }],
  'apple: a number': [400, { apple: ['This field is required.'] }],
  'apple: nothing': [400, { apple: ['This field is required.'] }],
  'apple: fields of the wrong type': [400, { apple: ['This field is required.'] }],
  'logOut: a list': [200, { detail: 'Logged out.' }],
  'logOut: a text': [200, { detail: 'Logged out.' }],
  'logOut: a number': [200, { detail: 'Logged out.' }],
  'logOut: nothing': [200, { detail: 'Logged out.' }],
  'logOut: fields of the wrong type': [400, { expo: ['Not a valid string.'] }],
  'forgotPassword: a list': [400, NOT_A_DICTIONARY],
  'forgotPassword: a text': [400, NOT_A_DICTIONARY],
  'forgotPassword: a number': [400, NOT_A_DICTIONARY],
  'forgotPassword: nothing': [400, NOT_A_DICTIONARY],
  'forgotPassword: fields of the wrong type': [400, { email: ['Not a valid string.'] }],
  'resetPassword: a list': [410, PAGE_GONE],
  'resetPassword: a text': [410, PAGE_GONE],
  'resetPassword: a number': [410, PAGE_GONE],
  'resetPassword: nothing': [410, PAGE_GONE],
  'resetPassword: fields of the wrong type': [410, PAGE_GONE],
  'changeUser: a list': [400, NOT_A_DICTIONARY],
  'changeUser: a text': [400, NOT_A_DICTIONARY],
  'changeUser: a number': [400, NOT_A_DICTIONARY],
  'changeUser: nothing': [200, RECORD],
  'changeUser: fields of the wrong type': [
    400,
    {
      name: ['Not a valid string.'],
      password: ['Not a valid string.'],
      expo: ['Not a valid string.'],
    },
  ],
  'createListing: a list': [400, NOT_A_DICTIONARY],
  'createListing: a text': [400, NOT_A_DICTIONARY],
  'createListing: a number': [400, NOT_A_DICTIONARY],
  'createListing: nothing': [400, NOT_A_DICTIONARY],
  'createListing: fields of the wrong type': [404, { detail: 'Not found.' }],
  'changeListing: a list': [400, NOT_A_DICTIONARY],
  'changeListing: a text': [400, NOT_A_DICTIONARY],
  'changeListing: a number': [400, NOT_A_DICTIONARY],
  'changeListing: nothing': [200, RECORD],
  'changeListing: fields of the wrong type': [
    400,
    { is_removed: ['Must be a valid boolean.'], details: ['Not a valid string.'] },
  ],
  'createRequest: a list': [400, NOT_A_DICTIONARY],
  'createRequest: a text': [400, NOT_A_DICTIONARY],
  'createRequest: a number': [400, NOT_A_DICTIONARY],
  'createRequest: nothing': [400, NOT_A_DICTIONARY],
  'createRequest: fields of the wrong type': [
    400,
    { listing: ['A valid integer is required.'], type: ['"5" is not a valid choice.'] },
  ],
  'changeRequest: a list': [400, NOT_A_DICTIONARY],
  'changeRequest: a text': [400, NOT_A_DICTIONARY],
  'changeRequest: a number': [400, NOT_A_DICTIONARY],
  'changeRequest: nothing': [400, NOT_A_DICTIONARY],
  'changeRequest: fields of the wrong type': [400, { offer: ['A valid integer is required.'] }],
  'rate: a list': [400, NOT_A_DICTIONARY],
  'rate: a text': [400, NOT_A_DICTIONARY],
  'rate: a number': [400, NOT_A_DICTIONARY],
  'rate: nothing': [400, NOT_A_DICTIONARY],
  'rate: fields of the wrong type': [
    400,
    {
      swrequest: ['A valid integer is required.'],
      score: ['A valid integer is required.'],
      review: ['Not a valid string.'],
    },
  ],
  'changeRating: a list': [400, NOT_A_DICTIONARY],
  'changeRating: a text': [400, NOT_A_DICTIONARY],
  'changeRating: a number': [400, NOT_A_DICTIONARY],
  'changeRating: nothing': [400, NOT_A_DICTIONARY],
  'changeRating: fields of the wrong type': [
    400,
    { score: ['A valid integer is required.'], review: ['Not a valid string.'] },
  ],
  'befriend: a list': [400, NOT_A_DICTIONARY],
  'befriend: a text': [400, NOT_A_DICTIONARY],
  'befriend: a number': [400, NOT_A_DICTIONARY],
  'befriend: nothing': [400, NOT_A_DICTIONARY],
  'befriend: fields of the wrong type': [400, { friendee: ['A valid integer is required.'] }],
  'answerFriendRequest: a list': [400, NOT_A_DICTIONARY],
  'answerFriendRequest: a text': [400, NOT_A_DICTIONARY],
  'answerFriendRequest: a number': [400, NOT_A_DICTIONARY],
  'answerFriendRequest: nothing': [400, NOT_A_DICTIONARY],
  'answerFriendRequest: fields of the wrong type': [
    400,
    { status: ['"5" is not a valid choice.'] },
  ],
};

describe('a body of the wrong shape', () => {
  // Each of the 17 routes gets the four non-object bodies and one object with wrongly typed
  // fields, 17 * 5 = 85 cases. The shape texts have to match the endings of the ANSWERS keys
  // letter for letter.
  const cases = Object.entries(ROUTES).flatMap(([name, route]) => [
    ...NOT_OBJECTS.map(([shape, body]) => ({ name, shape, route, body })),
    { name, shape: 'fields of the wrong type', route, body: route.wrongTypes },
  ]);
  // The title is filled in from the case's fields and reads like its key in ANSWERS, for example
  // "logIn: a list", so a failing case can be looked up directly.
  it.each(cases)('$name: $shape', async ({ name, shape, route, body }) => {
    // The requestor's header goes along on all routes, even register and logIn, and is made anew
    // for each case. With an undefined body neither a payload nor a content type is sent, so
    // "nothing" really means no body. The others go through JSON.stringify: the text case arrives
    // as a quoted JSON string, which parses, so it is the shape that gets refused and not the
    // syntax.
    const response = await world.app.inject({
      method: route.method,
      url: route.path(world, ids),
      headers: {
        ...(await authHeader(world.config, world.requestor.id)),
        ...(body === undefined ? {} : { 'content-type': 'application/json' }),
      },
      ...(body === undefined ? {} : { payload: JSON.stringify(body) }),
    });
    // A case without an entry fails here, since undefined cannot be destructured. A route added to
    // ROUTES therefore needs its five answers before the tests pass.
    const [status, answer] = ANSWERS[`${name}: ${shape}`];
    expect(response.statusCode).toBe(status);
    // The two marker strings stand for looser checks: a record only needs an id, and the reset
    // page only its message in the HTML. Anything else must match exactly, so an extra error field
    // fails too.
    if (answer === RECORD) expect(response.json()).toHaveProperty('id');
    else if (answer === PAGE_GONE) expect(response.body).toContain('Link no longer valid');
    else expect(response.json()).toEqual(answer);
  });
});

/*
 * Exercises the request operations through a real store, with the server faked route by route.
 * Most tests dispatch an operation, then check both what was sent and what the store holds
 * afterwards. The signed-in user is id 7 throughout, which decides whether a request counts as
 * "in" or "out". Failures matter as much as successes here: a refused send never settles, a
 * refused update keeps its early change, and a failed poster leaves the room's posts stored.
 */
import type { Post, SwapRequest } from '../api/records';
import { ErrorReporter } from '../services/ErrorReporter';
import { addRequests, setMyId, setPostsForRoom, setUserToken } from '../state/actions';
import { createStateStore } from '../state/store';
import {
  getMyReceivedRequests,
  getMySentRequests,
  getPostsForRoom,
  getRequest,
  postRequestReview,
  sendRequest,
  updateOffer,
  updateRequest,
} from './requests';
import { fakeFetch, flush, held, ok, refused } from './testing/fakeFetch';

let report: jest.SpyInstance;

beforeEach(() => {
  report = jest.spyOn(ErrorReporter, 'handleNonFatal').mockImplementation(() => {});
});

afterEach(() => jest.restoreAllMocks());

/**
 * The token and the user id are set separately because the operations use them separately: the
 * token goes with the calls, the id decides direction and forms the list URLs.
 */
function store() {
  const s = createStateStore({ logging: false });
  s.dispatch(setUserToken('t0'));
  s.dispatch(setMyId(7));
  return s;
}

const ME = { id: 7, name: 'Ann' };
const BO = { id: 3, name: 'Bo' };
/**
 * By default Bo lists and Ann asks, which makes the request "out" for user 7. The extra fields are
 * spread last, so they override the defaults, as in an offer of 60.
 */
const swap = (id: number, lister = BO, requestor = ME, extra: object = {}): SwapRequest => ({
  id,
  type: 'S',
  status: 'P',
  listing: 50,
  lister,
  requestor,
  room: { id: id * 10, last_post: {} },
  ...extra,
});

describe('direction', () => {
  // The comparison is of the lister's id with myId: lister 7 gives "in", lister 3 gives "out".
  it.each([
    ['the signed-in user is the lister', swap(1, ME, BO), 'in'],
    ['the signed-in user asked', swap(1, BO, ME), 'out'],
  ])('getRequest when %s', async (_name, answer, direction) => {
    const net = fakeFetch({ 'GET /api/swaprequest/1/': ok(answer) });
    const s = store();
    const { request } = await s.dispatch(getRequest(1));
    expect(request.direction).toBe(direction);
    expect(s.getState().requests[1]).toMatchObject({ id: 1, direction });
    expect(net.calls[0].auth).toBe('JWT t0');
  });

  it('the two lists set their own direction; the last merged wins', async () => {
    // Ann stands on both sides, so comparing ids would give "in" from either list. Getting "out"
    // from the sent list shows that the list itself sets the direction.
    const both = swap(1, ME, ME);
    fakeFetch({
      'GET /api/user/7/sent_list/': ok([both, swap(2)]),
      'GET /api/user/7/received_list/': ok([both]),
    });
    const s = store();
    const sent = await s.dispatch(getMySentRequests());
    expect(sent.requests.map((r) => r.direction)).toEqual(['out', 'out']);
    expect(s.getState().requests[1].direction).toBe('out');
    // The second load overwrites the stored direction of request 1, so the order in which the two
    // lists are loaded decides what the store ends with.
    const received = await s.dispatch(getMyReceivedRequests());
    expect(received.requests.map((r) => r.direction)).toEqual(['in']);
    expect(s.getState().requests[1].direction).toBe('in');
  });
});

describe('sendRequest', () => {
  it('stores the new request as sent and completes', async () => {
    const net = fakeFetch({ 'POST /api/swaprequest/': ok(swap(9, ME, BO), 201) });
    const s = store();
    await expect(s.dispatch(sendRequest(50, 'L'))).resolves.toBeUndefined();
    expect(net.calls[0].body).toEqual({ listing: 50, type: 'L' });
    // Marked "out" without comparing: the answer names the signed-in user as lister here.
    expect(s.getState().requests[9].direction).toBe('out');
  });

  // The first three bodies hold a reason under a general or a field key, and its first text is
  // shown as it stands. The body "down" holds none, so the general text with the status is used.
  it.each([
    [
      'a second pending request',
      400,
      '{"non_field_errors":["You already have a pending request for this listing"]}',
      'You already have a pending request for this listing',
    ],
    [
      'a book out on loan',
      400,
      '{"listing":["This book is on loan until Mar 31, 2027."]}',
      'This book is on loan until Mar 31, 2027.',
    ],
    [
      'a removed listing',
      400,
      '{"listing":["This listing is no longer available."]}',
      'This listing is no longer available.',
    ],
    [
      'an answer without reasons',
      503,
      'down',
      'The server could not do this just now (error 503). Please try again later.',
    ],
  ])('on refusal of %s shows the reason and never settles', async (_case, status, body, text) => {
    fakeFetch({ 'POST /api/swaprequest/': refused(status, body) });
    const s = store();
    const next = jest.fn();
    // The same mock takes success and failure, so one check covers both ways of settling. The
    // promise cannot be awaited, as the test would then hang.
    s.dispatch(sendRequest(50, 'S')).then(next, next);
    await flush();
    await flush();
    // Only the last report is compared, because the request layer may already have reported the
    // same refusal without these texts.
    expect(report).toHaveBeenLastCalledWith(expect.objectContaining({ status }), {
      primaryText: 'Uh oh!',
      secondaryText: text,
    });
    expect(next).not.toHaveBeenCalled();
    expect(s.getState().requests).toEqual({});
  });
});

describe('changing a request', () => {
  it('updateRequest merges the fields at once, then the answer', async () => {
    // The answer is held back so that the state between the early merge and the server's reply can
    // be observed.
    const gate = held(ok(swap(1, ME, BO, { offer: 60, status: 'P' })));
    const net = fakeFetch({ 'PATCH /api/swaprequest/1/': gate.handler });
    const s = store();
    s.dispatch(addRequests([{ ...swap(1, ME, BO), direction: 'in' }]));
    const done = s.dispatch(updateRequest(1, { id: 1, offer: 60 }));
    // Nothing has been awaited yet: the early merge runs synchronously within the dispatch, before
    // the call to the server.
    expect(s.getState().requests[1].offer).toBe(60);
    gate.release();
    await done;
    expect(net.calls[0].body).toEqual({ id: 1, offer: 60 });
    // The direction is worked out again from the answer, whose lister is user 7.
    expect(s.getState().requests[1]).toMatchObject({ offer: 60, direction: 'in' });
  });

  it('updateRequest keeps the early merge when the server refuses', async () => {
    fakeFetch({ 'PATCH /api/swaprequest/1/': refused(403) });
    const s = store();
    s.dispatch(addRequests([swap(1)]));
    await expect(s.dispatch(updateRequest(1, { id: 1, type: 'L' }))).rejects.toMatchObject({
      status: 403,
    });
    // The request started as "S"; there is no rollback, so a caller that needs the old value after
    // a refusal has to restore or reload it.
    expect(s.getState().requests[1].type).toBe('L');
  });

  it('updateOffer patches the offer and stores the answer with its direction', async () => {
    const net = fakeFetch({ 'PATCH /api/swaprequest/1/': ok(swap(1, BO, ME, { offer: 61 })) });
    // The store starts without request 1, so everything checked below comes from the server's
    // answer.
    const s = store();
    await s.dispatch(updateOffer(1, 61));
    expect(net.calls[0].body).toEqual({ offer: 61 });
    expect(s.getState().requests[1]).toMatchObject({ offer: 61, direction: 'out' });
  });
});

describe('getPostsForRoom', () => {
  const post = (id: number, poster: number): Post => ({
    id,
    post_type: 'M',
    poster,
    body: 'hi',
    created: '2024-01-01T00:00:00Z',
  });

  it('replaces the posts and loads each poster once', async () => {
    // Loading a poster also asks for that user's listings, so those routes need answers too.
    const net = fakeFetch({
      'GET /api/room/10/post_list/': ok([post(1, 7), post(2, 3), post(3, 7), post(4, 3)]),
      'GET /api/user/7/': ok(ME),
      'GET /api/user/3/': ok(BO),
      'GET /api/user/7/lister_list/': ok([]),
      'GET /api/user/3/lister_list/': ok([]),
    });
    const s = store();
    // Posts of another room are put in first to show that loading room 10 drops them instead of
    // adding to them.
    s.dispatch(setPostsForRoom(20, [post(9, 7)]));
    await s.dispatch(getPostsForRoom(10));
    expect(Object.keys(s.getState().posts)).toEqual(['10']);
    expect(Object.keys(s.getState().posts[10])).toEqual(['1', '2', '3', '4']);
    // Posters 7, 3, 7, 3 shrink to 7, 3 in order of first appearance. The pattern leaves out the
    // listing calls, whose paths go on after the id.
    expect(net.sent().filter((c) => /user\/\d+\/$/.test(c))).toEqual([
      'GET /api/user/7/',
      'GET /api/user/3/',
    ]);
    expect(s.getState().users[3]).toEqual(BO);
  });

  // The posts are stored before the posters are requested, so a rejection here does not mean the
  // room is empty.
  it('fails when an author fails to load, with the posts already stored', async () => {
    fakeFetch({
      'GET /api/room/10/post_list/': ok([post(1, 3)]),
      'GET /api/user/3/': refused(404),
    });
    const s = store();
    await expect(s.dispatch(getPostsForRoom(10))).rejects.toMatchObject({ status: 404 });
    expect(s.getState().posts[10]).toBeDefined();
  });
});

// The answer is checked in two places, since the operation both returns it to the caller and
// stores it.
it('postRequestReview sends the feedback and keeps the answer', async () => {
  const answer = { id: 4, review: 'Lovely', score: 5, swrequest: 1 };
  const net = fakeFetch({ 'POST /api/requestrating/': ok(answer, 201) });
  const s = store();
  await expect(
    s.dispatch(postRequestReview({ review: 'Lovely', score: 5, swrequest: 1 })),
  ).resolves.toEqual(answer);
  expect(net.calls[0].body).toEqual({ review: 'Lovely', score: 5, swrequest: 1 });
  expect(s.getState().reviews.requestReviews).toEqual(answer);
});

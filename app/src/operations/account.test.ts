/*
 * Runs the account operations on a real state store, with the network faked and the device's
 * storage held in memory. A test scripts the answers by method and path, builds a guest or
 * signed-in store, dispatches one operation, and then reads the recorded requests, the store and
 * often the device. Storage is installed anew before each test, and stores are built inside the
 * tests, so no session carries over. Much of what is checked is order: what has already been kept
 * when a later step fails.
 */
import { ApiError } from '../api/ApiError';
import { installPlatform, memoryStorage, platform } from '../platform/ports';
import { ErrorReporter } from '../services/ErrorReporter';
import { TokenStorage } from '../services/TokenStorage';
import { addListings, setMyId, setUser, setUserToken } from '../state/actions';
import { createStateStore } from '../state/store';
import {
  appleAuth,
  deleteExpoPushToken,
  deleteMyAccount,
  facebookAuth,
  getMyFriends,
  getMyPendingFriends,
  getUser,
  logOut,
  loginUser,
  registerUser,
  resendEmailVerification,
  resetPassword,
  sendFriendRequest,
  updateExpoPushToken,
  updateMe,
  updateMyDp,
} from './account';
import { fakeFetch, flush, held, ok, refused } from './testing/fakeFetch';

/**
 * Id 7 recurs in `signedInStore` and in the '/api/user/7/' routes; change them together.
 */
const ME = { id: 7, name: 'Ann', username: 'ann@x.org', is_verified: true };
/**
 * What a sign-in requests once it has a token. The listing is answered with lister 99, not 7, so
 * that a test can see the operation overwrite it with the user's own id.
 */
const signedInRoutes = {
  'GET /api/me/': ok(ME),
  'GET /api/user/7/lister_list/': ok([{ id: 1, lister: 99, isbn: '1' }]),
};

// Two separate storages, one plain and one for secrets, both empty. The reporter is silenced, and
// its spy lets the log-out tests see whether a failure was reported.
beforeEach(() => {
  installPlatform({ storage: memoryStorage(), secretStorage: memoryStorage() });
  jest.spyOn(ErrorReporter, 'handleNonFatal').mockImplementation(() => {});
  jest.spyOn(ErrorReporter, 'setUser').mockImplementation(() => {});
});

// Also undoes the `setUserToken` spy one test sets up; left in place, it would keep later tests
// from storing a token.
afterEach(() => jest.restoreAllMocks());

const guestStore = () => createStateStore({ logging: false });

/**
 * Signs in by dispatching state alone: no request is made and the device holds no token. Tests
 * that look at the device start from `signedInDevice` instead.
 */
function signedInStore() {
  const store = guestStore();
  store.dispatch(setUserToken('t0'));
  store.dispatch(setMyId(7));
  store.dispatch(setUser(ME));
  return store;
}

describe('sign-in', () => {
  // Each row's route serves twice: as the key of the faked answer and, split at the space, as the
  // expected path, so 'POST /facebook/' gives '/facebook/'.
  it.each<[string, () => ReturnType<typeof loginUser>, string, object]>([
    [
      'loginUser lower-cases the username, not the password',
      () => loginUser({ username: 'Ann@X.org', password: 'PassWord' }),
      'POST /api-token-auth/',
      { username: 'ann@x.org', password: 'PassWord' },
    ],
    ['facebookAuth', () => facebookAuth('fb-token'), 'POST /facebook/', { token: 'fb-token' }],
    ['appleAuth', () => appleAuth({ code: 'c' }), 'POST /apple/', { apple: { code: 'c' } }],
  ])('%s: exchanges, stores the token, loads the user', async (_name, operation, route, body) => {
    const net = fakeFetch({ [route]: ok({ token: 'new.jwt' }), ...signedInRoutes });
    const store = guestStore();

    await expect(store.dispatch(operation())).resolves.toEqual(ME);

    // The exchange itself carries no authorization, since there is no token yet.
    expect(net.calls[0]).toEqual({
      method: 'POST',
      path: route.split(' ')[1],
      auth: undefined,
      body,
    });
    // Loading the user already uses the token just received, which therefore has to be in place
    // before this request.
    expect(net.calls[1]).toMatchObject({ path: '/api/me/', auth: 'JWT new.jwt' });
    expect(await TokenStorage.getUserToken()).toBe('new.jwt');
    expect(store.getState().me).toMatchObject({ token: 'new.jwt', myId: 7 });
    // The server said lister 99; the store holds 7.
    expect(store.getState().listings[1]).toMatchObject({ lister: 7 });
  });

  it('writes the token to the device before it reaches the store', async () => {
    fakeFetch({ 'POST /api-token-auth/': ok({ token: 'new.jwt' }), ...signedInRoutes });
    // A reply that stays pending until `release`, used here to stall the write to the device
    // halfway through the sign-in.
    const write = held(ok(null));
    jest.spyOn(TokenStorage, 'setUserToken').mockImplementation(async () => {
      await write.handler();
    });
    const store = guestStore();
    const done = store.dispatch(loginUser({ username: 'a@b.cd', password: 'p' }));
    // Lets the sign-in run on until it is stuck at the stalled write. The token has been handed to
    // the device by then, while the store must still be without it.
    await flush();
    expect(TokenStorage.setUserToken).toHaveBeenCalledWith('new.jwt');
    expect(store.getState().me.token).toBeNull();
    write.release();
    await done;
    expect(store.getState().me.token).toBe('new.jwt');
  });

  // The two rows fail at different points: the refusal comes from the request, while the answer
  // without a token succeeds over HTTP and is turned down by the check in `signIn`.
  it.each<[string, object]>([
    ['a refusal', refused(400, { non_field_errors: ['User is not verified yet'] })],
    ['an answer without a token', ok({ detail: 'no' })],
  ])('fails on %s and stores nothing', async (_name, reply) => {
    const net = fakeFetch({ 'POST /api-token-auth/': reply as never });
    const store = guestStore();
    await expect(
      store.dispatch(loginUser({ username: 'a@b.cd', password: 'p' })),
    ).rejects.toBeInstanceOf(Error);
    // The exact list shows that the user was not requested after the failed exchange.
    expect(net.sent()).toEqual(['POST /api-token-auth/']);
    expect(await TokenStorage.getUserToken()).toBeNull();
    expect(store.getState().me.token).toBeNull();
  });

  // The exchange succeeds and the next step gets a 500. The token was stored on both sides before
  // that, and nothing rolls it back.
  it('keeps the token when loading the user fails afterwards', async () => {
    fakeFetch({
      'POST /api-token-auth/': ok({ token: 'new.jwt' }),
      'GET /api/me/': refused(500, 'down'),
    });
    const store = guestStore();
    // Turns the rejection into a value, so that its fields can be checked next to the state left
    // behind.
    const error = await store
      .dispatch(loginUser({ username: 'a@b.cd', password: 'p' }))
      .catch((e: unknown) => e);
    expect(error).toMatchObject({ name: 'ApiError', status: 500 });
    expect(await TokenStorage.getUserToken()).toBe('new.jwt');
    expect(store.getState().me.token).toBe('new.jwt');
  });
});

describe('registerUser', () => {
  // The mixed-case email tells the two requests apart: registration sends it as typed, and the
  // sign-in that follows lower-cases it.
  const fields = { name: 'Ann', email: 'Ann@X.org', password: 'password1' };

  it('registers, then signs in with the email', async () => {
    const net = fakeFetch({
      'POST /user/register/': ok({ userId: 7 }),
      'POST /api-token-auth/': ok({ token: 'new.jwt' }),
      ...signedInRoutes,
    });
    const store = guestStore();
    // The signed-in user is loaded but not returned; callers get no value.
    await expect(store.dispatch(registerUser(fields))).resolves.toBeUndefined();
    expect(net.calls[0].body).toEqual(fields);
    expect(net.calls[1].body).toEqual({ username: 'ann@x.org', password: 'password1' });
    expect(store.getState().me.myId).toBe(7);
  });

  // The answer is a success over HTTP, so it is the missing `userId` alone that makes it fail. The
  // rejection is the plain answer object rather than an Error, which leaves the caller its field
  // messages.
  it('fails with the answer itself when it lacks userId, and signs nobody in', async () => {
    const answer = { email: ['A user with that email already exists.'] };
    const net = fakeFetch({ 'POST /user/register/': ok(answer) });
    const store = guestStore();
    await expect(store.dispatch(registerUser(fields))).rejects.toEqual(answer);
    expect(net.sent()).toEqual(['POST /user/register/']);
    expect(store.getState().me.token).toBeNull();
  });
});

describe('emails', () => {
  // The last column is what the promise settles with: the bare `requestId` on success, the whole
  // answer on failure.
  it.each<[string, object, 'resolves' | 'rejects', unknown]>([
    ['with requestId', { requestId: 'r1' }, 'resolves', 'r1'],
    ['without requestId', { sent: false }, 'rejects', { sent: false }],
  ])('resendEmailVerification %s', async (_name, answer, outcome, value) => {
    const net = fakeFetch({ 'POST /user/email/': ok(answer) });
    const result = guestStore().dispatch(resendEmailVerification('a@b.cd'));
    if (outcome === 'resolves') await expect(result).resolves.toEqual(value);
    else await expect(result).rejects.toEqual(value);
    expect(net.calls[0]).toMatchObject({ auth: undefined, body: { email: 'a@b.cd' } });
  });

  it('resetPassword completes with the answer unread', async () => {
    fakeFetch({ 'POST /user/email/forgetpw/': ok({ anything: 1 }) });
    await expect(guestStore().dispatch(resetPassword('a@b.cd'))).resolves.toEqual({ anything: 1 });
  });
});

describe('profile', () => {
  // The server answers with id and name only, and the rest of `ME` survives in the store. The
  // empty `locations_string` must reach the server rather than be dropped as blank.
  it('updateMe merges the answered user', async () => {
    const net = fakeFetch({ 'PATCH /api/user/7/': ok({ id: 7, name: 'Anna' }) });
    const store = signedInStore();
    await store.dispatch(updateMe({ name: 'Anna', locations_string: '' }));
    expect(net.calls[0]).toMatchObject({
      auth: 'JWT t0',
      body: { name: 'Anna', locations_string: '' },
    });
    expect(store.getState().users[7]).toEqual({ ...ME, name: 'Anna' });
  });

  it('updateMyDp sends a multipart form holding only dp', async () => {
    const net = fakeFetch({ 'PATCH /api/user/7/': ok({ id: 7, dp: 'new.png' }) });
    const store = signedInStore();
    await store.dispatch(updateMyDp(new Blob(['x'], { type: 'image/png' })));
    const form = net.calls[0].body as FormData;
    expect([...form.keys()]).toEqual(['dp']);
    expect(store.getState().users[7].dp).toBe('new.png');
  });

  // The answered name is there to be ignored: this operation keeps the push token and leaves the
  // stored user alone, unlike `updateMe` on the same route.
  it('updateExpoPushToken sends expo as JSON and stores the push token', async () => {
    const net = fakeFetch({ 'PATCH /api/user/7/': ok({ id: 7, name: 'ignored' }) });
    const store = signedInStore();
    await store.dispatch(updateExpoPushToken('ExpoPush[1]'));
    expect(net.calls[0].body).toEqual({ expo: 'ExpoPush[1]' });
    expect(store.getState().me.expoPushToken).toBe('ExpoPush[1]');
    expect(store.getState().users[7].name).toBe('Ann');
  });

  // The missing id is noticed before anything is sent, hence no routes and an empty call list.
  it('fails without a signed-in user and calls nothing', async () => {
    const net = fakeFetch({});
    await expect(guestStore().dispatch(updateMe({ name: 'x' }))).rejects.toThrow(
      'No signed-in user',
    );
    expect(net.calls).toEqual([]);
  });
});

describe('deleteExpoPushToken', () => {
  it('clears the whole store on success', async () => {
    const net = fakeFetch({ 'POST /user/logout/': ok({}) });
    const store = signedInStore();
    await store.dispatch(deleteExpoPushToken('ExpoPush[1]'));
    expect(net.calls[0]).toMatchObject({ auth: 'JWT t0', body: { expo: 'ExpoPush[1]' } });
    expect(store.getState().me).toMatchObject({ token: null, myId: null });
    expect(store.getState().users).toEqual({});
  });

  it('leaves the state as it was on failure', async () => {
    fakeFetch({ 'POST /user/logout/': refused(500) });
    const store = signedInStore();
    const before = store.getState();
    await expect(store.dispatch(deleteExpoPushToken('p'))).rejects.toBeInstanceOf(ApiError);
    // `toBe` compares identity: the state is the very same object, not just an equal one.
    expect(store.getState()).toBe(before);
  });
});

/** A signed-in device: the token stored and one other key kept beside it. */
async function signedInDevice() {
  await TokenStorage.setUserToken('t0');
  // A second key shows whether clearing empties the whole storage or removes the token alone.
  await platform.storage.setItem('seen', 'yes');
  return signedInStore();
}

describe('logOut', () => {
  // The last column says whether the failure is reported. An Error in place of a reply stands for
  // a request that never got an answer.
  it.each<[string, ReturnType<typeof ok> | Error, boolean]>([
    ['the server forgets the push token', ok({}), false],
    ['the server refuses', refused(500), true],
    ['the server cannot be reached', new TypeError('Network request failed'), true],
  ])('%s: the store and the device end empty', async (_case, reply, reported) => {
    const net = fakeFetch({ 'POST /user/logout/': reply });
    const store = await signedInDevice();
    await store.dispatch(logOut('ExpoPush[1]'));
    // `logOut` doesn't wait for the device to be cleared, so the pending work has to finish before
    // storage is read.
    await flush();
    expect(net.calls[0]).toMatchObject({ auth: 'JWT t0', body: { expo: 'ExpoPush[1]' } });
    expect(store.getState().me).toMatchObject({ token: null, myId: null });
    expect(store.getState().users).toEqual({});
    expect(await platform.storage.getAllKeys()).toEqual([]);
    expect(await TokenStorage.getUserToken()).toBeNull();
    if (reported) expect(ErrorReporter.handleNonFatal).toHaveBeenCalled();
    else expect(ErrorReporter.handleNonFatal).not.toHaveBeenCalled();
  });
});

describe('deleteMyAccount', () => {
  it('empties the store and the device once the server has deleted the account', async () => {
    const net = fakeFetch({ 'DELETE /api/user/7/': ok({}) });
    const store = await signedInDevice();
    await store.dispatch(deleteMyAccount({ password: 'pw' }));
    await flush();
    expect(net.calls[0]).toMatchObject({ auth: 'JWT t0', body: { password: 'pw' } });
    expect(store.getState().me.token).toBeNull();
    expect(await platform.storage.getAllKeys()).toEqual([]);
  });

  it('keeps the session, store and device, when the server refuses', async () => {
    fakeFetch({ 'DELETE /api/user/7/': refused(400, { password: ['Wrong.'] }) });
    const store = await signedInDevice();
    const before = store.getState();
    await expect(store.dispatch(deleteMyAccount({ password: 'no' }))).rejects.toBeInstanceOf(
      ApiError,
    );
    // Gives a clearing started by mistake the time to show; without it the checks below could pass
    // too early.
    await flush();
    expect(store.getState()).toBe(before);
    expect(await TokenStorage.getUserToken()).toBe('t0');
    expect(await platform.storage.getItem('seen')).toBe('yes');
  });
});

describe('users and friends', () => {
  it('getUser loads the user, then their listings stamped with the user id', async () => {
    // Both listings end with the numeric lister 3, whether the server sent another id (1) or a
    // string ('3').
    const net = fakeFetch({
      'GET /api/user/3/': ok({ id: 3, name: 'Bo' }),
      'GET /api/user/3/lister_list/': ok([
        { id: 11, lister: 1 },
        { id: 12, lister: '3' },
      ]),
    });
    const store = signedInStore();
    // An older copy of listing 11 with an extra field. Its `details` are gone afterwards, so a
    // loaded listing replaces the stored one instead of merging into it, as users do.
    store.dispatch(addListings([{ id: 11, lister: 1, details: 'old' }]));
    await store.dispatch(getUser(3));
    // The user is requested with the token, the listings without one.
    expect(net.calls.map((c) => c.auth)).toEqual(['JWT t0', undefined]);
    expect(store.getState().users[3]).toEqual({ id: 3, name: 'Bo' });
    expect(store.getState().listings[11]).toEqual({ id: 11, lister: 3 });
    expect(store.getState().listings[12]).toEqual({ id: 12, lister: 3 });
  });

  // The user is stored before the listings are requested, so a 404 on the second request rejects
  // the operation but doesn't undo the first step.
  it('getUser fails when the listings fail, keeping the user', async () => {
    fakeFetch({
      'GET /api/user/3/': ok({ id: 3, name: 'Bo' }),
      'GET /api/user/3/lister_list/': refused(404),
    });
    const store = signedInStore();
    await expect(store.dispatch(getUser(3))).rejects.toMatchObject({ status: 404 });
    expect(store.getState().users[3]).toEqual({ id: 3, name: 'Bo' });
  });

  it('friend lists replace their half of me.friends', async () => {
    const accepted = [{ id: 1, friender: { id: 7, name: 'Ann' }, friendee: { id: 3, name: 'Bo' } }];
    const pending = [{ id: 2, friender: { id: 4, name: 'Cy' }, friendee: { id: 7, name: 'Ann' } }];
    fakeFetch({
      'GET /api/user/7/friend_list/': ok(accepted),
      'GET /api/user/7/pending_friend_list/': ok(pending),
    });
    const store = signedInStore();
    await expect(store.dispatch(getMyFriends())).resolves.toEqual(accepted);
    await expect(store.dispatch(getMyPendingFriends())).resolves.toEqual(pending);
    // Both halves are present after two separate loads: storing the pending list left the accepted
    // one in place.
    expect(store.getState().me.friends).toEqual({ accepted, pending });
  });

  it('sendFriendRequest changes nothing in the store', async () => {
    const net = fakeFetch({ 'POST /api/friendrequest/': ok({ id: 9 }, 201) });
    const store = signedInStore();
    const before = store.getState();
    await expect(store.dispatch(sendFriendRequest(3))).resolves.toEqual({ id: 9 });
    expect(net.calls[0].body).toEqual({ friendee: 3 });
    expect(store.getState()).toBe(before);
  });
});

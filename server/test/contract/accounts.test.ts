/*
 * Runs the app's account operations against a server started once for all the tests here, then
 * checks both the answers and what they leave in the app's store. A typical test builds its own
 * user in the shared database, dispatches an operation on a store of its own and reads the result
 * back through a selector. Refusals are caught as errors and compared by status and body. A canned
 * fetch answer and the language in use belong to no single store, so hooks put them back after the
 * tests that change them.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { ApiError, api } from '../../../app/src/api/index.js';
import {
  deleteMyAccount,
  getUser,
  loginUser,
  registerUser,
  resendEmailVerification,
  updateExpoPushToken,
  updateMe,
  updateMyDp,
} from '../../../app/src/operations/index.js';
import { applyLanguage, currentLanguage, deviceLanguage, t } from '../../../app/src/i18n/index.js';
import { chooseLanguage, loadMyLanguage } from '../../../app/src/operations/language.js';
import { TokenStorage } from '../../../app/src/services/TokenStorage.js';
import { setUserToken } from '../../../app/src/state/actions.js';
import { selectListingsByUser, selectMe } from '../../../app/src/state/index.js';
import { buildListing, buildLocation, buildUser } from '../factories.js';
import { cleanUp, outbox, pathOf, verifyLinkIn } from '../helpers.js';
import { pngBytes } from '../http/support.js';
import { type Served, bodyOf, failure, newStore, serve, signedIn, stopFetch } from './support.js';

let served: Served;

beforeAll(async () => {
  served = await serve();
});

// Done in a hook and not at the end of a test, so that a failed expectation cannot leave a canned
// answer in place for the tests after it, which need the running server.
afterEach(() => stopFetch.restore());
afterAll(cleanUp);

describe('sign-in', () => {
  it('loginUser keeps the token on the device and in the store, and loads the user', async () => {
    const { store, user, token } = await signedIn(served, { name: 'Ann Lee' });
    // The token is read from the device storage here and the user from the store below, so neither
    // place can stand in for the other.
    expect(await TokenStorage.getUserToken()).toBe(token);
    expect(store.getState().me.myId).toBe(user.id);
    expect(selectMe(store.getState())).toMatchObject({ id: user.id, name: 'Ann Lee' });
  });

  it('loginUser lower-cases the typed username', async () => {
    const user = await buildUser(served.db);
    const store = newStore();
    // The address is typed in capitals, so the sign-in succeeds only if case is dropped somewhere
    // before the user is looked up.
    await store.dispatch(
      loginUser({ username: user.email.toUpperCase(), password: user.password }),
    );
    expect(store.getState().me.myId).toBe(user.id);
  });

  // Each row has one reason to be refused. The first user is verified and types a wrong password;
  // in the second row null means the user's real password, which leaves the missing verification
  // as the cause.
  it.each([
    ['a wrong password', true, 'not the password', 'Unable to log in with provided credentials.'],
    ['an unverified account', false, null, 'User is not verified yet'],
  ])('refuses %s with 400 and its text', async (_name, isVerified, password, text) => {
    const user = await buildUser(served.db, { isVerified });
    const store = newStore();
    const error = await failure(
      store.dispatch(loginUser({ username: user.email, password: password ?? user.password })),
    );
    expect(error).toBeInstanceOf(ApiError);
    expect(error).toMatchObject({ status: 400 });
    expect(bodyOf(error)).toEqual({ non_field_errors: [text] });
    // A refused sign-in must not leave a token behind, or the app would take the guest for a
    // signed-in user.
    expect(store.getState().me.token).toBeNull();
  });
});

describe('registration and verification', () => {
  it('registers, is refused sign-in until verified, then signs in', async () => {
    const store = newStore();
    // The mixed case is deliberate input: the resend below uses the lower-case form, and the user
    // comes back with the username in lower case.
    const fields = { name: 'Cy', email: 'Cy.Reader@Example.com', password: 'long enough' };
    // The dispatch rejects although the account now exists: the error carries the sign-in refusal
    // for an unverified user, and the same name and password sign in once the link has been
    // opened.
    const error = await failure(store.dispatch(registerUser(fields)));
    expect(error).toMatchObject({ status: 400 });
    expect(bodyOf(error)).toEqual({ non_field_errors: ['User is not verified yet'] });

    const mails = outbox(served.config);
    await expect(store.dispatch(resendEmailVerification('cy.reader@example.com'))).resolves.toEqual(
      expect.any(String),
    );
    // Counted against the mails already there, because registration and other tests may have left
    // some. With n before, exactly n + 1 must follow, and the last one is the resent link.
    expect(outbox(served.config)).toHaveLength(mails.length + 1);
    const link = verifyLinkIn(outbox(served.config).at(-1) as string);
    // Only the path of the link is used, since the request is injected into the server without
    // going over the network.
    expect((await served.app.inject({ url: pathOf(link) })).statusCode).toBe(200);

    const user = await store.dispatch(
      loginUser({ username: fields.email, password: fields.password }),
    );
    expect(user).toMatchObject({
      name: 'Cy',
      username: 'cy.reader@example.com',
      is_verified: true,
    });
  });

  it('refuses an email already in use with 400', async () => {
    const user = await buildUser(served.db);
    const error = await failure(
      newStore().dispatch(registerUser({ name: 'X', email: user.email, password: 'long enough' })),
    );
    expect(error).toMatchObject({ status: 400 });
    // The refusal is keyed by the field at fault, unlike the sign-in refusals, which come under
    // non_field_errors.
    expect(bodyOf(error)).toHaveProperty('email');
  });

  it('resending to a verified address is refused', async () => {
    const user = await buildUser(served.db);
    const error = await failure(newStore().dispatch(resendEmailVerification(user.email)));
    expect(error).toMatchObject({ status: 400 });
  });

  // The operations are wrapped in functions so that each is created inside its test, once the
  // canned answer is in place.
  it.each([
    ['registerUser', () => registerUser({ name: 'a', email: 'a@b.cd', password: 'long enough' })],
    ['resendEmailVerification', () => resendEmailVerification('a@b.cd')],
  ])('%s fails with a success answer that lacks its id', async (_name, operation) => {
    stopFetch.answer(200, { detail: 'queued' });
    const store = newStore();
    // A 200 status alone does not count as success: with no id in the answer, the operation
    // rejects with the answer's own body, here the object with the detail.
    await expect(store.dispatch(operation())).rejects.toEqual({ detail: 'queued' });
    expect(store.getState().me.token).toBeNull();
  });
});

describe('profile', () => {
  it('updateMe sends JSON fields and merges the answer', async () => {
    const { store, user } = await signedIn(served);
    const here = (await buildLocation(served.db, 'Zuvari')).id;
    // Locations travel as a string of ids, but the answer holds full records, so the store ends up
    // with the id and the name.
    await store.dispatch(updateMe({ name: 'Renamed', locations_string: String(here) }));
    expect(selectMe(store.getState())).toMatchObject({
      name: 'Renamed',
      locations: [{ id: here, name: 'Zuvari' }],
    });
    await store.dispatch(updateMe({ locations_string: '' }));
    expect(selectMe(store.getState()).locations).toEqual([]);
    // The second change did not mention the name, so it must survive the merge. It is read by user
    // id this time, which shows that selectMe and the users map agree.
    expect(store.getState().users[user.id].name).toBe('Renamed');
  });

  it('updateMyDp uploads a picture as a multipart form', async () => {
    const { store } = await signedIn(served);
    // Kept for comparison, since a new upload must give the user a different picture address.
    const before = selectMe(store.getState()).dp;
    const picture = new Blob([new Uint8Array(pngBytes())], { type: 'image/png' });
    await store.dispatch(updateMyDp(picture));
    const after = selectMe(store.getState()).dp as string;
    expect(after).not.toBe(before);
    // The address in the store is followed back to the server, so the test fails if the upload is
    // recorded but the picture cannot be fetched.
    const fetched = await served.app.inject({ url: pathOf(after) });
    expect(fetched.statusCode).toBe(200);
  });

  it('updateExpoPushToken stores the push token', async () => {
    const { store } = await signedIn(served);
    await store.dispatch(updateExpoPushToken('ExponentPushToken[abc]'));
    expect(store.getState().me.expoPushToken).toBe('ExponentPushToken[abc]');
  });

  it("refuses a change of another user's record, and any change by a guest", async () => {
    const { token } = await signedIn(served);
    const other = await buildUser(served.db);
    // The api is called directly because the updateMe operation takes no user id and so cannot aim
    // at somebody else. A valid token for the wrong user gives 403, no token at all gives 401.
    await expect(api.updateMe(other.id, { name: 'x' }, token)).rejects.toMatchObject({
      status: 403,
    });
    await expect(api.updateMe(other.id, { name: 'x' }, null)).rejects.toMatchObject({
      status: 401,
    });
  });
});

describe('other users', () => {
  it('getUser loads the user and their listings, stamped with their id', async () => {
    const { store } = await signedIn(served);
    const other = await buildUser(served.db, { name: 'Dee' });
    // The listings are built one after the other, so their ids rise in the order the selector is
    // expected to return them.
    const first = await buildListing(served.db, { listerId: other.id });
    const second = await buildListing(served.db, { listerId: other.id });
    await store.dispatch(getUser(other.id));
    expect(store.getState().users[other.id]).toMatchObject({ id: other.id, name: 'Dee' });
    const route = { params: { userId: other.id } };
    // The selector picks listings by the user in the route, so it finds these two only if loading
    // the user also marked each listing with that user's id.
    expect(selectListingsByUser(store.getState(), route).map((l) => l.id)).toEqual([first, second]);
  });

  it('getUser of an unknown id fails with 404', async () => {
    const { store } = await signedIn(served);
    await expect(store.dispatch(getUser(999_999))).rejects.toMatchObject({ status: 404 });
  });
});

describe('account deletion', () => {
  it('is for the account holder alone: another signed-in user is refused and nothing changes', async () => {
    const owner = await signedIn(served, { name: 'Owner' });
    const other = await signedIn(served);
    // The other user sends their own correct password, so the refusal can only come from the
    // account not being theirs.
    const refused = await failure(
      api.deleteMe(owner.user.id, { password: other.user.password }, other.token),
    );
    expect(refused).toBeInstanceOf(ApiError);
    expect((refused as ApiError).status).toBe(403);
    // Even the owner's right password does not replace a token: a guest gets 401.
    const guest = await failure(
      api.deleteMe(owner.user.id, { password: owner.user.password }, null),
    );
    expect((guest as ApiError).status).toBe(401);
    // Asking with the owner's token shows that neither attempt removed or signed out the account.
    expect(await api.getMe(owner.token)).toMatchObject({ name: 'Owner' });
  });

  it('deleteMyAccount with the password empties the store, and the old token is refused after', async () => {
    const { store, user, token } = await signedIn(served);
    const wrong = await failure(store.dispatch(deleteMyAccount({ password: 'not mine' })));
    expect(bodyOf(wrong)).toEqual({ password: ['Your password is not correct.'] });
    // A wrong password must leave the user signed in, so that they can try again.
    expect(store.getState().me.token).toBe(token);

    await store.dispatch(deleteMyAccount({ password: user.password }));
    expect(store.getState().me).toMatchObject({ token: null, myId: null });
    // The token was copied out before the deletion emptied the store, so this tests the server's
    // refusal and not a missing token.
    expect(((await failure(api.getMe(token))) as ApiError).status).toBe(401);
    // Signing in to a deleted account gets the same text as a wrong password.
    const login = await failure(
      newStore().dispatch(loginUser({ username: user.email, password: user.password })),
    );
    expect(bodyOf(login)).toEqual({
      non_field_errors: ['Unable to log in with provided credentials.'],
    });
  });
});

describe('the account language', () => {
  // The language in use is shared by all stores in the process. The promise is returned so that
  // the runner waits for the switch before the next test.
  afterEach(() => applyLanguage('en'));

  it('chooseLanguage keeps the choice with the account and puts it in use; null follows the device', async () => {
    const { store, token } = await signedIn(served);
    expect(await store.dispatch(chooseLanguage('ar'))).toBe('ar');
    expect(store.getState().app.chosenLanguage).toBe('ar');
    expect(currentLanguage()).toBe('ar');

    // Another device of the same account reads it back.
    const other = newStore();
    other.dispatch(setUserToken(token));
    // Back to English first: the choice above already put Arabic in use for this process, and
    // without the reset the translation check below would pass even if loadMyLanguage applied
    // nothing.
    await applyLanguage('en');
    expect(await other.dispatch(loadMyLanguage())).toBe('ar');
    expect(t('chat.composer.send')).toBe('إرسال');

    // The operation answers with the language that results, while the store keeps null. The choice
    // to follow the device is therefore not replaced by whatever the device speaks today.
    expect(await store.dispatch(chooseLanguage(null))).toBe(deviceLanguage());
    expect(store.getState().app.chosenLanguage).toBeNull();
  });

  it('a refused choice changes nothing', async () => {
    const { store } = await signedIn(served);
    // German is set first so that an unchanged state can be told from the English default.
    await store.dispatch(chooseLanguage('de'));
    // The cast gets an unsupported code past the compiler, so that the server is the one to refuse
    // it.
    const refused = await failure(store.dispatch(chooseLanguage('xx' as 'de')));
    expect(bodyOf(refused)).toEqual({ language: ['Choose one of: en, es, fr, de, ar.'] });
    expect(store.getState().app.chosenLanguage).toBe('de');
    expect(currentLanguage()).toBe('de');
  });
});

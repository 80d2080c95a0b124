/*
 * Runs the near operations against real stores, an in-memory device storage and faked server
 * routes. The first group covers how a stored choice is read back and carried from one store to
 * the next. The second checks the exact query and token of each feed request, since a guest is
 * located by area and a member by their token.
 */
import { installPlatform, memoryStorage } from '../platform/ports';
import { ErrorReporter } from '../services/ErrorReporter';
import { setMyId, setUser, setUserToken } from '../state/actions';
import { createStateStore } from '../state/store';
import {
  chooseNearArea,
  chooseNearDistance,
  getGenreNearBooks,
  getNearBooks,
  loadNearChoice,
  readNearChoice,
} from './near';
import { fakeFetch, ok } from './testing/fakeFetch';

beforeEach(() => {
  // Storage is shared by the stores within a test, so it is replaced before each one; a choice
  // kept by one test would otherwise be readable in the next.
  installPlatform({ storage: memoryStorage() });
  jest.spyOn(ErrorReporter, 'handleNonFatal').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

function memberStore() {
  const store = createStateStore({ logging: false });
  store.dispatch(setUserToken('tok'));
  store.dispatch(setMyId(7));
  store.dispatch(setUser({ id: 7, name: 'Ann', locations: [{ id: 1, name: 'Quay' }] }));
  return store;
}

describe('the choice kept on the device', () => {
  it.each([
    ['nothing stored', null, { distance: null, area: null }],
    ['not JSON', '{oops', { distance: null, area: null }],
    [
      'a distance not offered',
      '{"distance":5,"area":"Harbour"}',
      { distance: null, area: 'Harbour' },
    ],
    ['a distance as text', '{"distance":"3"}', { distance: null, area: null }],
    ['a blank area', '{"distance":"any","area":"  "}', { distance: 'any', area: null }],
    ['a whole choice', '{"distance":10,"area":"Harbour"}', { distance: 10, area: 'Harbour' }],
  ])('reads %s', (_name, stored, choice) => {
    // Each field is judged alone: distance 5 is dropped while "Harbour" stays, and the text "3"
    // fails because distances are compared without conversion.
    expect(readNearChoice(stored)).toEqual(choice);
  });

  it('outlives the store: a later start reads what was chosen', async () => {
    const first = createStateStore({ logging: false });
    await first.dispatch(chooseNearArea('Harbour'));
    // This second write stores the whole merged choice, not just the distance, so the area chosen
    // before it survives.
    await first.dispatch(chooseNearDistance(10));
    const next = createStateStore({ logging: false });
    await next.dispatch(loadNearChoice());
    expect(next.getState().near.choice).toEqual({ distance: 10, area: 'Harbour' });
  });
});

describe('the near feeds', () => {
  const page = { next: null, results: [] };

  it("sends a guest's area and no token, and a member's token and no area", async () => {
    const server = fakeFetch({
      '/api/book/near/?km=3&area=North+Quay&page=1': ok(page),
      '/api/book/near/?km=10&page=2': ok({ ...page, next: 'more' }),
    });
    const guest = createStateStore({ logging: false });
    await guest.dispatch(chooseNearArea('North Quay'));
    await expect(guest.dispatch(getNearBooks(1))).resolves.toBe(true);

    // The member's choice goes to the same device storage, but this store is new, so its distance
    // must be chosen again.
    const member = memberStore();
    // An area the device kept from browsing as a guest does not move a member's "near".
    await member.dispatch(chooseNearArea('North Quay'));
    await member.dispatch(chooseNearDistance(10));
    await expect(member.dispatch(getNearBooks(2))).resolves.toBe(false);
    // Exactly two calls also shows that choosing an area or distance sends nothing.
    expect(server.calls.map((call) => call.auth)).toEqual([undefined, 'JWT tok']);
  });

  it("asks for a genre's books within the member's distance", async () => {
    const books = [{ id: 2, book_title: 'B', authors: [], cover: '', nearest: null }];
    fakeFetch({ '/api/genre/6/near/?km=3': ok(books) });
    await expect(memberStore().dispatch(getGenreNearBooks(6))).resolves.toEqual(books);
  });
});

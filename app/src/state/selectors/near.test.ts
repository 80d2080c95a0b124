/*
 * Checks the near feeds at two levels. The reach and feed tests dispatch actions to a real store
 * and read the resulting state, so reducers and selector are exercised together. The distance
 * tests call `placeDistances` directly with hand-made places. Each store is created inside its
 * test or helper call, so no state passes between cases.
 */
import type { NearBook, Place } from '../../api/records';
import { setMyId, setNearChoice, setNearFeed, setUser, setUserToken } from '../actions';
import { createStateStore } from '../store';
import type { NearChoice } from '../types';
import { placeDistances, selectNearView } from './near';

function stateOf(who: 'guest' | 'member' | 'memberWithoutPlaces', choice: Partial<NearChoice>) {
  const store = createStateStore({ logging: false });
  if (who !== 'guest') {
    store.dispatch(setUserToken('tok'));
    // Must equal the id of the user set below: `selectMe` looks the record up by `me.myId`, and a
    // mismatch would turn the member into one without places.
    store.dispatch(setMyId(7));
    const locations = who === 'member' ? [{ id: 1, name: 'Quay' }] : [];
    store.dispatch(setUser({ id: 7, name: 'Ann', locations }));
  }
  // The choice is laid over null distance and null area, so `{}` leaves both null and the default
  // of 3 applies.
  store.dispatch(setNearChoice(choice));
  return store.getState();
}

describe('how far the near feeds reach', () => {
  it.each<[string, Parameters<typeof stateOf>[0], Partial<NearChoice>, object]>([
    ['a member with places, nothing chosen', 'member', {}, { who: 'member', distance: 3 }],
    ['a member with places who chose 10 km', 'member', { distance: 10 }, { distance: 10 }],
    ['a member with places who chose anywhere', 'member', { distance: 'any' }, { distance: 'any' }],
    [
      'a member without places, whatever was chosen',
      'memberWithoutPlaces',
      { distance: 1 },
      { who: 'memberWithoutPlaces', distance: 'any' },
    ],
    ['a guest without an area', 'guest', { distance: 1 }, { who: 'guest', distance: 'any' }],
    ['a guest with an area', 'guest', { area: 'Harbour' }, { area: 'Harbour', distance: 3 }],
    ['a guest with an area and 1 km', 'guest', { area: 'Harbour', distance: 1 }, { distance: 1 }],
  ])('%s', (_name, who, choice, view) => {
    // `toMatchObject` compares only the fields a row lists, so rows may omit `who` or `area`.
    expect(selectNearView(stateOf(who, choice))).toMatchObject(view);
  });
});

describe('the near feed', () => {
  const book = (id: number): NearBook => ({
    id,
    book_title: `B${id}`,
    authors: [],
    cover: '',
    nearest: { id: 1, name: 'Quay', area: null, km: id / 10 },
  });
  it("keeps the server's order: page 1 starts over, later pages add what is new", () => {
    const store = createStateStore({ logging: false });
    store.dispatch(setNearFeed([book(9), book(4)], 1));
    // Book 4 is already shown and keeps its place; only 2 is appended, giving 9, 4, 2.
    store.dispatch(setNearFeed([book(4), book(2)], 2));
    expect(store.getState().near.feed.map((entry) => entry.id)).toEqual([9, 4, 2]);
    store.dispatch(setNearFeed([book(5)], 1));
    expect(store.getState().near.feed.map((entry) => entry.id)).toEqual([5]);
  });
});

describe('distances worked out on the device', () => {
  // Along one meridian: 0.01 degrees of latitude is 1.11 km.
  const place = (id: number, latitude: number | null): Place => ({
    id,
    name: `P${id}`,
    area: null,
    latitude,
    longitude: latitude === null ? null : 16.37,
  });
  // Two kinds of unmeasurable target: place 3 has no position, and id 9 has no entry in the map.
  const places = Object.fromEntries(
    [place(1, 48.2), place(2, 48.23), place(3, null), place(4, 48.25)].map((p) => [p.id, p]),
  );
  const targets = [1, 2, 3, 9].map((id) => ({ id, name: `P${id}` }));
  // Null is passed through before rounding, since `null * 100` is 0 and would read as no distance.
  const kms = (origins: (Place | undefined)[]) =>
    placeDistances(places, targets, origins).map(({ id, km }) => [
      id,
      km === null ? null : Math.round(km * 100) / 100,
    ]);

  it('measures each place from the nearest origin, nearest first, the unmeasurable last', () => {
    // Place 2 is 0.02 degrees from place 4 and 0.03 from place 1, so the smaller, 2.22 km, counts.
    // Places 3 and 9 tie: Infinity minus Infinity is NaN, which is falsy, so their input order
    // decides.
    expect(kms([places[4], places[1]])).toEqual([
      [1, 0],
      [2, 2.22],
      [3, null],
      [9, null],
    ]);
    expect(kms([places[4]])).toEqual([
      [2, 2.22],
      [1, 5.56],
      [3, null],
      [9, null],
    ]);
  });

  it('leaves every place unmeasured without an origin that has a position', () => {
    // Both origins are filtered out, one for its null position and one for being undefined, so the
    // targets keep their input order.
    expect(kms([places[3], undefined])).toEqual([
      [1, null],
      [2, null],
      [3, null],
      [9, null],
    ]);
  });
});

import { createStateStore } from '../index';
import { addRequests, addUnread, clearUnread, logoutClearState, setUnreadCounts } from '../actions';
import { selectUnreadOf, selectUnreadTotal } from '../selectors';

const request = (id: number, unread?: number) =>
  ({ id, lister: { id: 1, name: 'L' }, requestor: { id: 2, name: 'R' }, unread }) as never;

describe('the unread counts', () => {
  it('take the server counts, add one per unread post, and clear per room', () => {
    const store = createStateStore({ logging: false });
    const counts = () => store.getState().unread;
    store.dispatch(setUnreadCounts({ 9: 2, 10: 0 }));
    expect(counts()).toEqual({ 9: 2 });
    store.dispatch(addUnread(9));
    store.dispatch(addUnread(11));
    expect(counts()).toEqual({ 9: 3, 11: 1 });
    expect([selectUnreadOf(store.getState(), 9), selectUnreadOf(store.getState(), 12)]).toEqual([
      3, 0,
    ]);
    expect(selectUnreadTotal(store.getState())).toBe(4);

    // A loaded request says its own count; one without the field leaves it.
    store.dispatch(addRequests([request(9, 0), request(11), request(12, 5)]));
    expect(counts()).toEqual({ 11: 1, 12: 5 });
    store.dispatch(clearUnread(12));
    store.dispatch(clearUnread(99));
    expect(counts()).toEqual({ 11: 1 });
    // The server's sum replaces what was held.
    store.dispatch(setUnreadCounts({ 4: 1 }));
    expect(counts()).toEqual({ 4: 1 });
    store.dispatch(logoutClearState());
    expect(selectUnreadTotal(store.getState())).toBe(0);
  });
});

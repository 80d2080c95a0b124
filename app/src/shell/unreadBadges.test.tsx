/*
 * Checks that the Requests tab and the app icon show the same unread count, driven by a fake
 * server and a fake event socket. The banner component and the tab bar are drawn over one real
 * store, so a socket frame passes through the actions and reducers before a badge changes. The
 * steps of the single test build on each other's counts, so their order matters.
 */
import { act, screen, waitFor } from '@testing-library/react-native';
import { View } from 'react-native';
import { setBadgeCount } from '../platform/badge';
import { TABS } from '../routes/routes';
import { createStateStore } from '../state';
import { logoutClearState, setMyId, setUserToken } from '../state/actions';
import { fakeServer, ok } from '../testing/fakeServer';
import { installFakeSockets, latestSocket } from '../testing/fakeSocket';
import { renderScreen } from '../testing/renderScreen';
import NotificationBanner from './NotificationBanner';
import { TabBar } from './navigation/TabBar';

jest.mock('../platform/badge', () => ({ setBadgeCount: jest.fn(async () => undefined) }));
jest.mock('../platform/pushNotifications', () => ({
  pushSupported: false,
  dismissAll: jest.fn(async () => undefined),
  subscribe: jest.fn(() => ({ remove: jest.fn() })),
  launchNotification: jest.fn(() => null),
}));

const tabs = { index: 0, routes: TABS.map((name) => ({ key: name, name })) };

/** The signed-in shell's pieces that show the counts: the event socket's holder and the tabs. */
function draw() {
  // The per-request counts matter as well as the total: a "read" frame takes away only its own
  // request's share.
  const server = fakeServer({
    'GET /api/swaprequest/unread/': ok({
      total: 3,
      requests: [
        { id: 9, room: 59, unread: 2 },
        { id: 10, room: 60, unread: 1 },
      ],
    }),
  });
  const store = createStateStore({ logging: false });
  store.dispatch(setUserToken('my.jwt'));
  store.dispatch(setMyId(4));
  const Shell = () => (
    <View>
      <NotificationBanner navigation={null} />
      <TabBar state={tabs as never} navigation={{ navigate: jest.fn() } as never} />
    </View>
  );
  renderScreen('Home', Shell, { store });
  return { server, store };
}

const tabBadge = () => screen.queryByTestId('tab-Request-badge');
/**
 * The argument of the latest call, or undefined while the icon has not been set.
 */
const iconBadge = () => jest.mocked(setBadgeCount).mock.calls.at(-1)?.[0];
const frame = (type: string, requestId: number) =>
  latestSocket().receive(JSON.stringify({ type, request_id: requestId, room_id: 50 + requestId }));

beforeEach(() => {
  jest.clearAllMocks();
  installFakeSockets();
});

describe('the unread badges of the Requests tab and the icon', () => {
  it('count from the server once the event socket opens, then follow its frames', async () => {
    const { server, store } = draw();
    await waitFor(() => expect(latestSocket()).toBeDefined());
    // The socket exists but is not open; the counts are requested only in its open handler.
    expect(tabBadge()).toBeNull();
    latestSocket().open();
    await waitFor(() => expect(tabBadge()).toHaveTextContent('3'));
    expect(server.sent()).toEqual(['GET /api/swaprequest/unread/']);
    expect(iconBadge()).toBe(3);

    frame('unread', 9);
    expect(tabBadge()).toHaveTextContent('4');
    // Read on another device: that room's posts leave the sum.
    frame('read', 9);
    // Request 9 held 2 + 1 = 3 of the 4, so clearing it leaves the 1 of request 10.
    expect(tabBadge()).toHaveTextContent('1');
    // Frames the app does not know change nothing.
    latestSocket().receive('{"type":"unread"}');
    // The frame before lacks a numeric request_id and this one fails to parse; both are dropped.
    latestSocket().receive('not json');
    expect(tabBadge()).toHaveTextContent('1');
    frame('read', 10);
    expect(tabBadge()).toBeNull();
    expect(iconBadge()).toBe(0);

    // Both requests are at zero here, so the sum is exactly 120: the tab caps its text, the icon
    // gets the full number.
    for (let i = 0; i < 120; i++) frame('unread', 9);
    expect(tabBadge()).toHaveTextContent('99+');
    expect(iconBadge()).toBe(120);
    act(() => {
      store.dispatch(logoutClearState());
    });
    expect(iconBadge()).toBe(0);
  });
});

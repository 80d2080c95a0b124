/*
 * Runs the whole Chat screen against a fake server and fake sockets to check how a message is
 * reported and how a refused message is shown. Each test opens the room with openRoom, then awaits
 * shown, which connects the socket and waits for the one stored message. From there a test acts
 * through the screen or feeds frames to the socket, and reads the outcome from the server's
 * recorded calls or the drawn text. The order matters: a frame can only be received once the room
 * has made its socket.
 */
import { Alert } from 'react-native';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { DialogService } from '../../services/DialogService';
import { createStateStore } from '../../state';
import { addRequests, setMyId, setUser, setUserToken } from '../../state/actions';
import { installFakeSockets, latestSocket } from '../../testing/fakeSocket';
import { renderScreen } from '../../testing/renderScreen';
import { ok, serve, useTestSettings, watchDialog } from '../catalogue/testSupport';
import { REPORT_SENT_AND_BLOCKED } from '../social/ReportDialog';
import Chat from './Chat';

// A room of a request to Lia, the other party, with one message of hers in its history.
const ME = 7;
const LIA = 3;
const ROOM = 50;
/**
 * An outgoing request, so the user is the requestor and Lia, as lister, is the other party whose
 * messages can be reported.
 */
const REQUEST = {
  id: 9,
  type: 'S',
  status: 'P',
  direction: 'out',
  bktitle: 'Emma',
  req_date: '2026-12-01T10:00:00Z',
  lister: { id: LIA, name: 'Lia' },
  requestor: { id: ME, name: 'Ray' },
  lister_rating: null,
  req_rating: null,
  room: { id: ROOM, last_post: {} },
};
/**
 * A post as the history endpoint returns it, with the id that a report needs. All are Lia's, so
 * they are drawn as "post-theirs".
 */
const stored = (id: number, body: string, created: string) => ({
  id,
  post_type: 'M',
  poster: LIA,
  body,
  created,
  is_read: true,
});
const LATER = '2026-12-01T10:05:00.000Z';

/**
 * Fills the store before rendering, because the screen finds its request by the requestId in its
 * params. Returns the server, so that a test can read its calls or replace a route later.
 */
function openRoom() {
  const store = createStateStore({ logging: false });
  store.dispatch(setUserToken('tok'));
  store.dispatch(setMyId(ME));
  store.dispatch(setUser({ id: ME, name: 'Ray' } as never));
  store.dispatch(addRequests([REQUEST as never]));
  const server = serve({
    [`/api/room/${ROOM}/post_list/`]: ok([stored(1, 'hello', '2026-12-01T10:00:01.000Z')]),
    'GET /api/block/': ok([]),
    'POST /api/block/': { status: 201, body: { id: LIA, name: 'Lia' } },
    'POST /api/report/': { status: 201, body: { id: 4 } },
  });
  renderScreen('Chat', Chat, {
    params: { requestId: REQUEST.id, otherUser: { id: LIA, name: 'Lia' } },
    store,
  });
  return server;
}

/** The room once connected, with its history drawn: her message. */
async function shown() {
  // Lets the work started by mounting settle, so that a socket exists for the next line to open.
  await act(async () => {});
  act(() => latestSocket().open());
  return screen.findByTestId('post-theirs');
}

beforeEach(() => {
  useTestSettings();
  installFakeSockets();
  jest.spyOn(Alert, 'alert').mockImplementation(() => {});
});
// The spies and the dialog service live outside a single test, so both are reset to keep one
// test's doubles from the next.
afterEach(() => {
  jest.restoreAllMocks();
  DialogService.configure(null);
});

describe('reporting a message', () => {
  it('a long press on the other party\u2019s message reports that message', async () => {
    const dialog = watchDialog();
    const server = openRoom();
    const theirs = await shown();
    fireEvent(theirs, 'longPress');
    expect(screen.getByText('Report this message')).toBeTruthy();
    fireEvent.press(screen.getByTestId('report-reason-offensive'));
    fireEvent.press(screen.getByTestId('report-also-block'));
    // The async act also waits for the promises the press starts, so the calls can be read right
    // after it.
    await act(async () => fireEvent.press(screen.getByTestId('report-send')));
    expect(server.calls.find((c) => c.path === '/api/report/')?.body).toEqual({
      reason: 'offensive',
      post_id: 1,
    });
    // Blocking is a request of its own, naming the user and not the post. The method is checked
    // because the list of blocks is read from the same path.
    expect(server.calls.find((c) => c.path === '/api/block/' && c.method === 'POST')?.body).toEqual(
      { user_id: LIA },
    );
    expect(dialog.showInfo).toHaveBeenCalledWith(REPORT_SENT_AND_BLOCKED);
  });

  it('a message that came over the socket is found in the history by its time', async () => {
    watchDialog();
    const server = openRoom();
    await shown();
    // The frame has no id, unlike a stored post, so the report has to learn the id from the
    // history.
    act(() =>
      latestSocket().receive(
        JSON.stringify({ post_type: 'M', poster: LIA, body: 'again', data: '', created: LATER }),
      ),
    );
    // A tapped message of hers shows "Report" beside its time.
    const rows = screen.getAllByTestId('post-theirs');
    expect(rows).toHaveLength(2);
    // The first row is the newer message, "again", as the expected post_id of 2 bears out.
    fireEvent.press(rows[0]);
    // The new history is served only now, so id 2 can come only from a fetch made after this
    // point. Its created time equals the frame's, while post 1 has another.
    server.routes[`/api/room/${ROOM}/post_list/`] = ok([
      stored(1, 'hello', '2026-12-01T10:00:01.000Z'),
      stored(2, 'again', LATER),
    ]);
    fireEvent.press(screen.getByTestId('post-report'));
    fireEvent.press(screen.getByTestId('report-reason-spam'));
    await act(async () => fireEvent.press(screen.getByTestId('report-send')));
    await waitFor(() =>
      expect(server.calls.find((c) => c.path === '/api/report/')?.body).toEqual({
        reason: 'spam',
        post_id: 2,
      }),
    );
  });
});

it('a message over the sender\u2019s limit says to wait, and may be sent again', async () => {
  openRoom();
  await shown();
  fireEvent.changeText(screen.getByTestId('message-input'), 'hi');
  fireEvent.press(screen.getByTestId('send-button'));
  // The refusal repeats the refused text, "hi", and gives its reason as a code; the sentence the
  // user reads is made by the app.
  act(() =>
    latestSocket().receive(JSON.stringify({ refused: 'M', reason: 'rate_limited', message: 'hi' })),
  );
  // The pattern has no anchors, so further text in the same element, such as a button's, does not
  // fail it.
  expect(screen.getByTestId('post-not-sent')).toHaveTextContent(
    /Not sent\. You have sent too many messages this minute\. Wait a minute and send it again\./,
  );
  expect(screen.getByText('Send again')).toBeTruthy();
});

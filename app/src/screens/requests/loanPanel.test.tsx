/*
 * Checks the loan panel from both sides: first LoanStatusCard alone, then the borrower's panel
 * inside the Chat screen. The first group renders through renderLoan, whose fake server answers
 * the panel's requests, and reads the results from the drawn text, the recorded calls and the
 * store. The last test goes the other way: the room's socket tells of a change, and the panel must
 * follow by loading the request again. Alerts are stubbed throughout, so their buttons are pressed
 * through answerAlert.
 */
import { Alert, StyleSheet } from 'react-native';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import dayjs from 'dayjs';
import { createStateStore } from '../../state';
import { addRequests, setMyId, setUserToken } from '../../state/actions';
import type { StoredRequest } from '../../state/slices/requests';
import { fakeServer, flush, ok } from '../../testing/fakeServer';
import { installFakeSockets, latestSocket } from '../../testing/fakeSocket';
import { renderScreen } from '../../testing/renderScreen';
import { Palette } from '../../ui/palette';
import Chat from './Chat';
import { LoanStatusCard } from './LoanStatusCard';

/**
 * Dates relative to today keep the tests that depend on "from today on" valid whenever they run.
 */
const inDays = (days: number) => dayjs().add(days, 'day').format('YYYY-MM-DD');

/**
 * A loan that is out: type 'L', status 'F' and no returned date, which is what isOut asks for.
 * Tests override single fields of it.
 */
const LENT: StoredRequest = {
  id: 9,
  type: 'L',
  status: 'F',
  bk_id: 40,
  bktitle: 'Emma',
  bkcover: 'http://x/emma.png',
  req_date: new Date().toISOString(),
  lister: { id: 1, name: 'Lena', dp: '' },
  requestor: { id: 2, name: 'Rami', dp: '' },
  lister_rating: null,
  req_rating: null,
  due_date: inDays(10),
  returned_date: null,
  overdue: false,
};

/**
 * Draws the card for one side of the loan: 'in' is the lister, 'out' the borrower. The request is
 * a fixed prop and is not put in the store, so a change made by the panel is checked in the store
 * and not in the card's text.
 */
function renderLoan(fields: Partial<StoredRequest>, direction: 'in' | 'out') {
  const request = { ...LENT, ...fields };
  const actions = {
    pickBook: jest.fn(),
    updateStatus: jest.fn(),
    changeRequestType: jest.fn(),
    addReview: jest.fn(),
  };
  // The GET answers with a date 21 days off, unlike the 10 of LENT, so a test can tell a loaded
  // date from the one it began with.
  const server = fakeServer({
    'PATCH /api/swaprequest/9/': (call) => {
      // Answers with the request changed only by what was sent, as a server would: a new due date,
      // or a returned date when the book is marked returned.
      const { due_date, returned } = call.body as { due_date?: string; returned?: boolean };
      return ok({
        ...request,
        ...(due_date ? { due_date } : {}),
        ...(returned ? { returned_date: '2027-04-02T10:00:00.000Z' } : {}),
      });
    },
    'GET /api/swaprequest/9/': ok({ ...request, due_date: inDays(21) }),
  });
  const drawn = renderScreen('Chat', () => (
    <LoanStatusCard request={request} direction={direction} actions={actions} />
  ));
  return { ...drawn, server, actions };
}

/** Presses a button of the last alert, as the user does. */
function answerAlert(text: string) {
  // The third argument of Alert.alert is its list of buttons. With no alert or no such button
  // nothing is pressed, and the failure shows in the expectations that follow.
  const buttons = jest.mocked(Alert.alert).mock.calls.at(-1)?.[2] ?? [];
  act(() => buttons.find((button) => button.text === text)?.onPress?.());
}

beforeEach(() => {
  jest.spyOn(Alert, 'alert').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

describe('a lent book in the loan panel', () => {
  it('shows the date it is due back; past it, "Overdue" in the warning colour', () => {
    renderLoan({ due_date: '2027-03-31' }, 'out');
    expect(screen.getByTestId('loan-due')).toHaveTextContent('Due back Mar 31, 2027');
    expect(screen.queryByText('Overdue')).toBeNull();
    // The date and return buttons belong to the lister, so the borrower must see neither, only the
    // feedback button.
    expect(screen.queryByText('Due Date')).toBeNull();
    expect(screen.queryByText('Returned')).toBeNull();
    expect(screen.getByText('Leave Feedback')).toBeTruthy();

    // The first panel has to go before the second is drawn, so that the queries meet one panel
    // only.
    screen.unmount();
    // The same date as before with only the flag changed: overdue comes from the request, not from
    // comparing the date with today.
    renderLoan({ due_date: '2027-03-31', overdue: true }, 'out');
    const overdue = screen.getByTestId('loan-due-overdue');
    expect(overdue).toHaveTextContent('Overdue');
    expect(StyleSheet.flatten(overdue.props.style).color).toBe(Palette.warning);
  });

  it('lets the lister pick a later date, from today on', async () => {
    const { server, store } = renderLoan({}, 'in');
    fireEvent.press(screen.getByText('Due Date'));
    expect(screen.getByTestId('due-date-picker')).toBeTruthy();
    // It opens on the month of the date set; before today nothing can be chosen.
    fireEvent.press(screen.getByTestId('due-date-previous-month'));
    // The due date is 10 days off, so it lies in this month or the next and one step back is
    // enough. The second press must then have no effect, and the title stays on the current month.
    fireEvent.press(screen.getByTestId('due-date-previous-month'));
    expect(screen.getByTestId('due-date-month')).toHaveTextContent(dayjs().format('MMMM YYYY'));
    // On the first of a month yesterday is not in the month shown, so its cell may be absent; it
    // is checked only when drawn.
    const yesterday = screen.queryByTestId(`due-date-day-${inDays(-1)}`);
    if (yesterday) expect(yesterday.props.accessibilityState.disabled).toBe(true);
    fireEvent.press(screen.getByTestId('due-date-next-month'));
    // The 15th exists in every month, and next month's is at least 15 days away, so it can be
    // chosen and never equals the date already set.
    const chosen = dayjs().add(1, 'month').date(15).format('YYYY-MM-DD');
    fireEvent.press(screen.getByTestId(`due-date-day-${chosen}`));
    fireEvent.press(screen.getByTestId('due-date-confirm'));
    await act(flush);

    expect(server.calls.filter((c) => c.method === 'PATCH').map((c) => c.body)).toEqual([
      { due_date: chosen },
    ]);
    await waitFor(() => expect(store.getState().requests[9]?.due_date).toBe(chosen));
  });

  it('asks before the lister marks the book returned, then closes the loan', async () => {
    const { server, store } = renderLoan({}, 'in');
    fireEvent.press(screen.getByText('Returned'));
    expect(Alert.alert).toHaveBeenLastCalledWith(
      'Mark the book returned?',
      'This closes the loan. You can both still leave or update your feedback.',
      expect.any(Array),
    );
    // Cancelling must send nothing, so the absence of a PATCH is checked before the second answer.
    answerAlert('CANCEL');
    await act(flush);
    expect(server.sent()).not.toContain('PATCH /api/swaprequest/9/');
    // The stubbed alert never closes and its call stays recorded, so the same alert can be
    // answered again without pressing "Returned" anew.
    answerAlert('RETURNED');
    await act(flush);
    expect(server.calls.filter((c) => c.method === 'PATCH').map((c) => c.body)).toEqual([
      { returned: true },
    ]);
    await waitFor(() =>
      expect(store.getState().requests[9]?.returned_date).toBe('2027-04-02T10:00:00.000Z'),
    );
  });

  it('shows a returned loan as returned, with feedback to change', () => {
    renderLoan(
      { returned_date: '2027-04-02T10:00:00.000Z', lister_rating: { id: 5, score: 4 } },
      'in',
    );
    expect(screen.getByTestId('loan-due')).toHaveTextContent('Returned Apr 2, 2027');
    // A string query matches the whole text, so the line "Returned Apr 2, 2027" does not count;
    // this looks for the button.
    expect(screen.queryByText('Returned')).toBeNull();
    expect(screen.getByText('Update Feedback')).toBeTruthy();
  });

  it('loads the date of a loan the room just told fulfilled', async () => {
    // Status 'F' with no due date is a loan whose date is not known here yet. The panel must ask
    // for it by itself, and exactly once, as the full list of sent requests shows.
    const { server, store } = renderLoan({ due_date: null }, 'out');
    await waitFor(() => expect(server.sent()).toEqual(['GET /api/swaprequest/9/']));
    await waitFor(() => expect(store.getState().requests[9]?.due_date).toBe(inDays(21)));
  });
});

describe("the borrower's loan panel in the chat room", () => {
  it("follows the lister's changes told by the room: a moved date, then the return", async () => {
    installFakeSockets();
    const lent = { ...LENT, due_date: '2027-03-10', room: { id: 50 } };
    // Kept in a variable because the test replaces the request's entry twice, and the fake server
    // answers from this same object.
    const routes = {
      'GET /api/room/50/post_list/': ok([]),
      'GET /api/user/1/lister_list/': ok([]),
      'GET /api/swaprequest/9/': ok(lent),
    };
    fakeServer(routes);
    const store = createStateStore({ logging: false });
    store.dispatch(setUserToken('tok'));
    store.dispatch(setMyId(2));
    store.dispatch(addRequests([{ ...lent, direction: 'out' } as never]));
    renderScreen('Chat', Chat, { params: { requestId: 9 }, store });
    await act(flush);
    latestSocket().open();
    expect(screen.getByTestId('loan-due')).toHaveTextContent('Due back Mar 10, 2027');

    // Sends a status post as the lister. The status is 'F' both times, so the panel has to reload
    // although the status itself does not change.
    const told = (body: string, created: string) =>
      latestSocket().receive(
        JSON.stringify({ post_type: 'S', poster: 1, body, data: 'F', created }),
      );
    // The new answer must be in place before the post arrives, since the post is what sets off the
    // load.
    routes['GET /api/swaprequest/9/'] = ok({ ...lent, due_date: '2027-03-31' });
    told('Lena set the return date to Mar 31, 2027', '2027-03-01T10:00:00.000Z');
    await waitFor(() =>
      expect(screen.getByTestId('loan-due')).toHaveTextContent('Due back Mar 31, 2027'),
    );

    // The moved due date stays and a returned date joins it; the returned date wins, so the line
    // changes from "Due back" to "Returned".
    routes['GET /api/swaprequest/9/'] = ok({
      ...lent,
      due_date: '2027-03-31',
      returned_date: '2027-03-20T10:00:00.000Z',
    });
    told('Lena marked the book returned', '2027-03-20T10:00:00.000Z');
    await waitFor(() =>
      expect(screen.getByTestId('loan-due')).toHaveTextContent('Returned Mar 20, 2027'),
    );
  });
});

/*
 * Drives the feedback screen through real navigation and a real store, with the server's answers
 * supplied by each test. A test fills the store or leaves it empty, presses stars and SAVE, then
 * compares the bodies sent and the route reached. The route shows the outcome: Home after a save
 * that worked, the same screen after a refusal or while no star is picked. Server routes have to
 * be in place before the screen opens, because an empty store makes it load at once.
 */
import { Alert } from 'react-native';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { createStateStore } from '../../state';
import { addRequests, setMyId, setUserToken } from '../../state/actions';
import { currentRoute, renderScreen } from '../../testing/renderScreen';
import { deferred, fail, ok, serve, useTestSettings } from '../catalogue/testSupport';
import RequestReviewEdit, { NOT_LOADED } from './RequestReviewEdit';

/**
 * Has neither a lister nor ratings, so the form finds no earlier feedback and a save creates a new
 * rating.
 */
const REQUEST = { id: 9, type: 'S', status: 'F' };
const RATING_PATH = '/api/requestrating/';

function signedInStore() {
  const store = createStateStore({ logging: false });
  store.dispatch(setUserToken('tok'));
  store.dispatch(setMyId(7));
  return store;
}

/** The screen is handed the request's id; the store holds the request, or the server has it. */
function openFeedback(request: object | null = REQUEST) {
  // With null the store stays without the request, which sends the screen down its loading path
  // for id 9.
  const store = signedInStore();
  if (request) store.dispatch(addRequests([request as never]));
  renderScreen('RequestReviewEdit', RequestReviewEdit, { params: { requestId: 9 }, store });
  return store;
}

/**
 * Matches the path exactly, so loading the request, or a PATCH to a path with a rating id in it,
 * is not counted here.
 */
const sentBodies = (server: ReturnType<typeof serve>) =>
  server.calls.filter((call) => call.path === RATING_PATH).map((call) => call.body);

beforeEach(() => {
  useTestSettings();
  // The alert is replaced by a recording stub, so a test can read the title and text the user
  // would have seen.
  jest.spyOn(Alert, 'alert').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

describe('the feedback screen', () => {
  it('opens with no star chosen, and SAVE waits for a choice', async () => {
    const server = serve({ [RATING_PATH]: ok({ id: 1, review: '', score: 2, swrequest: 9 }) });
    openFeedback();
    // Five matches mean that no star is drawn as chosen.
    expect(screen.getAllByTestId(/^star-\d-staro$/)).toHaveLength(5);
    expect(screen.getByTestId('review-pick-stars')).toBeTruthy();
    expect(screen.getByTestId('review-save').props.accessibilityState).toMatchObject({
      disabled: true,
    });
    // The press lands on a disabled button, and the save also returns early while the rating is
    // null: no body is sent and the screen stays.
    await act(async () => fireEvent.press(screen.getByText('SAVE')));
    expect(sentBodies(server)).toEqual([]);
    expect(currentRoute().name).toBe('RequestReviewEdit');

    // One choice is enough to remove the hint and let SAVE through; the text may stay empty.
    fireEvent.press(screen.getByLabelText('2 stars'));
    expect(screen.queryByTestId('review-pick-stars')).toBeNull();
    await act(async () => fireEvent.press(screen.getByText('SAVE')));
    expect(sentBodies(server)).toEqual([{ review: '', score: 2, swrequest: 9 }]);
    expect(currentRoute().name).toBe('Home');
  });

  it('sends the rating, an empty text as it is, and the request id, then opens Home', async () => {
    const server = serve({ [RATING_PATH]: ok({ id: 1, review: '', score: 4, swrequest: 9 }) });
    const store = openFeedback();
    fireEvent.press(screen.getByLabelText('4 stars'));
    await act(async () => fireEvent.press(screen.getByText('SAVE')));
    // The empty text goes out as an empty string and is not left out of the body.
    expect(sentBodies(server)).toEqual([{ review: '', score: 4, swrequest: 9 }]);
    expect(currentRoute().name).toBe('Home');
    // The store started without reviews, so the single entry comes from this save.
    expect(Object.values(store.getState().reviews)).toHaveLength(1);
  });

  it('a second press while the first save runs sends nothing', async () => {
    // The answer is held back until release is called, which keeps the form in its saving state
    // while the further presses are made.
    const answer = deferred();
    const server = serve({ [RATING_PATH]: answer.route });
    openFeedback();
    fireEvent.changeText(screen.getByTestId('review-text'), 'Punctual and friendly');
    fireEvent.press(screen.getByLabelText('1 star'));
    fireEvent.press(screen.getByText('SAVE'));
    expect(screen.getByText('SAVING FEEDBACK...')).toBeTruthy();
    // By now the button shows its loading text, so it is pressed once through that text and once
    // through its testID.
    fireEvent.press(screen.getByText('SAVING FEEDBACK...'));
    fireEvent.press(screen.getByTestId('review-save'));
    // Releasing inside act lets the save finish and its state updates settle before the calls are
    // counted. The answer's text differs from the typed one, which does not matter: the sent body
    // is what is compared.
    await act(async () => answer.release(ok({ id: 1, review: 'x', score: 1, swrequest: 9 })));
    expect(sentBodies(server)).toEqual([
      { review: 'Punctual and friendly', score: 1, swrequest: 9 },
    ]);
  });

  it('a refusal shows "Uh oh!" with the server\'s text and keeps the form for another try', async () => {
    const server = serve({ [RATING_PATH]: fail(400, { non_field_errors: ['Already rated'] }) });
    openFeedback();
    fireEvent.changeText(screen.getByTestId('review-text'), 'Great');
    fireEvent.press(screen.getByLabelText('5 stars'));
    await act(async () => fireEvent.press(screen.getByText('SAVE')));
    // The expected text ends in a full stop that the server's message lacks: it is added on the
    // way to the alert. The last argument is undefined because the form passes no buttons.
    expect(Alert.alert).toHaveBeenCalledWith('Uh oh!', 'Already rated.', undefined);
    expect(currentRoute().name).toBe('RequestReviewEdit');
    expect(screen.getByTestId('review-text').props.value).toBe('Great');
    // Swaps the answer under the form that is still open, so the second press has to work with the
    // text and stars kept from the first.
    server.routes[RATING_PATH] = ok({ id: 2, review: 'Great', score: 5, swrequest: 9 });
    await act(async () => fireEvent.press(screen.getByText('SAVE')));
    // The refused attempt counts too, hence two bodies.
    expect(sentBodies(server)).toHaveLength(2);
    expect(currentRoute().name).toBe('Home');
  });
});

describe('feedback left before (a returned loan)', () => {
  it('opens with the own rating and text, and saves them as a change of that feedback', async () => {
    const server = serve({
      'PATCH /api/requestrating/5/': ok({ id: 5, review: 'Kept it well', score: 5, swrequest: 9 }),
    });
    // The signed-in user is 7, the lister, so the form must open with lister_rating (id 5, score
    // 3) and not with the other party's req_rating (id 6, score 1).
    const request = {
      id: 9,
      type: 'L',
      status: 'F',
      lister: { id: 7, name: 'Me', dp: '' },
      requestor: { id: 8, name: 'Other', dp: '' },
      lister_rating: { id: 5, review: 'Fine', score: 3, swrequest: 9 },
      req_rating: { id: 6, review: 'Theirs', score: 1, swrequest: 9 },
    };
    openFeedback(request);
    expect(screen.getByTestId('review-text').props.value).toBe('Fine');
    fireEvent.changeText(screen.getByTestId('review-text'), 'Kept it well');
    fireEvent.press(screen.getByLabelText('5 stars'));
    await act(async () => fireEvent.press(screen.getByText('SAVE')));
    expect(server.sent()).toEqual(['PATCH /api/requestrating/5/']);
    // A change carries the score and text alone: the rating's id is in the path, and the request
    // is not named again.
    expect(server.calls[0].body).toEqual({ score: 5, review: 'Kept it well' });
    expect(currentRoute().name).toBe('Home');
  });
});

describe('opened by its address (a reload)', () => {
  it('loads the request by its id, then saves the feedback on it', async () => {
    const server = serve({
      'GET /api/swaprequest/9/': ok(REQUEST),
      [RATING_PATH]: ok({ id: 1, review: '', score: 3, swrequest: 9 }),
    });
    openFeedback(null);
    // Waits for the form, since a spinner stands in its place until the request has arrived in the
    // store.
    expect(await screen.findByText('SAVE')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('3 stars'));
    await act(async () => fireEvent.press(screen.getByText('SAVE')));
    expect(sentBodies(server)).toEqual([{ review: '', score: 3, swrequest: 9 }]);
  });

  it('says so when the request cannot be loaded', async () => {
    serve({ 'GET /api/swaprequest/9/': fail(404) });
    openFeedback(null);
    // The failed load replaces the spinner with the message, and the form is never mounted, so
    // there is no SAVE to press.
    expect(await screen.findByText(NOT_LOADED)).toBeTruthy();
    expect(screen.queryByText('SAVE')).toBeNull();
  });
});

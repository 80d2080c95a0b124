/*
 * Draws the swap and loan cards and checks what each role sees and what a press leads to.
 * renderCard builds a request from a pending swap, picks the card by its type and hands back
 * mocked actions. A press then shows up as a call to one of those mocks, as a recorded alert, or
 * as a change of the current route. Alerts are answered through answerAlert, which presses a
 * button of the latest recorded one.
 */
import { Alert } from 'react-native';
import { fireEvent, screen } from '@testing-library/react-native';
import type { StoredRequest } from '../../state/slices/requests';
import { currentRoute, renderScreen } from '../../testing/renderScreen';
import { LoanStatusCard } from './LoanStatusCard';
import type { PanelActions } from './RequestActionBar';
import { SwapStatusCard } from './SwapStatusCard';

/**
 * A pending swap without an offer or feedback. Its date is worked out as three days before the
 * tests load, so the cards read "3 days ago" on any day.
 */
const REQUEST: StoredRequest = {
  id: 9,
  type: 'S',
  status: 'P',
  bk_id: 40,
  bktitle: 'Emma: A Novel',
  bkcover: 'http://x/emma.png',
  req_date: new Date(Date.now() - 3 * 24 * 3600 * 1000).toISOString(),
  offer: null,
  lister_rating: null,
  req_rating: null,
};

function actions(): jest.Mocked<PanelActions> {
  return {
    pickBook: jest.fn(),
    updateStatus: jest.fn(),
    changeRequestType: jest.fn(),
    addReview: jest.fn(),
  };
}

/**
 * The returned mocks are the very ones the card was given, so a test can check which action a
 * press reached.
 */
function renderCard(fields: Partial<StoredRequest>, direction: 'in' | 'out') {
  const request = { ...REQUEST, ...fields };
  const handlers = actions();
  // renderScreen takes a component, so the request and the mocks reach the card through this
  // closure. The stored offer is passed as separate props, while live offer fields stay on the
  // request.
  function Panel() {
    return request.type === 'S' ? (
      <SwapStatusCard
        request={request}
        direction={direction}
        actions={handlers}
        offer={request.offer ?? null}
        offer_bktitle={request.offer_bktitle}
        offer_bkcover={request.offer_bkcover}
      />
    ) : (
      <LoanStatusCard request={request} direction={direction} actions={handlers} />
    );
  }
  renderScreen('Chat', Panel);
  return handlers;
}

/** Presses the alert's button labelled `text`, as the user would. */
function answerAlert(text: string) {
  const alert = jest.mocked(Alert.alert);
  const buttons = alert.mock.calls.at(-1)?.[2] ?? [];
  // A label that matches no button is passed over silently, so the checks after it must prove that
  // the press had an effect.
  buttons.find((button) => button.text === text)?.onPress?.();
}

beforeEach(() => {
  jest.spyOn(Alert, 'alert').mockImplementation(() => {});
});
// Restoring the spy after each test gives the next one an empty list of calls, on which the checks
// that no alert was shown, or which came first, depend.
afterEach(() => jest.restoreAllMocks());

describe('SwapStatusCard', () => {
  it('the requestor of a swap without offer taps the "?" box to pick a book', () => {
    const handlers = renderCard({}, 'out');
    expect(screen.getByText('Book requested 3 days ago')).toBeTruthy();
    expect(screen.getByText('Emma')).toBeTruthy();
    expect(screen.getByText('SWAP')).toBeTruthy();
    expect(screen.getByText('Pending Book Offer...')).toBeTruthy();
    expect(screen.getByTestId('offered-book-subtitle')).toHaveTextContent(
      'Tap on image to select book offered',
    );
    // With no offer the box still takes the requestor's press, since picking a book is how an
    // offer is made.
    fireEvent.press(screen.getByTestId('offered-book-cover'));
    expect(handlers.pickBook).toHaveBeenCalledTimes(1);
  });

  it('the lister sees an inert "?" box and a pending offer', () => {
    renderCard({}, 'in');
    expect(screen.getByTestId('offered-book-unknown')).toBeTruthy();
    // The lister has no press handler without an offer, so the pressable cover is absent and not
    // merely idle.
    expect(screen.queryByTestId('offered-book-cover')).toBeNull();
    expect(screen.getByTestId('offered-book-subtitle')).toHaveTextContent('Pending book offer');
  });

  it('a live offer post wins over the stored offer, and the lister opens the offered book', () => {
    // Both sources are filled with different values, so the checks show which one the card used.
    // The id exists only in the stored fields.
    renderCard(
      {
        offer: 12,
        offer_bkid: 77,
        offer_bktitle: 'Old Book: stored',
        offer_bkcover: 'http://x/old.png',
        offerBookTitle: 'Persuasion (Penguin)',
        offerBookCover: 'http://x/new.png',
      },
      'in',
    );
    // The bracketed part of the title is dropped, much as "Emma: A Novel" is shown as "Emma".
    expect(screen.getByText('Persuasion ')).toBeTruthy();
    expect(screen.queryByText(/Old Book/)).toBeNull();
    // The covers come in drawing order: the requested book first, then the offered one.
    const covers = screen.getAllByTestId('book-cover').map((cover) => cover.props.source?.uri);
    expect(covers).toEqual(['http://x/emma.png', 'http://x/new.png']);
    expect(screen.getByTestId('offered-book-subtitle')).toHaveTextContent('Ready for book swap');
    fireEvent.press(screen.getByTestId('offered-book-cover'));
    expect(currentRoute()).toEqual({ name: 'DetailBook', params: { bookId: 77 } });
  });

  it('the lister sees a live offer before the stored request knows of it', () => {
    // offer is null here, so the live title alone makes the card treat the book as offered.
    renderCard(
      { offer: null, offerBookTitle: 'Persuasion', offerBookCover: 'http://x/p.png' },
      'in',
    );
    expect(screen.getByText('Persuasion')).toBeTruthy();
    expect(screen.queryByTestId('offered-book-unknown')).toBeNull();
    expect(screen.getByTestId('offered-book-subtitle')).toHaveTextContent('Ready for book swap');
  });

  it('the requested cover opens the requested book', () => {
    renderCard({}, 'out');
    fireEvent.press(screen.getByTestId('requested-book-cover'));
    expect(currentRoute()).toEqual({ name: 'DetailBook', params: { bookId: 40 } });
  });
});

describe('LoanStatusCard', () => {
  it('has no swap label, no offered book, and a "Swap" switch for the requestor', () => {
    const handlers = renderCard({ type: 'L' }, 'out');
    expect(screen.getByText('Loan requested 3 days ago')).toBeTruthy();
    expect(screen.queryByText('SWAP')).toBeNull();
    expect(screen.queryByTestId('offered-book')).toBeNull();
    expect(screen.getByTestId('panel-status')).toHaveTextContent('PENDING');

    fireEvent.press(screen.getByText('Swap'));
    expect(Alert.alert).toHaveBeenLastCalledWith(
      'Confirm changing to a Swap request?',
      'Are you sure you want to change the book request type?',
      expect.any(Array),
    );
    answerAlert('CANCEL');
    expect(handlers.changeRequestType).not.toHaveBeenCalled();
    // This answers the same recorded alert a second time. Since CANCEL called nothing, the single
    // call counted below comes from OKAY.
    answerAlert('OKAY');
    expect(handlers.changeRequestType).toHaveBeenCalledTimes(1);
  });
});

describe('the panel actions', () => {
  it.each([
    ['the requestor cancels', 'out' as const, 'Cancel', 'KEEP', 'DELETE', 'C'],
    [
      'the lister marks fulfilled',
      'in' as const,
      'Mark Fulfilled',
      'CANCEL',
      'MARK FULFILLED',
      'F',
    ],
  ])('%s only once the alert is confirmed', (_name, direction, label, dismiss, confirm, status) => {
    const handlers = renderCard({}, direction);
    fireEvent.press(screen.getByText(label));
    // The first recorded alert is the one this press opened. Its buttons must come with the
    // dismissing one first.
    const [, , buttons] = jest.mocked(Alert.alert).mock.calls[0];
    expect(buttons?.map((button) => button.text)).toEqual([dismiss, confirm]);
    answerAlert(dismiss);
    expect(handlers.updateStatus).not.toHaveBeenCalled();
    answerAlert(confirm);
    // Both actions go through updateStatus and differ in the code passed: 'C' for a cancelled
    // request, 'F' for a fulfilled one.
    expect(handlers.updateStatus).toHaveBeenCalledWith(status);
  });

  it('"Leave Feedback" opens the feedback at once, and is gone once the own feedback exists', () => {
    // Only the lister has left feedback. The requestor's own field, req_rating, is still null, so
    // the button is offered even though the other side's field is filled.
    const handlers = renderCard({ status: 'F', req_rating: null, lister_rating: 3 }, 'out');
    fireEvent.press(screen.getByText('Leave Feedback'));
    expect(Alert.alert).not.toHaveBeenCalled();
    expect(handlers.addReview).toHaveBeenCalledTimes(1);
    screen.unmount();
    // The same request seen by the lister: the own field is now lister_rating, which is 3, and a
    // fulfilled swap then has no feedback button.
    renderCard({ status: 'F', req_rating: null, lister_rating: 3 }, 'in');
    expect(screen.queryByText('Leave Feedback')).toBeNull();
  });
});

/*
 * Renders the profile screen for another user against canned server answers and checks its reviews
 * section: order, paging, count and the empty state. Each test hands openBen its review pages;
 * openBen signs a user in, serves the profile, waits for it to settle and returns the server,
 * whose recorded paths show how many pages were fetched. Visible rows are read back through
 * shownReviews.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import type { Review } from '../../api/records';
import { DialogService } from '../../services/DialogService';
import { createStateStore } from '../../state';
import { setMyId, setUserToken } from '../../state/actions';
import { currentRoute, renderScreen } from '../../testing/renderScreen';
import { ok, serve, useTestSettings } from '../catalogue/testSupport';
import Account from './Account';

const ME = 7;
const BEN = { id: 20, name: 'Ben', dp: 'https://dp.test/20.png', avg_score: 4, total_count: 3 };

/**
 * Dates are counted back from now, so relative wording such as "a day ago" holds whenever the
 * tests run. The rater's id is 100 plus the review's id: review 1 is by user 101.
 */
const review = (id: number, score: number, text: string, rater: string, daysAgo: number) =>
  ({
    id,
    score,
    review: text,
    created: new Date(Date.now() - daysAgo * 86_400_000).toISOString(),
    rater: { id: 100 + id, name: rater, dp: `https://dp.test/${100 + id}.png` },
  }) satisfies Review;

beforeEach(() => useTestSettings());
afterEach(() => DialogService.configure(null));

async function openBen(reviewPages: Record<string, unknown>) {
  const store = createStateStore({ logging: false });
  store.dispatch(setUserToken('tok'));
  store.dispatch(setMyId(ME));
  const server = serve({
    [`/api/user/${BEN.id}/`]: ok(BEN),
    [`/api/user/${BEN.id}/lister_list/`]: ok([]),
    ...Object.fromEntries(
      Object.entries(reviewPages).map(([page, body]) => [
        `/api/user/${BEN.id}/review/?page=${page}`,
        ok(body),
      ]),
    ),
  });
  renderScreen('Account', Account, { params: { userId: BEN.id }, store });
  await screen.findByText('Ben');
  // Ben's name can appear before the other answers have been handled; this empty act lets pending
  // updates finish before a test looks at the rows.
  await act(async () => {});
  return server;
}

/**
 * Rows come in render order, so comparing the result with a list checks the sorting as well as the
 * content.
 */
const shownReviews = () =>
  screen.queryAllByTestId(/^review-\d+$/).map((row) => String(row.props.testID));

describe("a profile's reviews", () => {
  it('lists them newest first with stars, text, when and by whom; older ones on asking', async () => {
    // Page 1 holds just two reviews, so both show at once and the button can only lead to page 2.
    const server = await openBen({
      1: {
        count: 3,
        next: `https://api.test/api/user/20/review/?page=2`,
        results: [review(3, 5, 'Punctual and kind', 'Cat', 1), review(2, 2, '', 'Dan', 10)],
      },
      2: { count: 3, next: null, results: [review(1, 4, 'Book as described', 'Eve', 40)] },
    });
    expect(screen.getByText('Reviews (3)')).toBeTruthy();
    expect(shownReviews()).toEqual(['review-3', 'review-2']);
    const first = screen.getByTestId('review-3');
    expect(first).toHaveTextContent(/Cat.*a day ago.*Punctual and kind/);
    expect(screen.getAllByLabelText('5 of 5 stars')).toHaveLength(1);
    expect(screen.getAllByLabelText('2 of 5 stars')).toHaveLength(1);

    await act(async () => fireEvent.press(screen.getByText('Show more reviews')));
    expect(shownReviews()).toEqual(['review-3', 'review-2', 'review-1']);
    expect(screen.queryByText('Show more reviews')).toBeNull();
    expect(server.paths().filter((path) => path.includes('/review/'))).toEqual([
      '/api/user/20/review/?page=1',
      '/api/user/20/review/?page=2',
    ]);

    // Eve wrote review 1, so her profile is user 101.
    await act(async () => fireEvent.press(screen.getByLabelText("Eve's profile")));
    expect(currentRoute()).toMatchObject({ name: 'Account', params: { userId: 101 } });
  });

  it('shows the newest three first, and the rest of the page without asking again', async () => {
    // Review 5 is one day old and review 1 five days old (6 - id), which makes the list newest
    // first.
    const five = [5, 4, 3, 2, 1].map((id) => review(id, 3, `Review ${id}`, `Rater ${id}`, 6 - id));
    // With next null, the button can only stand for the two reviews held back from this page;
    // hence one request in total.
    const server = await openBen({ 1: { count: 5, next: null, results: five } });
    expect(shownReviews()).toEqual(['review-5', 'review-4', 'review-3']);
    await act(async () => fireEvent.press(screen.getByText('Show more reviews')));
    expect(shownReviews()).toEqual(['review-5', 'review-4', 'review-3', 'review-2', 'review-1']);
    expect(screen.queryByText('Show more reviews')).toBeNull();
    expect(server.paths().filter((path) => path.includes('/review/'))).toHaveLength(1);
  });

  it('says when there are none', async () => {
    await openBen({ 1: { count: 0, next: null, results: [] } });
    expect(screen.getByText('No reviews yet.')).toBeTruthy();
    // A string matches the whole text, so a heading of "Reviews (0)" would fail here.
    expect(screen.getByText('Reviews')).toBeTruthy();
    expect(screen.queryByText('Show more reviews')).toBeNull();
  });
});

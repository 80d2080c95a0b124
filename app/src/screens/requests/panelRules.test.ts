/*
 * Checks the pure rules behind the request status panel: the texts chosen for a status and the
 * buttons offered for a role. No screen is rendered; table rows go straight into
 * `swapOfferSubtitle`, `panelButtons` and `statusName`, and the plain values returned are
 * compared. The button tests mostly reduce the returned list to its texts, so both the choice and
 * the left-to-right order count. Fulfilled loans have a block of their own, because there the
 * result also depends on whether the book has been returned.
 */
import { panelButtons, statusName, swapOfferSubtitle } from './panelRules';

describe('the offered-book subtitle of a swap', () => {
  it.each([
    ['C', false, 'Swap is cancelled', 'Book swap is cancelled'],
    ['C', true, 'Swap is cancelled', 'Book swap is cancelled'],
    ['P', true, 'Ready for book swap', 'Ready for book swap'],
    ['P', false, 'Pending book offer', 'Tap on image to select book offered'],
    ['F', true, 'Book swap successful!', 'Book swap successful!'],
    ['F', false, 'Book swap successful!', 'Book swap successful!'],
    ['A', true, 'Book offered', 'Book offered'],
    ['R', true, 'Book offered', 'Book offered'],
    ['R', false, 'Book offered', 'Book offered'],
    ['D', false, 'You declined this swap', 'Swap was declined'],
  ])('status %s, offer %s: lister "%s", requestor "%s"', (status, hasOffer, lister, requestor) => {
    // Direction 'in' makes the user the lister and 'out' the requestor, so each row checks both
    // wordings. With 'P' and no offer, for instance, the lister reads "Pending book offer" while
    // the requestor is told to pick a book.
    expect(swapOfferSubtitle(status, 'in', hasOffer)).toBe(lister);
    expect(swapOfferSubtitle(status, 'out', hasOffer)).toBe(requestor);
  });
});

describe('the action bar', () => {
  // Passes no `returned` flag, so `panelButtons` takes it as false.
  const labels = (status: string, isLister: boolean, ownFeedback: unknown, type = 'S') =>
    panelButtons({ status, isLister, ownFeedback, type }).map((button) => button.text);

  // Own feedback counts as left once it is neither null nor undefined, whatever its shape: 12 and
  // `{ score: 4 }` both remove "Leave Feedback", while undefined keeps it.
  it.each([
    ['P', true, null, 'S', ['Decline', 'Mark Fulfilled']],
    ['P', true, null, 'L', ['Decline', 'Mark Fulfilled']],
    ['P', false, null, 'S', ['Cancel', 'Loan']],
    ['P', false, null, 'L', ['Cancel', 'Swap']],
    ['F', true, null, 'S', ['Leave Feedback']],
    ['F', false, undefined, 'L', ['Leave Feedback']],
    ['F', true, 12, 'S', []],
    ['F', false, { score: 4 }, 'S', []],
    ['C', true, null, 'S', []],
    ['C', false, null, 'L', []],
    ['A', false, null, 'S', []],
    ['R', true, null, 'S', []],
    ['R', false, null, 'S', []],
    ['D', true, null, 'S', []],
    ['D', false, null, 'L', []],
  ])(
    'status %s, lister %s, own feedback %j, type %s: %j',
    (status, isLister, feedback, type, want) => {
      expect(labels(status, isLister, feedback, type)).toEqual(want);
    },
  );

  it('only the type switch is drawn in its change form, and only feedback goes unasked', () => {
    // Buttons are taken by position: for a pending request the requestor gets Cancel first and the
    // type switch second. Type 'S' is offered the change to a loan.
    const [cancel, toLoan] = panelButtons({
      status: 'P',
      isLister: false,
      ownFeedback: null,
      type: 'S',
    });
    // The leading comma skips Decline, the lister's first button.
    const [, fulfil] = panelButtons({ status: 'P', isLister: true, ownFeedback: null, type: 'S' });
    const [review] = panelButtons({ status: 'F', isLister: true, ownFeedback: null, type: 'S' });
    expect([cancel, toLoan, fulfil, review].map((b) => b.changeStatus)).toEqual([
      false,
      true,
      false,
      false,
    ]);
    expect(review.confirmation).toBeNull();
    expect(toLoan.confirmation?.title).toBe('Confirm changing to a Loan request?');
  });
});

describe('statusName', () => {
  it.each([
    ['P', 'PENDING'],
    ['A', 'ACCEPTED'],
    ['R', 'REJECTED'],
    ['C', 'CANCELLED'],
    ['F', 'FULFILLED'],
    ['D', 'DECLINED'],
    [undefined, ''],
  ])('%s is shown as "%s"', (code, name) => {
    expect(statusName(code)).toBe(name);
  });
});

describe('the action bar of a fulfilled loan', () => {
  // Status is fixed at 'F' and the type defaults to 'L', leaving role, feedback and the returned
  // flag to vary.
  const labels = (isLister: boolean, ownFeedback: unknown, returned: boolean, type = 'L') =>
    panelButtons({ status: 'F', isLister, ownFeedback, type, returned }).map((b) => b.text);

  // The lister's loan buttons come before the feedback button. With the book out and `{ id: 3 }`
  // left, the feedback part is empty, so just Due Date and Returned remain; once the book is back
  // those two go and the same feedback gives "Update Feedback".
  it.each([
    [
      'the lister, book out, no feedback',
      true,
      null,
      false,
      ['Due Date', 'Returned', 'Leave Feedback'],
    ],
    ['the lister, book out, feedback left', true, { id: 3 }, false, ['Due Date', 'Returned']],
    ['the borrower, book out', false, null, false, ['Leave Feedback']],
    ['the borrower, book out, feedback left', false, { id: 3 }, false, []],
    ['the lister, book back', true, null, true, ['Leave Feedback']],
    ['the lister, book back, feedback left', true, { id: 3 }, true, ['Update Feedback']],
    ['the borrower, book back, feedback left', false, { id: 4 }, true, ['Update Feedback']],
  ])('%s: %j', (_case, isLister, feedback, returned, want) => {
    expect(labels(isLister, feedback, returned)).toEqual(want);
  });

  it('leaves a fulfilled swap as it was, whatever a returned flag says', () => {
    // The returned flag is read together with type 'L', so for a swap it neither opens feedback to
    // updating nor adds loan buttons.
    expect(labels(true, { id: 3 }, true, 'S')).toEqual([]);
    expect(labels(true, null, false, 'S')).toEqual(['Leave Feedback']);
  });

  it('asks before the return, not before a date', () => {
    // A third button, Leave Feedback, is in this list too and is left unread.
    const [dueDate, returned] = panelButtons({
      status: 'F',
      isLister: true,
      ownFeedback: null,
      type: 'L',
      returned: false,
    });
    expect(dueDate.confirmation).toBeNull();
    expect(returned.confirmation).toEqual({
      title: 'Mark the book returned?',
      message: 'This closes the loan. You can both still leave or update your feedback.',
      dismissText: 'CANCEL',
      confirmText: 'RETURNED',
    });
  });
});

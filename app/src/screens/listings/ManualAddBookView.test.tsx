/*
 * Checks the form for adding a book by hand, first its validation function alone and then the
 * rendered screen. The function returns null for acceptable input, or the title and message of an
 * alert. The screen tests type three values, press the button and look at the request sent. A good
 * answer must lead to the new listing's editor; a failed one must leave the form as it was.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Alert } from 'react-native';
import { DialogService, type DialogHandle } from '../../services/DialogService';
import { createStateStore, setMyId, setUserToken } from '../../state';
import { currentRoute, renderScreen } from '../../testing/renderScreen';
import { deferred, fail, ok, serve, useTestSettings, watchDialog } from '../catalogue/testSupport';
import ManualAddBookView, { invalidBookAlert } from './ManualAddBookView';

/**
 * Expected for a missing author as well, although its words speak of the title alone.
 */
const TITLE_MESSAGE = 'Ensure that the book title is filled in!';
const ISBN_MESSAGE = 'Ensure that the book ISBN has 10 or 13 numbers!';
const CHECK_MESSAGE =
  'This is not a valid ISBN: one of its digits may be mistyped. Please check it against the book.';

describe('invalidBookAlert', () => {
  // The alert's title names each wrong field, but there is one message: an empty title or author
  // decides it first, then the shape of the ISBN, then its check digit. An X is no digit in a
  // 13-character ISBN, so 978014143958X fails on shape. 9780141439588 has the right shape, but its
  // weighted sum is 131, not a multiple of 10.
  it.each([
    ['all three empty', '', '', '', 'Invalid Title, Author, ISBN', TITLE_MESSAGE],
    ['only the author empty', 'Emma', '', '9780141439587', 'Invalid Author', TITLE_MESSAGE],
    ['title and ISBN wrong', '', 'Jane Austen', '123', 'Invalid Title, ISBN', TITLE_MESSAGE],
    ['an ISBN of 12 digits', 'Emma', 'Jane Austen', '978014143958', 'Invalid ISBN', ISBN_MESSAGE],
    ['an ISBN with a letter', 'Emma', 'Jane Austen', '978014143958X', 'Invalid ISBN', ISBN_MESSAGE],
    [
      'an ISBN-13 with a wrong check digit',
      'Emma',
      'Jane',
      '9780141439588',
      'Invalid ISBN',
      CHECK_MESSAGE,
    ],
    [
      'an ISBN-10 with a wrong check digit',
      'Emma',
      'Jane',
      '0-8044-2957-1',
      'Invalid ISBN',
      CHECK_MESSAGE,
    ],
  ])('%s', (_case, title, author, isbn, alertTitle, message) => {
    expect(invalidBookAlert(title, author, isbn)).toEqual({ title: alertTitle, message });
  });

  // These fix what must not be refused: hyphens and blanks do not count, and an X may close an
  // ISBN-10. For 080442957X the weighted sum is 199 plus 10 for the X, which is 209, or 19 times
  // 11. A title of one blank counts as filled in.
  it.each([
    ['ISBN-13', 'Emma', 'Jane Austen', '9780141439587'],
    ['ISBN-10', 'Emma', 'Jane Austen', '0141439580'],
    ['a title of one blank', ' ', 'Jane Austen', '0141439580'],
    ['an ISBN-10 ending in X', 'Streets', 'Ann Author', '080442957X'],
    ['a hyphenated ISBN-10 ending in X', 'Streets', 'Ann Author', '0-8044-2957-X'],
    ['an ISBN with blanks around and between its groups', 'Emma', 'Jane', ' 978 0141 439587 '],
  ])('passes %s', (_case, title, author, isbn) => {
    expect(invalidBookAlert(title, author, isbn)).toBeNull();
  });
});

describe('the manual add screen', () => {
  let dialog: jest.Mocked<DialogHandle>;
  let alert: jest.SpyInstance;

  beforeEach(() => {
    useTestSettings();
    // The empty implementation keeps a real alert from opening while its calls are still recorded.
    alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
    dialog = watchDialog();
  });
  afterEach(() => {
    jest.restoreAllMocks();
    // Restoring mocks does not undo what the service was configured with, so that is cleared
    // separately before the next test.
    DialogService.configure(null);
  });

  function open() {
    const store = createStateStore({ logging: false });
    store.dispatch(setUserToken('tok'));
    store.dispatch(setMyId(7));
    renderScreen('ManualAddBookView', ManualAddBookView, { store });
    return store;
  }

  function type(title: string, author: string, isbn: string) {
    fireEvent.changeText(screen.getByTestId('book-title'), title);
    fireEvent.changeText(screen.getByTestId('book-author'), author);
    fireEvent.changeText(screen.getByTestId('book-isbn'), isbn);
  }

  it('lists the typed book and opens the editor of the new listing', async () => {
    const answer = deferred();
    const server = serve({ '/api/listing/': answer.route });
    const store = open();
    type('Emma', 'Jane Austen', '9780141439587');
    fireEvent.press(screen.getByText('Add Book'));
    // The button is pressed again under its busy label while the answer is held back. Comparing
    // the whole list of calls below shows that one POST went out.
    fireEvent.press(screen.getByText('Adding Book..'));
    expect(server.calls).toEqual([
      expect.objectContaining({
        method: 'POST',
        body: { book_title: 'Emma', author: 'Jane Austen', isbn: '9780141439587', manual: 'yes' },
      }),
    ]);
    await act(async () => answer.release(ok({ id: 44, lister: 7, isbn: '9780141439587' })));
    // The id comes from the server's answer, which is why the editor cannot open before the
    // release.
    expect(currentRoute()).toEqual({ name: 'EditListing', params: { listingId: 44 } });
    expect(store.getState().listings['44']).toBeDefined();
  });

  it('refuses invalid input with the alert and sends nothing', async () => {
    const server = serve({});
    open();
    type('Emma', '', '9780141439587');
    await act(async () => fireEvent.press(screen.getByText('Add Book')));
    // Just the title and message are compared, so further arguments to the alert would not matter
    // here.
    expect(alert.mock.calls.map(([title, message]) => [title, message])).toEqual([
      ['Invalid Author', TITLE_MESSAGE],
    ]);
    expect(server.calls).toEqual([]);
  });

  it('sends a hyphenated ISBN-10 ending in X without its hyphens', async () => {
    const server = serve({ '/api/listing/': ok({ id: 45, lister: 7, isbn: '9780804429573' }) });
    open();
    type('Streets', 'Ann Author', '0-8044-2957-x');
    await act(async () => fireEvent.press(screen.getByText('Add Book')));
    expect(alert).not.toHaveBeenCalled();
    // The typed lower-case x goes out as a capital, with the hyphens gone. The answer holds the
    // 13-digit form of the ISBN, and the screen still moves on by the listing's id.
    expect(server.calls.map((call) => (call.body as { isbn: string }).isbn)).toEqual([
      '080442957X',
    ]);
    expect(currentRoute()).toEqual({ name: 'EditListing', params: { listingId: 45 } });
  });

  it.each([
    [
      "a refusal, in the server's words",
      fail(400, { isbn: ['Enter a valid ISBN-10 or ISBN-13.'] }),
      'Enter a valid ISBN-10 or ISBN-13.',
    ],
    [
      'a failure of the server',
      fail(500),
      "Error adding book to shelf! Don't worry fix is on the way! :)",
    ],
  ])('%s is told, and the typed values stay for another try', async (_case, answer, text) => {
    serve({ '/api/listing/': answer });
    open();
    type('Emma', 'Jane Austen', '9780141439587');
    await act(async () => fireEvent.press(screen.getByText('Add Book')));
    expect(dialog.showInfo).toHaveBeenCalledWith({ primaryText: 'Oop!', secondaryText: text });
    expect(currentRoute().name).toBe('ManualAddBookView');
    expect(screen.getByDisplayValue('Jane Austen')).toBeTruthy();
    // The button's first label is back, so the form is no longer busy and can be sent again.
    expect(screen.getByText('Add Book')).toBeTruthy();
  });
});

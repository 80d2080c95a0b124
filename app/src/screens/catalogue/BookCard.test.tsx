/*
 * Renders the catalogue card and the rating summary and compares the texts they draw, in order,
 * with expected lists. Both suites read the host text nodes of the whole rendered tree, so an
 * added, dropped or reordered line fails a row. The card rows each override a few fields of one
 * complete sample book, while the summary rows pass their props whole.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import type { Book } from '../../api/records';
import { Icon } from '../../ui/icons';
import { BookCard } from './BookCard';
import { RatingSummary } from './RatingSummary';

const BOOK: Book = {
  id: 4,
  book_title: 'Emma: A Novel',
  authors: [{ author_name: 'Jane Austen' }],
  cover: 'https://covers.test/4.png',
  description: 'A comedy of manners.',
  pub_year: '1815',
};

/** The texts a card shows, top to bottom. */
function cardTexts(book: Book): string[] {
  // Matching the type by the string 'Text' picks host nodes only, so a text wrapped in several
  // components is counted once. Children may be one string or an array of pieces; flattening and
  // joining turns both into the text as read.
  render(<BookCard book={book} onViewBook={() => {}} />);
  return screen.UNSAFE_root.findAll((node) => (node.type as unknown) === 'Text').map((node) =>
    [node.props.children].flat().join(''),
  );
}

const four = ['Ann', 'Ben', 'Cy', 'Dee'].map((author_name) => ({ author_name }));

describe('BookCard', () => {
  // An absent description still leaves an empty string in the list, because the card draws that
  // text element regardless, whereas an absent year draws no element at all. An empty author list
  // likewise keeps its "by " line, since only a missing list removes it.
  it.each<[string, Partial<Book>, string[]]>([
    ['every field', {}, ['Emma', 'by Jane Austen', 'A comedy of manners.', 'published in 1815']],
    [
      '"*" for no description',
      { description: '*' },
      ['Emma', 'by Jane Austen', '', 'published in 1815'],
    ],
    [
      '"****" for no year',
      { pub_year: '****' },
      ['Emma', 'by Jane Austen', 'A comedy of manners.'],
    ],
    ['an empty year', { pub_year: '' }, ['Emma', 'by Jane Austen', 'A comedy of manners.']],
    [
      'an empty author list',
      { authors: [] },
      ['Emma', 'by ', 'A comedy of manners.', 'published in 1815'],
    ],
    [
      'four authors, of whom three show',
      { authors: four, description: '*', pub_year: '****' },
      ['Emma', 'by Ann, Ben, Cy', ''],
    ],
    [
      'every copy out on loan',
      { on_loan_until: '2027-03-31' },
      [
        'Emma',
        'by Jane Austen',
        'A comedy of manners.',
        'On loan until Mar 31, 2027',
        'published in 1815',
      ],
    ],
  ])('with %s', (_case, change, texts) => {
    // The row's change is spread last so that it wins over the sample book's own field.
    expect(cardTexts({ ...BOOK, ...change })).toEqual(texts);
  });

  it('is one touch target that hands its book to the view action', () => {
    const onViewBook = jest.fn();
    render(<BookCard book={BOOK} onViewBook={onViewBook} />);
    // The press is fired on an inner text and climbs to the nearest ancestor with a handler, which
    // shows that the whole card responds.
    fireEvent.press(screen.getByText('A comedy of manners.'));
    expect(onViewBook).toHaveBeenCalledWith(BOOK);
  });
});

describe('RatingSummary', () => {
  // Icons are drawn as text too, as single private-use characters, so these are filtered out along
  // with empty strings. The u flag is needed for the range above FFFF, where one character takes
  // two code units.
  const line = () =>
    screen.UNSAFE_root.findAll((node) => (node.type as unknown) === 'Text')
      .map((node) => [node.props.children].flat().join(''))
      .filter((text) => text !== '' && !/^[\uE000-\uF8FF\u{F0000}-\u{FFFFF}]$/u.test(text));

  // A null average counts as known and reads 0, unlike a missing one, which brings the spinner
  // tested below. The plural starts at two, so a count of 0 reads "user rating".
  it.each<[string, Parameters<typeof RatingSummary>[0], string[]]>([
    ['one rating', { avgRating: 4.5, ratingCount: 1 }, ['4.5 ', '\u00a0\u00a0\u00a01 user rating']],
    ['no rating', { avgRating: 0, ratingCount: 0 }, ['0 ', '\u00a0\u00a0\u00a00 user rating']],
    [
      'two ratings',
      { avgRating: 3.25, ratingCount: 2 },
      ['3.25 ', '\u00a0\u00a0\u00a02 user ratings'],
    ],
    [
      'a null average',
      { avgRating: null, ratingCount: 3 },
      ['0 ', '\u00a0\u00a0\u00a03 user ratings'],
    ],
    [
      'listings',
      { avgRating: 5, ratingCount: 1, listings: [{}, {}] },
      ['5 ', '\u00a0\u00a0\u00a01 user rating', '2 '],
    ],
    [
      'an empty listing list',
      { avgRating: 5, ratingCount: 1, listings: [] },
      ['5 ', '\u00a0\u00a0\u00a01 user rating'],
    ],
  ])('with %s', (_case, props, texts) => {
    render(<RatingSummary {...props} />);
    expect(screen.queryByTestId('spinner')).toBeNull();
    expect(line()).toEqual(texts);
    const icons = screen.UNSAFE_queryAllByType(Icon).map((icon) => icon.props.name);
    // The book icon is expected only for a list with entries; an empty list must look the same as
    // none.
    expect(icons).toEqual(props.listings?.length ? ['ios-star', 'ios-book'] : ['ios-star']);
  });

  // Leaving out either value means the rating is not known yet, so the spinner must replace the
  // summary rather than stand beside it.
  it.each([
    ['no average', { ratingCount: 2 }],
    ['no count', { avgRating: 4 }],
  ])('shows a spinner with %s', (_case, props) => {
    render(<RatingSummary {...props} />);
    expect(screen.getByTestId('spinner')).toBeTruthy();
    expect(screen.queryByTestId('rating-summary')).toBeNull();
  });
});

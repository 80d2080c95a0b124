/*
 * Renders the book list at chosen window widths and checks the props it hands to FlatList, along
 * with the cells it draws. Calling getItemLayout directly tests the row arithmetic without a real
 * layout pass. The window size is global state, so the wide-screen tests set it before rendering
 * and put it back afterwards.
 */
import { Dimensions, FlatList, StyleSheet } from 'react-native';
import { act, render, screen } from '@testing-library/react-native';
import { BOOK_CARD_HEIGHT } from './BookCard';
import { BookList } from './BookList';

const book = (id: number) => ({
  id,
  book_title: `Book ${id}`,
  authors: [{ author_name: 'A' }],
  cover: 'https://covers.test/c.png',
  description: '*',
  pub_year: '****',
});

// With a card height of 150 and a header of 60, the rows start at 60, 210 and 360.
test('rows are keyed by book id and placed without measuring, below the header', () => {
  render(<BookList books={[book(5), book(9)]} onViewBook={() => {}} headerHeight={60} />);
  const list = screen.UNSAFE_getByType(FlatList).props;
  expect(list.keyExtractor(book(9), 1)).toBe('9');
  expect([0, 1, 2].map((index) => list.getItemLayout(null, index))).toEqual([
    { index: 0, length: BOOK_CARD_HEIGHT, offset: 60 },
    { index: 1, length: BOOK_CARD_HEIGHT, offset: 60 + BOOK_CARD_HEIGHT },
    { index: 2, length: BOOK_CARD_HEIGHT, offset: 60 + 2 * BOOK_CARD_HEIGHT },
  ]);
});

describe('on a wide screen', () => {
  // Read while the suite is being defined, before a test replaces the window size.
  const phone = Dimensions.get('window');
  // The list is still drawn here, and follows the window back.
  afterEach(() => act(() => Dimensions.set({ window: phone, screen: phone })));

  function renderAtWidth(width: number, books = [book(1), book(2), book(3), book(4)]) {
    const window = { width, height: 800, scale: 1, fontScale: 1 };
    Dimensions.set({ window, screen: window });
    render(<BookList books={books} onViewBook={() => {}} headerHeight={56} />);
    return screen.UNSAFE_getByType(FlatList).props;
  }

  // 759 and 760 pin the width where a second column appears, and 2560 shows that the count stays
  // at three however wide the window is.
  it.each([
    [390, 1],
    [759, 1],
    [760, 2],
    [1280, 3],
    [2560, 3],
  ])('a window %d wide holds %d column(s) of cards', (width, columns) => {
    expect(renderAtWidth(width).numColumns).toBe(columns);
    expect(screen.getAllByTestId(/^book-card-/)).toHaveLength(4);
  });

  it('places rows of cards with their margins, and a short last row keeps the cards narrow', () => {
    const list = renderAtWidth(1280);
    // In a grid the index counts rows, not books. A row is 150 + 2 * 6 = 162 high, so row 1 starts
    // at 56 + 162 = 218.
    const row = list.getItemLayout(null, 1);
    expect(row.length).toBeGreaterThan(BOOK_CARD_HEIGHT);
    expect(row.offset).toBe(56 + row.length);
    // Four books in three columns: the fourth stands alone, a third of the row wide.
    expect(StyleSheet.flatten(screen.getByTestId('book-cell-4').props.style)).toMatchObject({
      maxWidth: `${100 / 3}%`,
    });
  });
});

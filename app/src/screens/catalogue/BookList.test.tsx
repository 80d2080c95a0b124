import { FlatList } from 'react-native';
import { render, screen } from '@testing-library/react-native';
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

// A virtualised list of book cards: stable keys, row heights known in advance.
import { useCallback, useMemo } from 'react';
import { FlatList, type FlatListProps } from 'react-native';
import type { Book } from '../../api/records';
import { BookCard, bookCardLayout, bookKey } from './BookCard';

export interface BookListProps extends Omit<
  FlatListProps<Book>,
  'data' | 'renderItem' | 'keyExtractor' | 'getItemLayout'
> {
  books: Book[];
  onViewBook: (book: Book) => void;
  /** Height of the list's header (or top padding), so row offsets are exact. */
  headerHeight?: number;
}

export function BookList({ books, onViewBook, headerHeight = 0, ...listProps }: BookListProps) {
  const getItemLayout = useMemo(() => bookCardLayout(headerHeight), [headerHeight]);
  const renderItem = useCallback(
    ({ item }: { item: Book }) => <BookCard book={item} onViewBook={onViewBook} />,
    [onViewBook],
  );
  return (
    <FlatList
      data={books}
      keyExtractor={bookKey}
      renderItem={renderItem}
      getItemLayout={getItemLayout}
      initialNumToRender={8}
      windowSize={9}
      {...listProps}
    />
  );
}

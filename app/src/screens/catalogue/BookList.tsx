// A virtualised list of book cards: stable keys, row heights known in advance. On a wide screen
// the cards stand in a grid of as many columns as fit.
import { useCallback, useMemo } from 'react';
import { FlatList, StyleSheet, View, useWindowDimensions, type FlatListProps } from 'react-native';
import type { Book } from '../../api/records';
import { BOOK_GRID_MAX_WIDTH, bookGridColumns } from '../../ui/layout';
import { BookCard, bookCardLayout, bookKey } from './BookCard';

export interface BookListProps extends Omit<
  FlatListProps<Book>,
  'data' | 'renderItem' | 'keyExtractor' | 'getItemLayout' | 'numColumns'
> {
  books: Book[];
  onViewBook: (book: Book) => void;
  /** Height of the list's header (or top padding), so row offsets are exact. */
  headerHeight?: number;
}

export function BookList({
  books,
  onViewBook,
  headerHeight = 0,
  contentContainerStyle,
  ...listProps
}: BookListProps) {
  const columns = bookGridColumns(useWindowDimensions().width);
  const grid = columns > 1;
  const getItemLayout = useMemo(() => bookCardLayout(headerHeight, grid), [headerHeight, grid]);
  const renderItem = useCallback(
    ({ item }: { item: Book }) =>
      grid ? (
        // A share of the row each, so a last row that is not full keeps the cards' width.
        <View
          style={[styles.cell, { maxWidth: `${100 / columns}%` }]}
          testID={`book-cell-${item.id}`}
        >
          <BookCard book={item} onViewBook={onViewBook} grid />
        </View>
      ) : (
        <BookCard book={item} onViewBook={onViewBook} />
      ),
    [onViewBook, grid, columns],
  );
  return (
    <FlatList
      // A list cannot change its number of columns in place.
      key={`columns-${columns}`}
      data={books}
      keyExtractor={bookKey}
      renderItem={renderItem}
      getItemLayout={getItemLayout}
      numColumns={columns}
      contentContainerStyle={[grid && styles.grid, contentContainerStyle]}
      initialNumToRender={8}
      windowSize={9}
      {...listProps}
    />
  );
}

const styles = StyleSheet.create({
  cell: { flex: 1 },
  grid: { width: '100%', maxWidth: BOOK_GRID_MAX_WIDTH, alignSelf: 'center', paddingHorizontal: 6 },
});

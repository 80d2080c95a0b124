// The search screen: the editable bar with the keyboard open, and the matching books.
import { useCallback, useEffect, useRef, useState } from 'react';
import { Keyboard, StyleSheet, View, type TextInput } from 'react-native';
import { searchBooks, type SearchMode } from '../../operations';
import type { Book, Page } from '../../api/records';
import { ErrorReporter } from '../../shell/services/ErrorReporter';
import { Palette } from '../../ui/palette';
import { NormalText } from '../../ui/Text';
import { BookList } from './BookList';
import { useAppDispatch, useCatalogueNavigation } from './hooks';
import { SearchBar } from './SearchBar';
import { encodeSearchQuery } from './searchQuery';

export const NO_MATCH_TEXT = 'No books matching your search query were found :(';

const isBookRecord = (entry: unknown): entry is Book =>
  entry !== null &&
  typeof entry === 'object' &&
  (entry as { id?: unknown }).id !== undefined &&
  (entry as { id?: unknown }).id !== null &&
  (entry as { id?: unknown }).id !== '';

export default function SearchResult() {
  const navigation = useCatalogueNavigation();
  const dispatch = useAppDispatch();
  const [searchParam, setSearchParam] = useState('');
  const [books, setBooks] = useState<Book[]>([]);
  // The text as last typed, for the actions that the bar keeps between its redraws.
  const text = useRef('');
  const field = useRef<TextInput>(null);

  useEffect(() => {
    field.current?.focus();
  }, []);

  /** Answers are applied as they arrive; an empty one keeps the results shown. */
  const searchNow = useCallback(
    async (mode: SearchMode) => {
      const query = encodeSearchQuery(text.current);
      let page: Page<Book>;
      try {
        page = await dispatch(searchBooks(query, mode));
      } catch (error) {
        ErrorReporter.handleNonFatal(error, {
          primaryText: 'Oops!',
          secondaryText: 'Could not fetch search results',
        });
        return;
      }
      const results: unknown[] = Array.isArray(page?.results) ? page.results : [];
      if (results.length > 0) setBooks(results.filter(isBookRecord));
    },
    [dispatch],
  );

  const onSearchParamsChange = useCallback(
    (value: string) => {
      text.current = value;
      setSearchParam(value);
      if (value !== '') searchNow('quick');
    },
    [searchNow],
  );

  const onSubmit = useCallback(() => searchNow('full'), [searchNow]);

  const emptySearchBar = useCallback(() => {
    onSearchParamsChange('');
    Keyboard.dismiss();
  }, [onSearchParamsChange]);

  const onRefresh = useCallback(() => searchNow('quick'), [searchNow]);

  const viewBook = useCallback(
    (book: Book) => navigation.navigate('DetailBook', { bookId: book.id }),
    [navigation],
  );

  return (
    <View style={styles.fill} testID="route-SearchResult">
      <SearchBar
        ref={field}
        value={searchParam}
        onChangeText={onSearchParamsChange}
        onSubmit={onSubmit}
        onClear={emptySearchBar}
        isTextResponsive
      />
      <BookList
        books={books}
        onViewBook={viewBook}
        ListEmptyComponent={
          searchParam !== '' ? <NormalText style={styles.empty}>{NO_MATCH_TEXT}</NormalText> : null
        }
        refreshing={false}
        onRefresh={onRefresh}
        keyboardDismissMode="on-drag"
        keyboardShouldPersistTaps="handled"
        onScrollBeginDrag={Keyboard.dismiss}
        testID="search-results"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: Palette.lightgrey },
  empty: { margin: 20 },
});

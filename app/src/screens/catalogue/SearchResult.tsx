// The search screen: the editable bar with the keyboard open, and the matching books.
import { useCallback, useEffect, useRef, useState } from 'react';
import { Keyboard, StyleSheet, View, type TextInput } from 'react-native';
import { useRoute, type RouteProp } from '@react-navigation/native';
import { searchBooks, type SearchMode } from '../../operations';
import type { Book, SearchPage } from '../../api/records';
import { ErrorReporter } from '../../services/ErrorReporter';
import { Palette } from '../../ui/palette';
import { NormalText } from '../../ui/Text';
import { BookList } from './BookList';
import { useAppDispatch, useCatalogueNavigation } from './hooks';
import { SearchBar } from './SearchBar';
import { encodeSearchQuery } from './searchQuery';
import type { MainAppParamList } from '../../routes/routes';

export const NO_MATCH_TEXT = 'No books matching your search query were found :(';

/** The line above results that the full search found by correcting a word. */
export const understoodText = (words: string) => `Showing results for ${words}`;

const FAILED_SEARCH = { primaryText: 'Oops!', secondaryText: 'Could not fetch search results' };

const isBookRecord = (entry: unknown): entry is Book =>
  entry !== null &&
  typeof entry === 'object' &&
  (entry as { id?: unknown }).id !== undefined &&
  (entry as { id?: unknown }).id !== null &&
  (entry as { id?: unknown }).id !== '';

export default function SearchResult() {
  const navigation = useCatalogueNavigation();
  const dispatch = useAppDispatch();
  const initial = useRoute<RouteProp<MainAppParamList, 'SearchResult'>>().params?.query ?? '';
  const [searchParam, setSearchParam] = useState(initial);
  const [books, setBooks] = useState<Book[]>([]);
  // The words the full search understood, when it corrected one; the suggestions say nothing.
  const [understood, setUnderstood] = useState<string | null>(null);
  // The text as last typed, for the actions that the bar keeps between its redraws.
  const text = useRef(initial);
  const field = useRef<TextInput>(null);

  useEffect(() => {
    field.current?.focus();
  }, []);

  // The full search's next page while the results shown are its pages; null otherwise. Any
  // search answered later replaces it, so a late page of an earlier search is dropped.
  const more = useRef<{ query: string; page: number } | null>(null);
  const loadingMore = useRef(false);

  /** Answers are applied as they arrive; an empty one keeps the results shown. */
  const searchNow = useCallback(
    async (mode: SearchMode) => {
      const query = encodeSearchQuery(text.current);
      let page: SearchPage<Book>;
      try {
        page = await dispatch(searchBooks(query, mode));
      } catch (error) {
        ErrorReporter.handleNonFatal(error, FAILED_SEARCH);
        return;
      }
      const results: unknown[] = Array.isArray(page?.results) ? page.results : [];
      if (results.length === 0) return;
      setBooks(results.filter(isBookRecord));
      const words = mode === 'full' ? page.understood_as : null;
      setUnderstood(typeof words === 'string' && words !== '' ? words : null);
      more.current = mode === 'full' && page.next ? { query, page: 2 } : null;
    },
    [dispatch],
  );

  /** The full search's next page, added below the results, as the feed pages on. */
  const loadMore = useCallback(async () => {
    const next = more.current;
    if (!next || loadingMore.current) return;
    loadingMore.current = true;
    let page: SearchPage<Book> | null = null;
    try {
      page = await dispatch(searchBooks(next.query, 'full', next.page));
    } catch (error) {
      ErrorReporter.handleNonFatal(error, FAILED_SEARCH);
    }
    loadingMore.current = false;
    // Another search has answered since: its results stand.
    if (!page || more.current !== next) return;
    const results: unknown[] = Array.isArray(page.results) ? page.results : [];
    const added = results.filter(isBookRecord);
    setBooks((shown) => {
      const known = new Set(shown.map((book) => book.id));
      return [...shown, ...added.filter((book) => !known.has(book.id))];
    });
    more.current = page.next ? { ...next, page: next.page + 1 } : null;
  }, [dispatch]);

  const onSearchParamsChange = useCallback(
    (value: string) => {
      text.current = value;
      setSearchParam(value);
      if (value !== '') void searchNow('quick');
    },
    [searchNow],
  );

  const onSubmit = useCallback(() => searchNow('full'), [searchNow]);

  // The text brought from the Search tab is searched for in full at once.
  const searchedInitial = useRef(false);
  useEffect(() => {
    if (searchedInitial.current || initial === '') return;
    searchedInitial.current = true;
    void searchNow('full');
  }, [initial, searchNow]);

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
        onSubmit={() => void onSubmit()}
        onClear={emptySearchBar}
        isTextResponsive
      />
      {understood !== null ? (
        <NormalText style={styles.understood} testID="search-understood">
          {understoodText(understood)}
        </NormalText>
      ) : null}
      <BookList
        books={books}
        onViewBook={viewBook}
        ListEmptyComponent={
          searchParam !== '' ? <NormalText style={styles.empty}>{NO_MATCH_TEXT}</NormalText> : null
        }
        refreshing={false}
        onRefresh={() => void onRefresh()}
        keyboardDismissMode="on-drag"
        keyboardShouldPersistTaps="handled"
        onScrollBeginDrag={Keyboard.dismiss}
        onEndReached={() => void loadMore()}
        onEndReachedThreshold={0.6}
        testID="search-results"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: Palette.lightgrey },
  empty: { margin: 20 },
  understood: { marginHorizontal: 20, marginVertical: 8, color: Palette.secondaryText },
});

// The Home tab: the feed of all books, or of the signed-in user's favourite genres, page by page.
import { useCallback, useEffect, useRef, useState } from 'react';
import { Platform, StyleSheet, TouchableOpacity, View } from 'react-native';
import { LinearGradient } from 'expo-linear-gradient';
import { useSelector } from 'react-redux';
import type { Book } from '../../api/records';
import { getBooks, getMe, getRecommendedBooks } from '../../operations';
import { ErrorReporter } from '../../shell/services/ErrorReporter';
import {
  selectBooks,
  selectMe,
  selectMyToken,
  selectRecommendedBooks,
} from '../../state/selectors';
import { Icon } from '../../ui/icons';
import { LayoutStyles } from '../../ui/layout';
import { Colors, FontSizes, Palette } from '../../ui/palette';
import { BoldText, NormalText } from '../../ui/Text';
import { BookList } from './BookList';
import { FavouriteGenrePicker } from './FavouriteGenrePicker';
import { Spinner } from './Spinner';
import { useAppDispatch, useCatalogueNavigation } from './hooks';
import { showAlert } from '../../platform/alert';
import { UNREACHABLE_TEXT, failureText, isUnreachable } from '../../operations/failures';

export const EMPTY_FEED_TEXT = 'Attempting connection to server... please wait a moment';

const HEADER_HEIGHT = 56;

/** What the screen remembers between loads; read by callbacks, so it lives outside the draw. */
interface FeedBookkeeping {
  pageNumber: number;
  recommendedPageNumber: number;
  lastPage: boolean;
  lastRecommendedPage: boolean;
  allBooksSwitch: boolean;
}

export default function Home() {
  const navigation = useCatalogueNavigation();
  const dispatch = useAppDispatch();
  const me = useSelector(selectMe);
  const books = useSelector(selectBooks);
  const recommendedBooks = useSelector(selectRecommendedBooks);
  const token = useSelector(selectMyToken);

  // Without a token the user is a guest from the first frame; with one, the header says nothing
  // of either feed until the server has said who the user is.
  const [guestAtMount] = useState(() => !token);
  const [checking, setChecking] = useState(() => Boolean(token) && me.id === undefined);
  const [loading, setLoading] = useState(false);
  const [allBooksSwitch, setAllBooksSwitch] = useState(guestAtMount);
  const [anonUser, setAnonUser] = useState(guestAtMount);
  const feed = useRef<FeedBookkeeping>({
    pageNumber: 1,
    recommendedPageNumber: 1,
    lastPage: false,
    lastRecommendedPage: false,
    allBooksSwitch: guestAtMount,
  });
  // Whether each feed held no book when the screen mounted (step one of the first showing).
  const wereEmpty = useRef({ all: books.length === 0, recommended: recommendedBooks.length === 0 });
  const shownBooks = allBooksSwitch ? books : recommendedBooks;
  const shownCount = useRef(0);
  shownCount.current = shownBooks.length;

  const showAllBooks = useCallback((on: boolean) => {
    feed.current.allBooksSwitch = on;
    setAllBooksSwitch(on);
  }, []);

  /**
   * Loads the shown feed's current page; the last-page flag is false after a failure. Completes
   * with whether the page arrived.
   */
  const retry = useRef<() => Promise<boolean>>(async () => false);
  const refreshNow = useCallback(async (): Promise<boolean> => {
    const state = feed.current;
    const all = state.allBooksSwitch;
    setLoading(true);
    let last = false;
    let arrived = true;
    try {
      last = await dispatch(
        all ? getBooks(state.pageNumber) : getRecommendedBooks(state.recommendedPageNumber),
      );
    } catch (error) {
      arrived = false;
      if (isUnreachable(error)) {
        showAlert('Alamak!', UNREACHABLE_TEXT, [
          { text: 'Cancel', style: 'cancel' },
          // After this load has ended, so the retry is a load of its own.
          { text: 'Try again', onPress: () => setTimeout(() => void retry.current(), 0) },
        ]);
      } else {
        showAlert('Alamak!', failureText(error));
      }
    }
    setLoading(false);
    if (all) state.lastPage = last === true;
    else state.lastRecommendedPage = last === true;
    return arrived;
  }, [dispatch]);
  retry.current = refreshNow;

  // First showing: decide guest or not, load page 1 when the store holds no books yet.
  const [firstShowDone, setFirstShowDone] = useState(false);
  useEffect(() => {
    let mounted = true;
    const empty = wereEmpty.current;
    (async () => {
      let user: unknown = null;
      // A guest has nobody to ask the server about.
      if (!guestAtMount) {
        try {
          user = await dispatch(getMe());
        } catch (error) {
          ErrorReporter.handleNonFatal(error);
        }
      }
      if (!mounted) return;
      const guest = !user;
      setChecking(false);
      showAllBooks(guest);
      setAnonUser(guest);
      // The feed of the mode just set loads when it is empty: after a guest signs in, the
      // guest's "All Books" pages must not keep "Favourite Genres" from loading.
      if (guest ? empty.all : empty.recommended) refreshNow();
      setFirstShowDone(true);
    })();
    return () => {
      mounted = false;
    };
  }, [dispatch, guestAtMount, refreshNow, showAllBooks]);

  // Every later showing of the tab starts both feeds again at page 1.
  useEffect(() => {
    if (!firstShowDone) return undefined;
    return navigation.addListener('focus', () => {
      feed.current.pageNumber = 1;
      feed.current.recommendedPageNumber = 1;
      refreshNow();
    });
  }, [firstShowDone, navigation, refreshNow]);

  /** The next page of the shown feed, unless its last page has arrived. */
  const loadMore = useCallback(async () => {
    // An empty list reports its end at once, before its first page has arrived; there is no
    // next page to ask for yet (the server answers a page past the last with an error).
    if (shownCount.current === 0) return;
    const state = feed.current;
    const all = state.allBooksSwitch;
    if (all ? state.lastPage : state.lastRecommendedPage) return;
    const requested = all ? ++state.pageNumber : ++state.recommendedPageNumber;
    const arrived = await refreshNow();
    // A page that failed is asked for again at the next end of the list, not skipped; unless
    // the page number has moved on meanwhile (the tab came back into view).
    if (arrived) return;
    if (all && state.pageNumber === requested) state.pageNumber -= 1;
    if (!all && state.recommendedPageNumber === requested) state.recommendedPageNumber -= 1;
  }, [refreshNow]);

  const toggleBooksSwitch = useCallback(() => {
    showAllBooks(!feed.current.allBooksSwitch);
    refreshNow();
  }, [refreshNow, showAllBooks]);

  const viewBook = useCallback(
    (book: Book) => navigation.navigate('DetailBook', { bookId: book.id }),
    [navigation],
  );

  const signedIn = me.id !== undefined;
  if (signedIn && (me.genres ?? []).length === 0) {
    return (
      <View style={styles.picker} testID="route-Home">
        <View style={[styles.fill, LayoutStyles.readableColumn]}>
          <FavouriteGenrePicker navigation={navigation} />
        </View>
      </View>
    );
  }

  const header = checking ? (
    <View style={styles.header} testID="feed-header-checking">
      <Spinner style={styles.checking} />
    </View>
  ) : (
    <LinearGradient
      colors={[Colors.lightBlue100, Palette.white]}
      style={styles.header}
      testID="feed-header"
    >
      <BoldText style={styles.headerTitle}>
        {anonUser || allBooksSwitch ? 'All Books' : 'Favourite Genres'}
      </BoldText>
      {anonUser ? null : (
        <TouchableOpacity
          onPress={toggleBooksSwitch}
          style={[styles.switch, !allBooksSwitch && styles.compactSwitch]}
          accessibilityRole="button"
          testID="feed-switch"
        >
          {/* The current icon font's name for the swap glyph. */}
          <Icon family="Ionicons" name="swap-horizontal" size={15} color={Palette.black} />
          <NormalText style={styles.switchLabel}>
            {allBooksSwitch ? 'Favourite Genres' : 'All Books'}
          </NormalText>
        </TouchableOpacity>
      )}
    </LinearGradient>
  );

  return (
    <View style={styles.fill} testID="route-Home">
      <BookList
        books={shownBooks}
        onViewBook={viewBook}
        headerHeight={HEADER_HEIGHT}
        ListHeaderComponent={header}
        ListEmptyComponent={
          checking ? null : <NormalText style={styles.empty}>{EMPTY_FEED_TEXT}</NormalText>
        }
        refreshing={loading}
        onRefresh={refreshNow}
        onEndReached={loadMore}
        onEndReachedThreshold={0.6}
        maxToRenderPerBatch={8}
        updateCellsBatchingPeriod={30}
        removeClippedSubviews={Platform.OS === 'android'}
        testID="feed-list"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: Palette.lightgrey },
  picker: { flex: 1, padding: 10, backgroundColor: Palette.lightgrey },
  header: {
    height: HEADER_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 15,
  },
  headerTitle: { fontSize: FontSizes.large },
  switch: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderColor: Palette.black,
    borderRadius: 6,
    backgroundColor: Colors.lightBlue50,
    paddingVertical: 6,
    paddingHorizontal: 10,
  },
  compactSwitch: { paddingVertical: 3, paddingHorizontal: 6 },
  switchLabel: { fontSize: FontSizes.small, marginLeft: 5 },
  empty: { margin: 20 },
  checking: { flex: 1 },
});

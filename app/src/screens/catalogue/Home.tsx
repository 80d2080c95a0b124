// The Home tab: the feed of all books, or of the signed-in user's favourite genres, or of the books
// near the user ("Near me"), page by page.
import { useCallback, useEffect, useRef, useState } from 'react';
import { Platform, StyleSheet, TouchableOpacity, View } from 'react-native';
import { LinearGradient } from 'expo-linear-gradient';
import { useSelector, useStore } from 'react-redux';
import type { Book } from '../../api/records';
import {
  getBooks,
  getMe,
  getNearBooks,
  getRecommendedBooks,
  loadNearChoice,
  nearIsOn,
} from '../../operations';
import { dropFirstPaint, handOverFirstPaint } from '../../platform/web/firstPaint';
import { ErrorReporter } from '../../services/ErrorReporter';
import type { RootState } from '../../state';
import {
  selectBooks,
  selectMe,
  selectMyToken,
  selectNearFeed,
  selectNearView,
  selectRecommendedBooks,
  type NearView,
} from '../../state/selectors';
import { Icon } from '../../ui/icons';
import { LayoutStyles } from '../../ui/layout';
import { Colors, FontSizes, Palette } from '../../ui/palette';
import { BoldText, NormalText } from '../../ui/Text';
import { BookList } from './BookList';
import { FavouriteGenrePicker } from './FavouriteGenrePicker';
import { AreaChooser, NEAR_BAR_HEIGHT, NearBar, nearBarShown } from './NearBar';
import { Spinner } from '../../ui/Spinner';
import { useAppDispatch, useCatalogueNavigation } from './hooks';
import { useFeedPaging, type FeedName } from './useFeedPaging';
import { useLoad } from '../hooks';
import { showAlert } from '../../platform/alert';
import { failureText, isUnreachable, unreachableText } from '../../operations/failures';
import { t } from '../../i18n';

const HEADER_HEIGHT = 56;

/** What the near feed measures from and how far ("off" reaching anywhere): a change starts the
 * shown feed over. */
const nearKey = (view: NearView) =>
  nearIsOn(view) ? `${view.who}|${view.distance}|${view.who === 'guest' ? view.area : ''}` : 'off';

export default function Home() {
  const navigation = useCatalogueNavigation();
  const dispatch = useAppDispatch();
  const me = useSelector(selectMe);
  const books = useSelector(selectBooks);
  const recommendedBooks = useSelector(selectRecommendedBooks);
  const token = useSelector(selectMyToken);
  const nearBooks = useSelector(selectNearFeed);
  const nearView = useSelector(selectNearView);
  const store = useStore<RootState>();

  // Without a token the user is a guest from the first frame; with one, the header says nothing
  // of either feed until the server has said who the user is.
  const [guestAtMount] = useState(() => !token);
  const [checking, setChecking] = useState(() => Boolean(token) && me.id === undefined);
  const [allBooksSwitch, setAllBooksSwitch] = useState(guestAtMount);
  const [anonUser, setAnonUser] = useState(guestAtMount);
  // The switch as of this moment, for the callbacks below.
  const allBooks = useRef(guestAtMount);
  // Whether each feed held no book when the screen mounted (step one of the first showing).
  const wereEmpty = useRef({ all: books.length === 0, recommended: recommendedBooks.length === 0 });
  // "Near me" takes the place of both feeds while it reaches less than anywhere.
  const near = nearIsOn(nearView);
  const nearNow = useRef(near);
  nearNow.current = near;
  const shownBooks = near ? nearBooks : allBooksSwitch ? books : recommendedBooks;
  const shownCount = useRef(0);
  shownCount.current = shownBooks.length;

  const showAllBooks = useCallback((on: boolean) => {
    allBooks.current = on;
    setAllBooksSwitch(on);
  }, []);

  // The load that "Try again" repeats: the shown feed's current page.
  const retry = useRef<() => Promise<void>>(async () => {});
  const showFailure = useCallback((error: unknown) => {
    dropFirstPaint();
    if (isUnreachable(error)) {
      showAlert(t('feed.failedTitle'), unreachableText(), [
        { text: t('common.cancel'), style: 'cancel' },
        // After this load has ended, so the retry is a load of its own.
        { text: t('common.tryAgain'), onPress: () => setTimeout(() => void retry.current(), 0) },
      ]);
    } else {
      showAlert(t('feed.failedTitle'), failureText(error));
    }
  }, []);

  const loadPage = useCallback(
    (feed: FeedName, page: number) =>
      dispatch(
        feed === 'near'
          ? getNearBooks(page)
          : feed === 'all'
            ? getBooks(page)
            : getRecommendedBooks(page),
      ),
    [dispatch],
  );
  const {
    loading,
    refresh,
    startOver,
    loadMore: loadNextPage,
  } = useFeedPaging(loadPage, showFailure);
  const shownFeed = useCallback(
    (): FeedName => (nearNow.current ? 'near' : allBooks.current ? 'all' : 'recommended'),
    [],
  );
  // The near view the shown feed was loaded for.
  const loadedNear = useRef<string | null>(null);

  /** Loads the shown feed's current page. */
  const refreshNow = useCallback(() => refresh(shownFeed()), [refresh, shownFeed]);
  retry.current = refreshNow;

  // First showing: decide guest or not, load page 1 when the store holds no books yet.
  const [firstShowDone, setFirstShowDone] = useState(false);
  useLoad(
    useCallback(
      async (current: () => boolean) => {
        const empty = wereEmpty.current;
        let user: unknown = null;
        // The device's near choice: a member's feed waits for it with the answer of who they
        // are; a guest's feed starts at once, and an area kept from before takes over once read.
        const choice = dispatch(loadNearChoice());
        // A guest has nobody to ask the server about.
        if (!guestAtMount) {
          try {
            user = await dispatch(getMe());
          } catch (error) {
            ErrorReporter.handleNonFatal(error);
          }
          await choice;
        }
        if (!current()) return;
        const guest = !user;
        const view = selectNearView(store.getState());
        loadedNear.current = nearKey(view);
        nearNow.current = nearIsOn(view);
        setChecking(false);
        showAllBooks(guest);
        setAnonUser(guest);
        // The feed of the mode just set loads when it is empty: after a guest signs in, the
        // guest's "All Books" pages must not keep "Favourite Genres" from loading.
        const firstPage = nearNow.current || (guest ? empty.all : empty.recommended);
        const drawn = firstPage ? refreshNow() : Promise.resolve();
        setFirstShowDone(true);
        // The web's first paint stands in for this page until it has drawn.
        void drawn.then(() => {
          if (current()) handOverFirstPaint();
        });
      },
      [dispatch, guestAtMount, refreshNow, showAllBooks, store],
    ),
    { loadingAtFirst: false },
  );

  // Every later showing of the tab starts both feeds again at page 1.
  useEffect(() => {
    if (!firstShowDone) return undefined;
    return navigation.addListener('focus', () => {
      startOver();
      void refreshNow();
    });
  }, [firstShowDone, navigation, refreshNow, startOver]);

  // A distance or area chosen, or preferred places gained or lost: the shown feed starts over.
  const shownNear = nearKey(nearView);
  useEffect(() => {
    if (!firstShowDone || loadedNear.current === shownNear) return;
    loadedNear.current = shownNear;
    startOver(shownFeed());
    void refreshNow();
  }, [firstShowDone, shownNear, refreshNow, shownFeed, startOver]);

  /** The next page of the shown feed, unless its last page has arrived. */
  const loadMore = useCallback(() => {
    // An empty list reports its end at once, before its first page has arrived; there is no
    // next page to ask for yet (the server answers a page past the last with an error).
    if (shownCount.current === 0) return;
    void loadNextPage(shownFeed());
  }, [loadNextPage, shownFeed]);

  const toggleBooksSwitch = useCallback(() => {
    showAllBooks(!allBooks.current);
    void refreshNow();
  }, [refreshNow, showAllBooks]);

  // The genre picker stands in for the "Favourite Genres" feed until the user has favourites;
  // "All Books" is a switch away, as it is for everybody. Once favourites are saved the feed
  // chosen by them loads at once, not at the next showing of the tab. A log-out also takes the
  // picker away, with nobody left to load a feed for.
  const withoutFavourites = me.id !== undefined && (me.genres ?? []).length === 0;
  const showsPicker = withoutFavourites && !allBooksSwitch && !near;
  const hadNoFavourites = useRef(withoutFavourites);
  useEffect(() => {
    if (hadNoFavourites.current && !withoutFavourites && me.id !== undefined) {
      startOver('recommended');
      void refreshNow();
    }
    hadNoFavourites.current = withoutFavourites;
  }, [withoutFavourites, me.id, refreshNow, startOver]);

  const viewBook = useCallback(
    (book: Book) => navigation.navigate('DetailBook', { bookId: book.id }),
    [navigation],
  );

  const title = near
    ? t('feed.title.near')
    : anonUser || allBooksSwitch
      ? t('feed.title.all')
      : t('feed.title.favourites');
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
      <BoldText style={styles.headerTitle}>{title}</BoldText>
      {/* A guest's area sits where a member's switch does, so the bar below comes only with one. */}
      {nearView.who === 'guest' ? (
        <AreaChooser area={nearView.area} />
      ) : anonUser || near ? null : (
        <TouchableOpacity
          onPress={toggleBooksSwitch}
          style={[styles.switch, !allBooksSwitch && styles.compactSwitch]}
          accessibilityRole="button"
          testID="feed-switch"
        >
          {/* The current icon font's name for the swap glyph. */}
          <Icon family="Ionicons" name="swap-horizontal" size={15} color={Palette.black} />
          <NormalText style={styles.switchLabel}>
            {allBooksSwitch ? t('feed.title.favourites') : t('feed.title.all')}
          </NormalText>
        </TouchableOpacity>
      )}
    </LinearGradient>
  );
  const barShown = !checking && nearBarShown(nearView);
  const headerHeight = barShown ? HEADER_HEIGHT + NEAR_BAR_HEIGHT : HEADER_HEIGHT;
  const listHeader = barShown ? (
    <View>
      {header}
      <NearBar areaInBar={false} />
    </View>
  ) : (
    header
  );

  if (showsPicker) {
    return (
      <View style={styles.fill} testID="route-Home">
        {listHeader}
        <View style={[styles.picker, LayoutStyles.readableColumn]}>
          <FavouriteGenrePicker navigation={navigation} />
        </View>
      </View>
    );
  }

  return (
    <View style={styles.fill} testID="route-Home">
      <BookList
        books={shownBooks}
        onViewBook={viewBook}
        headerHeight={headerHeight}
        ListHeaderComponent={listHeader}
        ListEmptyComponent={
          checking ? null : <NormalText style={styles.empty}>{t('feed.empty')}</NormalText>
        }
        refreshing={loading}
        onRefresh={() => void refreshNow()}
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
  picker: { flex: 1, padding: 10 },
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

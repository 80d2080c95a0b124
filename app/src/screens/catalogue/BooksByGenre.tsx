// The books of one genre, all at once, as book cards; with "Near me" on, only those within reach,
// nearest first.
import { useCallback, useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useRoute, type RouteProp } from '@react-navigation/native';
import { useSelector } from 'react-redux';
import { getBooksByGenre, getGenreNearBooks, loadNearChoice, nearIsOn } from '../../operations';
import type { Book, Genre } from '../../api/records';
import { t } from '../../i18n';
import type { MainAppParamList } from '../../routes/routes';
import { ErrorReporter } from '../../services/ErrorReporter';
import { selectNearView } from '../../state/selectors';
import { Palette } from '../../ui/palette';
import { NormalText } from '../../ui/Text';
import { BookList } from './BookList';
import { NEAR_BAR_HEIGHT, NearBar } from './NearBar';
import { useAppDispatch, useCatalogueNavigation } from './hooks';
import { FullScreenSpinner } from '../../ui/Spinner';

/**
 * Also counted in the list's headerHeight, because the padding above the header shifts each row
 * down.
 */
const LIST_PADDING = 10;

export default function BooksByGenre() {
  const navigation = useCatalogueNavigation();
  const dispatch = useAppDispatch();
  const route = useRoute<RouteProp<MainAppParamList, 'BooksByGenre'>>();
  // Taken from the route on the first render and kept, so later changes to the params do not
  // switch the genre.
  const [genre] = useState<Genre>(route.params.genre);
  const [books, setBooks] = useState<Book[]>([]);
  // Turns true once a fetch has ended, whether it succeeded or failed, and never goes back.
  const [firstLoad, setFirstLoad] = useState(false);
  const [choiceLoaded, setChoiceLoaded] = useState(false);
  const nearView = useSelector(selectNearView);

  useEffect(() => {
    // The first fetch waits for this, so that it is made with the loaded choice in place.
    void dispatch(loadNearChoice()).then(() => setChoiceLoaded(true));
  }, [dispatch]);

  // Depends on nearView, so a new view gives a new function, and that is what makes the effect
  // below fetch again.
  const fetchBooks = useCallback(async () => {
    try {
      const near = nearIsOn(nearView);
      // The state is set only after the answer arrives, so a failed fetch leaves the earlier books
      // in the list.
      setBooks(await dispatch(near ? getGenreNearBooks(genre.id) : getBooksByGenre(genre.id)));
    } catch (error) {
      ErrorReporter.handleNonFatal(error, {
        primaryText: t('common.oops'),
        secondaryText: t('genreBooks.failed'),
      });
    }
    // Placed after the catch so that a failed first fetch also ends the spinner; the list then
    // shows its empty text.
    setFirstLoad(true);
  }, [dispatch, genre.id, nearView]);

  // Again whenever the distance or the area changes.
  useEffect(() => {
    if (choiceLoaded) void fetchBooks();
  }, [choiceLoaded, fetchBooks]);

  // Kept stable between renders because the cards are memoised and would all redraw if given a new
  // function.
  const viewBook = useCallback(
    (book: Book) => navigation.navigate('DetailBook', { bookId: book.id }),
    [navigation],
  );

  // Covers only the wait for the first fetch; later ones leave the current list on screen until
  // their books arrive.
  if (!firstLoad) {
    return (
      <View style={styles.fill} testID="route-BooksByGenre">
        <FullScreenSpinner />
      </View>
    );
  }
  // The header height must equal the top padding plus the bar, or the computed row offsets drift.
  // In a single column, where a card is 150 high, row 2 starts at 10 + NEAR_BAR_HEIGHT + 300.
  return (
    <View style={styles.fill} testID="route-BooksByGenre">
      <BookList
        books={books}
        onViewBook={viewBook}
        headerHeight={LIST_PADDING + NEAR_BAR_HEIGHT}
        ListHeaderComponent={<NearBar />}
        contentContainerStyle={styles.content}
        ListEmptyComponent={
          <NormalText style={styles.empty}>
            {t('genreBooks.empty', { genre: genre.genre_name })}
          </NormalText>
        }
        refreshing={false}
        onRefresh={() => void fetchBooks()}
        testID="genre-books"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: Palette.white },
  content: { paddingVertical: LIST_PADDING },
  empty: { margin: 20 },
});

// The books of one genre, all at once, as book cards.
import { useCallback, useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useRoute, type RouteProp } from '@react-navigation/native';
import { getBooksByGenre } from '../../operations';
import type { Book, Genre } from '../../api/records';
import type { MainAppParamList } from '../../routes/routes';
import { ErrorReporter } from '../../services/ErrorReporter';
import { Palette } from '../../ui/palette';
import { NormalText } from '../../ui/Text';
import { BookList } from './BookList';
import { useAppDispatch, useCatalogueNavigation } from './hooks';
import { FullScreenSpinner } from '../../ui/Spinner';

const LIST_PADDING = 10;

export default function BooksByGenre() {
  const navigation = useCatalogueNavigation();
  const dispatch = useAppDispatch();
  const route = useRoute<RouteProp<MainAppParamList, 'BooksByGenre'>>();
  const [genre] = useState<Genre>(route.params.genre);
  const [books, setBooks] = useState<Book[]>([]);
  const [firstLoad, setFirstLoad] = useState(false);

  const fetchBooks = useCallback(async () => {
    try {
      setBooks(await dispatch(getBooksByGenre(genre.id)));
    } catch (error) {
      ErrorReporter.handleNonFatal(error, {
        primaryText: 'Oops!',
        secondaryText: 'Could not fetch books from that genre',
      });
    }
    setFirstLoad(true);
  }, [dispatch, genre.id]);

  useEffect(() => {
    void fetchBooks();
  }, [fetchBooks]);

  const viewBook = useCallback(
    (book: Book) => navigation.navigate('DetailBook', { bookId: book.id }),
    [navigation],
  );

  if (!firstLoad) {
    return (
      <View style={styles.fill} testID="route-BooksByGenre">
        <FullScreenSpinner />
      </View>
    );
  }
  return (
    <View style={styles.fill} testID="route-BooksByGenre">
      <BookList
        books={books}
        onViewBook={viewBook}
        headerHeight={LIST_PADDING}
        contentContainerStyle={styles.content}
        ListEmptyComponent={
          <NormalText
            style={styles.empty}
          >{`No ${genre.genre_name} books were found :(`}</NormalText>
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

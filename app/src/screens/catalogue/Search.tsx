// The Search tab: a bar that leads on to the search screen, and the list of all genres.
import { useCallback } from 'react';
import { FlatList, StyleSheet, TouchableOpacity, View } from 'react-native';
import type { Genre } from '../../api/records';
import { LayoutStyles } from '../../ui/layout';
import { useGenres } from '../hooks';
import { CATEGORIES_FAILED } from './Genre';
import { Palette } from '../../ui/palette';
import { BoldText, NormalText } from '../../ui/Text';
import { useCatalogueNavigation } from './hooks';
import { SearchTabBar } from './SearchTabBar';
import { t } from '../../i18n';

/**
 * The list wants string keys, so the id is turned into one; it stands outside the component to
 * stay the same function between draws.
 */
const genreKey = (genre: Genre) => String(genre.id);

export default function Search() {
  const navigation = useCatalogueNavigation();
  const { genres } = useGenres(CATEGORIES_FAILED);

  // Kept between draws so that the list isn't handed a new row renderer each time. The whole genre
  // travels as the parameter, which gives the next screen both the id and the name without another
  // request.
  const renderGenre = useCallback(
    ({ item }: { item: Genre }) => (
      <TouchableOpacity
        onPress={() => navigation.navigate('BooksByGenre', { genre: item })}
        accessibilityRole="button"
        testID={`genre-row-${item.id}`}
      >
        <NormalText style={styles.genre}>{item.genre_name}</NormalText>
      </TouchableOpacity>
    ),
    [navigation],
  );

  // The bar and the heading stand outside the list, so they stay in place while the genres scroll.
  return (
    <View style={[styles.fill, LayoutStyles.readableColumn]} testID="route-Search">
      <SearchTabBar />
      <View style={styles.band}>
        <BoldText>{t('search.genres')}</BoldText>
      </View>
      <FlatList
        data={genres}
        keyExtractor={genreKey}
        renderItem={renderGenre}
        ItemSeparatorComponent={Separator}
        style={styles.list}
      />
    </View>
  );
}

/**
 * Declared at module level to keep one identity; a component made inside `Search` would be
 * remounted on each draw. The list puts it between rows, not after the last.
 */
function Separator() {
  return <View style={styles.separator} />;
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: Palette.lightgrey },
  band: { backgroundColor: Palette.highlightGrey, paddingHorizontal: 20, paddingVertical: 10 },
  list: { backgroundColor: Palette.white },
  genre: { textAlign: 'left', marginLeft: 20, marginVertical: 10 },
  separator: {
    height: 1,
    width: '90%',
    alignSelf: 'center',
    backgroundColor: Palette.lightGrey,
    opacity: 0.8,
  },
});

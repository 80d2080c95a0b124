// A stand-alone list of every genre; a genre leads to its books.
import { useCallback } from 'react';
import { FlatList, StyleSheet, TouchableOpacity, View } from 'react-native';
import type { Genre as GenreRecord } from '../../api/records';
import { useGenres } from '../hooks';
import { Palette } from '../../ui/palette';
import { NormalText } from '../../ui/Text';
import { useCatalogueNavigation } from './hooks';
import { titleCase } from './titleCase';

/**
 * String() turns the id into the string key FlatList expects; ids must be distinct, or rows would
 * share a key.
 */
const genreKey = (genre: GenreRecord) => String(genre.id);

/**
 * Kept at module level, so useGenres receives the same object on every render.
 */
export const CATEGORIES_FAILED = {
  primaryText: 'Oops!',
  secondaryText: 'Could not fetch categories',
};

export default function Genre() {
  const navigation = useCatalogueNavigation();
  const { genres, loading, reload } = useGenres(CATEGORIES_FAILED);

  const renderGenre = useCallback(
    ({ item }: { item: GenreRecord }) => (
      <TouchableOpacity
        style={styles.row}
        onPress={() => navigation.navigate('BooksByGenre', { genre: item })}
        accessibilityRole="button"
      >
        <NormalText style={styles.name}>{titleCase(item.genre_name)}</NormalText>
      </TouchableOpacity>
    ),
    [navigation],
  );

  return (
    <View style={styles.fill} testID="route-Genre">
      <FlatList
        data={genres}
        keyExtractor={genreKey}
        renderItem={renderGenre}
        refreshing={loading}
        onRefresh={() => void reload()}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: Palette.white },
  row: { marginVertical: 10 },
  name: { textAlign: 'center', padding: 20 },
});

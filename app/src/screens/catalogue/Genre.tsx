// A stand-alone list of every genre; a genre leads to its books.
import { useCallback, useEffect, useState } from 'react';
import { FlatList, StyleSheet, TouchableOpacity, View } from 'react-native';
import { api } from '../../api';
import type { Genre as GenreRecord } from '../../api/records';
import { ErrorReporter } from '../../shell/services/ErrorReporter';
import { Palette } from '../../ui/palette';
import { NormalText } from '../../ui/Text';
import { useCatalogueNavigation } from './hooks';
import { titleCase } from './titleCase';

const genreKey = (genre: GenreRecord) => String(genre.id);

export default function Genre() {
  const navigation = useCatalogueNavigation();
  const [genres, setGenres] = useState<GenreRecord[]>([]);
  const [isLoading, setIsLoading] = useState(false);

  const fetchGenres = useCallback(async () => {
    setIsLoading(true);
    try {
      setGenres(await api.getGenres(1));
    } catch (error) {
      ErrorReporter.handleNonFatal(error, {
        primaryText: 'Oops!',
        secondaryText: 'Could not fetch categories',
      });
    }
    setIsLoading(false);
  }, []);

  useEffect(() => {
    fetchGenres();
  }, [fetchGenres]);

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
        refreshing={isLoading}
        onRefresh={fetchGenres}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: Palette.white },
  row: { marginVertical: 10 },
  name: { textAlign: 'center', padding: 20 },
});

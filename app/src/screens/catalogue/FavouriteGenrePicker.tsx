// Choosing favourite genres: the current favourites, a grid of every genre, and a save button.
import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Image, StyleSheet, View, useWindowDimensions } from 'react-native';
import { Chip } from 'react-native-paper';
import FAB from 'react-native-paper/lib/module/components/FAB/FAB';
import { useSelector } from 'react-redux';
import type { UserChanges } from '../../api/calls';
import type { Genre, GenreCover } from '../../api/records';
import { getGenreCovers, getGenres, getUser, updateMe } from '../../operations';
import type { DialogMessage } from '../../services/DialogService';
import { ErrorReporter } from '../../services/ErrorReporter';
import { TokenStorage } from '../../services/TokenStorage';
import { clearRecommendedBooks } from '../../state/actions';
import { selectMe } from '../../state/selectors';
import { CheckBox } from '../../ui/CheckBox';
import { Icon, toolkitIcon } from '../../ui/icons';
import { sizedPicture } from '../../ui/pictures';
import { Colors, FontSizes, Palette } from '../../ui/palette';
import { BoldText, LightText } from '../../ui/Text';
import { GridList } from './GridList';
import { useAppDispatch } from './hooks';
import { t } from '../../i18n';

const LOGO = require('../../../assets/img/pagewick.png');
/**
 * Made once at module level, so each render hands over the same icon value; the button would
 * cross-fade between two different ones.
 */
const bookIcon = toolkitIcon('book');
const saveIcon = toolkitIcon('done-all');

/** The saved form of a selection: the genre ids in the order of tapping, joined by "**". */
export const genresString = (ids: readonly number[]) => ids.join('**');

/**
 * Asks only for a navigate function that accepts "Home", so the picker can be placed in any screen
 * able to provide that.
 */
export interface FavouriteGenrePickerProps {
  navigation: { navigate(name: 'Home'): void };
  /** False when an outer scroll area scrolls the picker (the grid then draws every row). */
  scrollEnabled?: boolean;
}

/**
 * Genres, covers and the selection live in local state, while the user and the favourites come
 * from the store. Taps change only the local selection; onUpdate sends it, and the chips follow
 * once the store has the new record.
 */
export function FavouriteGenrePicker({
  navigation,
  scrollEnabled = true,
}: FavouriteGenrePickerProps) {
  const dispatch = useAppDispatch();
  const me = useSelector(selectMe);
  const [genres, setGenres] = useState<Genre[]>([]);
  // Empty both before the covers arrive and after they failed to load; the cells then show names
  // alone.
  const [genreCovers, setGenreCovers] = useState<GenreCover[]>([]);
  // Ids in the order of tapping. That order is what gets saved, so the list must not be sorted.
  const [selectedGenres, setSelectedGenres] = useState<number[]>([]);
  const [isLoading, setIsLoading] = useState(false);
  // Holds the id from the first render. The loading effect can read it without depending on it, so
  // a refreshed user record does not start all the loads again.
  const myId = useRef(me.id);

  // The genres, the covers and the user are loaded side by side, each with its own failure texts,
  // so one failure does not stop the others.
  useEffect(() => {
    // Each load sets the shared flag on starting and clears it on ending, either way.
    const load = async (task: () => Promise<unknown>, failure: DialogMessage) => {
      setIsLoading(true);
      try {
        await task();
      } catch (error) {
        ErrorReporter.handleNonFatal(error, failure);
      }
      setIsLoading(false);
    };
    // The result is not kept here: the refreshed record reaches the picker through the store and
    // selectMe.
    const loadUser = (userId: number) =>
      load(() => dispatch(getUser(userId)), {
        primaryText: t('genres.failed.account.title'),
        secondaryText: t('genres.failed.account.message'),
      });

    // The state is set inside the task, so a failed request leaves the list as it was.
    void load(async () => setGenres(await dispatch(getGenres())), {
      primaryText: t('genres.failed.title'),
      secondaryText: t('genres.failed.genres'),
    });
    void load(async () => setGenreCovers(await dispatch(getGenreCovers())), {
      primaryText: t('genres.failed.title'),
      secondaryText: t('genres.failed.covers'),
    });
    void (async () => {
      // A failed read leaves this null, so the user's record is simply not refreshed.
      let token: string | null = null;
      try {
        token = await TokenStorage.getUserToken();
      } catch (error) {
        ErrorReporter.handleNonFatal(error);
      }
      // Without a loaded user there is no id to ask for.
      if (token && myId.current !== undefined) void loadUser(myId.current);
    })();
  }, [dispatch]);

  // Saving replaces the whole list, so the grid starts from the current favourites; once the
  // user has tapped, a refreshed user record no longer resets the choice.
  const tapped = useRef(false);
  // Joined into one text so that the effect below compares by value: favourites 9 and 5 give
  // "9,5", and a refreshed record with the same ids in a new array does not run it again.
  const favouriteIds = (me.genres ?? []).map((genre) => genre.id).join(',');
  useEffect(() => {
    // No favourites join to an empty text. Splitting that would give one entry, which Number turns
    // into 0, so a genre with id 0 would be selected.
    if (tapped.current || favouriteIds === '') return;
    setSelectedGenres(favouriteIds.split(',').map(Number));
  }, [favouriteIds]);

  // Works on the latest selection and not on the one from the last render, so quick taps build on
  // each other. From [5, 2], a tap on 5 gives [2], and another gives [2, 5]: a genre selected
  // again moves to the end.
  const handleSelectGenre = useCallback((genreId: number) => {
    tapped.current = true;
    setSelectedGenres((selected) =>
      selected.includes(genreId) ? selected.filter((id) => id !== genreId) : [...selected, genreId],
    );
  }, []);

  // Sends the selection first and touches local state, the recommended books and the route only
  // after the server has accepted it.
  const onUpdate = async () => {
    const fields: UserChanges = {};
    // With nothing selected the field is left out of the request altogether. The button is not
    // drawn in that case, so this is reached only with a selection.
    if (selectedGenres.length > 0) fields.genres_string = genresString(selectedGenres);
    try {
      await dispatch(updateMe(fields));
    } catch (error) {
      // Reported without dialog texts. Returning here keeps the selection and the save button for
      // another try.
      ErrorReporter.handleNonFatal(error);
      return;
    }
    // Emptying the selection also removes the save button. The tapped flag stays set, so the saved
    // favourites are not selected again while the picker is mounted.
    setSelectedGenres([]);
    // The recommended books stored before the change are dropped before Home is shown.
    dispatch(clearRecommendedBooks());
    navigation.navigate('Home');
  };

  // Three cells a row: a cell is at most a third of the window wide.
  const cellWidth = useWindowDimensions().width / COLUMNS;
  // Gives null for a genre without an entry, which renderGenre tells apart from undefined, its
  // value when there are no covers at all.
  const coverOf = (genreId: number) =>
    genreCovers.find((entry) => entry.id === genreId)?.cover ?? null;

  const renderGenre = ({ item: genre }: { item: Genre }) => {
    const selected = selectedGenres.includes(genre.id);
    // Three cases: undefined draws no picture, null draws the logo with the name over it, and an
    // address draws the genre's own picture without a name. With covers for 5 and 2 only, genre 9
    // gets null.
    const cover = genreCovers.length > 0 ? coverOf(genre.id) : undefined;
    return (
      <CheckBox
        checked={selected}
        onToggle={() => handleSelectGenre(genre.id)}
        label={genre.genre_name}
        style={styles.cell}
        testID={`genre-cell-${genre.id}`}
      >
        <View
          style={[
            styles.surface,
            genreCovers.length > 0 ? styles.withCover : styles.withoutCover,
            selected && styles.raised,
          ]}
        >
          {cover !== undefined ? (
            <Image
              source={cover ? { uri: sizedPicture(cover, cellWidth) } : LOGO}
              resizeMode="contain"
              style={[styles.cover, !cover && styles.logo]}
              testID={cover ? 'genre-cover' : 'genre-logo'}
            />
          ) : null}
          {/* A genre's own picture carries its name; the logo and a missing picture do not. */}
          {cover ? null : (
            <BoldText style={styles.cellName} testID="genre-name">
              {genre.genre_name}
            </BoldText>
          )}
          {selected ? (
            <View style={styles.badge} testID="genre-selected">
              <Icon family="MaterialIcons" name="done" size={20} color={Palette.black} />
            </View>
          ) : null}
        </View>
      </CheckBox>
    );
  };

  // Without a user id the card shows only its title, with neither chips nor the hint, while the
  // grid is still drawn.
  const signedIn = me.id !== undefined;
  // These are the stored favourites, not the current selection, so a tap ticks a cell but leaves
  // the chips alone until a save changes the record.
  const favourites = me.genres ?? [];

  // The save button shows whenever something is selected, including favourites selected on
  // opening. A tap changes neither the genres nor their array, so the selection and covers are
  // handed to the grid as extraData to have its cells redrawn.
  return (
    <View style={styles.fill} testID="favourite-genre-picker">
      <View style={styles.card}>
        {/* The save button sits beside the title, clear of the text below it at any width. */}
        <View style={styles.titleRow}>
          <BoldText style={styles.cardTitle}>{t('genres.yours')}</BoldText>
          {selectedGenres.length > 0 ? (
            <FAB
              icon={saveIcon}
              size="small"
              onPress={() => void onUpdate()}
              style={styles.fab}
              color={Palette.black}
              accessibilityLabel={t('genres.save')}
              testID="save-genres"
            />
          ) : null}
        </View>
        {signedIn ? (
          <>
            <View style={styles.gap} />
            <View style={styles.chips}>
              {favourites.map((genre) => (
                <Chip key={genre.id} icon={bookIcon} style={styles.chip}>
                  {genre.genre_name}
                </Chip>
              ))}
            </View>
            {favourites.length === 0 ? <LightText>{t('genres.hint')}</LightText> : null}
          </>
        ) : null}
      </View>
      <View style={styles.gap} />
      {isLoading ? (
        <ActivityIndicator size="large" testID="genres-loading" />
      ) : (
        <GridList<Genre>
          numColumns={COLUMNS}
          data={genres}
          renderItem={renderGenre}
          extraData={[selectedGenres, genreCovers]}
          scrollEnabled={scrollEnabled}
          ListHeaderComponent={<LightText style={styles.gridTitle}>{t('genres.choose')}</LightText>}
        />
      )}
    </View>
  );
}

const CELL_RADIUS = 13;
/**
 * Used both for the grid and for the width of the pictures asked for, so the two agree: a window
 * 390 wide gives cells of at most 130.
 */
const COLUMNS = 3;
// The small floating button's size; the title row keeps its height whether it shows or not.
const SAVE_SIZE = 40;

/**
 * With covers a cell's height follows its width, so 120 wide gives 80 high; without them it is
 * fixed at 70. The picture is positioned absolutely and takes no room, so a name drawn with it
 * stays centred on top, over a logo faded to half.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  card: {
    padding: 8,
    borderRadius: 8,
    elevation: 4,
    backgroundColor: Palette.white,
    shadowColor: Palette.black,
    shadowOpacity: 0.2,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 2 },
  },
  titleRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    minHeight: SAVE_SIZE,
  },
  cardTitle: { flexShrink: 1, fontSize: FontSizes.large },
  gap: { height: 10 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 5 },
  chip: { marginBottom: 5 },
  gridTitle: { marginVertical: 10 },
  cell: { flex: 1, margin: 3 },
  surface: {
    borderRadius: CELL_RADIUS,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Palette.white,
    elevation: 2,
    shadowColor: Palette.black,
    shadowOpacity: 0.15,
    shadowRadius: 2,
    shadowOffset: { width: 0, height: 1 },
    overflow: 'hidden',
  },
  // The genre pictures are 3:2, so a cell of that shape shows one whole, name and all.
  withCover: { aspectRatio: 3 / 2 },
  withoutCover: { height: 70 },
  raised: {
    elevation: 25,
    shadowOpacity: 0.45,
    shadowRadius: 12,
    shadowOffset: { width: 0, height: 8 },
  },
  cover: {
    position: 'absolute',
    top: 0,
    left: 0,
    borderRadius: CELL_RADIUS,
    width: '100%',
    height: '100%',
  },
  logo: { opacity: 0.5 },
  cellName: { textAlign: 'center', paddingHorizontal: 4 },
  badge: {
    position: 'absolute',
    top: 5,
    right: 5,
    width: 25,
    height: 25,
    borderRadius: 8,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Colors.lightBlue100,
  },
  fab: { marginLeft: 8, backgroundColor: Colors.lightBlue100 },
});

// "Near me" above a feed: how far it reaches (1, 3, 10 km or anywhere). Members measure from
// their preferred meeting places; a member without any is told how to make it work; guests
// choose a neighbourhood to browse first.
import { useState } from 'react';
import { ScrollView, StyleSheet, TouchableOpacity, View } from 'react-native';
import { useSelector } from 'react-redux';
import { NEAR_DISTANCES_KM } from '@pagewick/rules';
import type { NearDistance } from '../../api/records';
import { t } from '../../i18n';
import { formatNumber } from '../../i18n/format';
import { chooseNearArea, chooseNearDistance, getAreas } from '../../operations';
import { ErrorReporter } from '../../services/ErrorReporter';
import { selectNearAreas, selectNearView, type NearView } from '../../state/selectors';
import { Icon } from '../../ui/icons';
import { ModalLayer } from '../../ui/ModalLayer';
import { Colors, FontSizes, Palette } from '../../ui/palette';
import { Spinner } from '../../ui/Spinner';
import { BoldText, NormalText } from '../../ui/Text';
import { useAppDispatch } from '../hooks';

/** The bar's height, fixed so a list below it places its rows without measuring. */
export const NEAR_BAR_HEIGHT = 48;

/**
 * The numeric distances come from the shared rules and keep their order; "any" is added as the
 * last chip. The values serve as keys and test ids below, so they must stay unique.
 */
const DISTANCES: readonly NearDistance[] = [...NEAR_DISTANCES_KM, 'any'];
/**
 * Translates when called, during a draw, rather than when the module loads. A number is formatted
 * first and then put into the translated "km" text, while "any" has a text of its own.
 */
const distanceLabel = (distance: NearDistance) =>
  distance === 'any' ? t('near.anywhere') : t('near.km', { distance: formatNumber(distance) });

/**
 * `areaInBar`: a guest's area chooser leads the bar (Home puts it in its header instead, so a
 * guest who has not chosen an area yet has no bar at all: see `nearBarShown`).
 */
export function NearBar({
  onChange,
  areaInBar = true,
}: {
  /**
   * Told of a new distance and, when the chooser sits in the bar, of a new area. Pressing what is
   * already chosen doesn't call it.
   */
  onChange?: () => void;
  areaInBar?: boolean;
}) {
  const dispatch = useAppDispatch();
  // The bar keeps no copy of the choice: the checked chip, the area and the kind of viewer all
  // come from this one selector, so a press shows only once the store has changed.
  const view = useSelector(selectNearView);

  // Hands the new distance to the store and tells the owner. The feed isn't fetched here.
  const choose = (distance: NearDistance) => {
    // Pressing the checked chip ends here: nothing is stored again and the owner isn't called.
    if (distance === view.distance) return;
    // Kept for the next start too; a storage failure still changes this run's feed.
    dispatch(chooseNearDistance(distance)).catch((error) => ErrorReporter.handleNonFatal(error));
    // Runs as soon as the dispatch has handed back its promise, without waiting for it, so the
    // owner is told even if keeping the choice fails later.
    onChange?.();
  };

  // This return must stay below the hooks above, since React needs them called in the same order
  // on each draw. The notice takes the place of the whole row, so this member gets neither chips
  // nor chooser.
  if (view.who === 'memberWithoutPlaces') {
    return (
      <View style={styles.bar} testID="near-bar">
        <Icon family="MaterialIcons" name="place" size={18} color={Palette.darkGrey} />
        <NormalText style={styles.notice} numberOfLines={2} testID="near-no-places">
          {t('near.noPlaces')}
        </NormalText>
      </View>
    );
  }
  // A member has places to measure from, so the chips are there at once. A guest needs an area
  // first: with a null area the row holds the chooser alone, or nothing when `areaInBar` is false.
  const chipsShown = view.who === 'member' || view.area !== null;
  // The row scrolls sideways, so chips that don't fit a narrow screen or a long translation can
  // still be reached.
  return (
    <View style={styles.bar} testID="near-bar">
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        contentContainerStyle={styles.row}
      >
        {view.who !== 'guest' ? (
          <BoldText style={styles.label}>{t('near.label')}</BoldText>
        ) : areaInBar ? (
          <AreaChooser area={view.area} onChosen={onChange} />
        ) : null}
        {chipsShown
          ? DISTANCES.map((distance) => {
              // With a stored distance of 3, only the chip for 3 is checked; "any" is compared in
              // the same way as the numbers.
              const chosen = distance === view.distance;
              return (
                <TouchableOpacity
                  key={distance}
                  style={[styles.chip, chosen && styles.chosenChip]}
                  onPress={() => choose(distance)}
                  accessibilityRole="radio"
                  accessibilityState={{ checked: chosen }}
                  // The web reads this one.
                  aria-checked={chosen}
                  testID={`near-distance-${distance}`}
                >
                  <NormalText style={styles.chipText}>{distanceLabel(distance)}</NormalText>
                </TouchableOpacity>
              );
            })
          : null}
      </ScrollView>
    </View>
  );
}

/** Whether a bar without its area chooser has anything to show. */
export const nearBarShown = (view: NearView) => view.who !== 'guest' || view.area !== null;

/** The guest's neighbourhood: a button that opens the short list of areas. */
export function AreaChooser({ area, onChosen }: { area: string | null; onChosen?: () => void }) {
  const dispatch = useAppDispatch();
  // The names live in the store, not in this component, so a list fetched earlier is there as soon
  // as the sheet opens again.
  const areas = useSelector(selectNearAreas);
  const [open, setOpen] = useState(false);
  // True while a request runs. The spinner also needs an empty list: on a first opening it shows
  // until the names arrive, while a later opening with two known areas shows those two straight
  // away.
  const [loading, setLoading] = useState(false);

  // Opens the sheet before asking for the areas, so the press is answered at once even on a slow
  // connection. Each opening asks again.
  const show = () => {
    setOpen(true);
    setLoading(true);
    // The failure is handled before `finally`, so the spinner goes away after an error as well as
    // after an answer, and the sheet stays open until it is closed.
    dispatch(getAreas())
      .catch((error) =>
        ErrorReporter.handleNonFatal(error, {
          primaryText: t('common.oops'),
          secondaryText: t('near.areasFailed'),
        }),
      )
      .finally(() => setLoading(false));
  };
  // Closes the sheet first, in every case, so picking the current area works as a plain way out.
  const pick = (name: string) => {
    setOpen(false);
    // From here on the area is a new one; the same name would neither be stored nor reported to
    // the owner.
    if (name === area) return;
    dispatch(chooseNearArea(name)).catch((error) => ErrorReporter.handleNonFatal(error));
    // As with the distance, the owner is told without waiting for the choice to be kept.
    onChosen?.();
  };

  // The sheet sits beside the button, not inside it, and `open` alone decides whether it is
  // visible. Closing it without a pick leaves the area as it was.
  return (
    <>
      <TouchableOpacity
        style={[styles.chip, styles.areaButton]}
        onPress={show}
        accessibilityRole="button"
        testID="near-area"
      >
        <Icon family="MaterialIcons" name="place" size={16} color={Palette.black} />
        <NormalText style={styles.chipText}>{area ?? t('near.chooseArea')}</NormalText>
        <Icon family="MaterialIcons" name="keyboard-arrow-down" size={16} color={Palette.black} />
      </TouchableOpacity>
      <ModalLayer visible={open} onClose={() => setOpen(false)} label={t('near.areas')} dim={0.5}>
        <View style={styles.sheet} testID="near-area-list">
          <BoldText style={styles.sheetTitle}>{t('near.browseNear')}</BoldText>
          {loading && areas.length === 0 ? <Spinner style={styles.spinner} /> : null}
          <ScrollView>
            {areas.map((name) => (
              <TouchableOpacity
                key={name}
                style={styles.item}
                onPress={() => pick(name)}
                accessibilityRole="button"
                accessibilityState={{ selected: name === area }}
                testID={`near-area-${name}`}
              >
                <NormalText>{name}</NormalText>
                {name === area ? (
                  <Icon family="MaterialIcons" name="check" size={20} color={Colors.lightBlue800} />
                ) : null}
              </TouchableOpacity>
            ))}
          </ScrollView>
        </View>
      </ModalLayer>
    </>
  );
}

/**
 * `bar` takes its height from the exported constant, so lists that reckon with that number stay in
 * step with what is drawn. `chosenChip` changes colours only; the border width belongs to `chip`,
 * so a chip keeps its size when it is checked.
 */
const styles = StyleSheet.create({
  bar: {
    height: NEAR_BAR_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 10,
    backgroundColor: Palette.white,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: Palette.highlightGrey,
  },
  row: { alignItems: 'center' },
  label: { marginRight: 8 },
  notice: { flex: 1, marginLeft: 6, fontSize: FontSizes.small, color: Palette.darkGrey },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 16,
    borderWidth: 1,
    borderColor: Palette.highlightGrey,
    paddingVertical: 4,
    paddingHorizontal: 10,
    marginRight: 6,
  },
  chosenChip: { backgroundColor: Colors.lightBlue100, borderColor: Colors.lightBlue800 },
  areaButton: { backgroundColor: Colors.lightBlue50 },
  chipText: { fontSize: FontSizes.small, marginHorizontal: 2 },
  sheet: {
    width: '90%',
    maxWidth: 420,
    maxHeight: '70%',
    borderRadius: 13,
    overflow: 'hidden',
    backgroundColor: Palette.white,
    paddingVertical: 8,
  },
  sheetTitle: { fontSize: FontSizes.big, paddingHorizontal: 16, paddingVertical: 8 },
  spinner: { margin: 20 },
  item: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    paddingVertical: 12,
    paddingHorizontal: 16,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: Palette.lightGrey,
  },
});

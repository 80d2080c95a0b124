// A sectioned multi-select with search: a button that opens a list of groups (headings that cannot
// be chosen) with their items always expanded, a search field, and chips of the chosen items with a
// control that removes them all, and a map of the places where one can load (pressing a place
// chooses it too). Plain React Native, so it works the same on phones and the web.
import { useMemo, useState } from 'react';
import { t } from '../i18n';
import {
  ActivityIndicator,
  ScrollView,
  StyleSheet,
  TextInput,
  TouchableOpacity,
  View,
} from 'react-native';
import { Icon } from './icons';
import type { MapPlace } from './mapRegion';
import { ModalLayer } from './ModalLayer';
import { PlaceMap } from './PlaceMap';
import { Colors, FontFamilies, FontSizes, Palette } from './palette';
import { BoldText, NormalText } from './Text';

/**
 * The id alone identifies an item in the choice, in the name lookup and on the map, so it must be
 * unique across all groups, not just within its own.
 */
export interface PickerItem {
  id: number;
  name: string;
}

/**
 * The group's id is only a React key for its section. It never enters the choice, so it may equal
 * an item's id.
 */
export interface PickerGroup {
  id: number;
  name: string;
  locations: readonly PickerItem[];
}

/**
 * The owner holds the choice: ids come in through selectedItems and go out through
 * onSelectedItemsChange. The picker itself keeps only whether the list is open and what is being
 * searched.
 */
export interface LocationPickerProps {
  groups: readonly PickerGroup[];
  /** Chosen item ids, in the order they were chosen. */
  selectedItems: readonly number[];
  /**
   * Receives the complete new list rather than the difference, at each press and not just on
   * confirming. The owner must pass it back as selectedItems for the change to show.
   */
  onSelectedItemsChange: (ids: number[]) => void;
  /** Runs when the user confirms the list. */
  onConfirm?: () => void;
  /**
   * Stays on the opening button whatever is chosen; the choice itself appears as chips.
   */
  selectText: string;
  searchPlaceholderText: string;
  /** The items are still loading: the list shows a spinner. */
  loading?: boolean;
  /** Chips of the chosen items under the button (default); off where the page shows them. */
  showChosen?: boolean;
  /** The items' positions, for a map above the list; none: the list alone. */
  mapPlaces?: readonly MapPlace[];
  /**
   * Prefix for the test ids of the parts, such as "location-picker-item-12". Give two pickers on
   * one screen different values to tell them apart.
   */
  testID?: string;
}

/** Case- and accent-insensitive form of a name, for search. */
export function searchKey(text: string): string {
  // Decomposing must come first: it splits an accented letter into a plain one and a combining
  // mark, and only then is there a mark to remove. "Ōtaru Library" becomes "otaru library". Blanks
  // are cut at the ends only, so those between words still count in a match.
  return text
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .trim();
}

/** The groups with only the items whose names hold the query; groups left empty are dropped. */
export function filterGroups(groups: readonly PickerGroup[], query: string) {
  // Query and names go through the same reduction, so either side may carry accents or capitals. "
  // void " becomes "void" and finds "Block 204 Void Deck"; a query of blanks alone becomes empty
  // and keeps every item.
  const key = searchKey(query);
  // Order of groups and items is kept. Without a key the items are copied, so the result never
  // shares an array with the caller's groups.
  return groups
    .map((group) => ({
      id: group.id,
      title: group.name,
      data: key
        ? group.locations.filter((item) => searchKey(item.name).includes(key))
        : [...group.locations],
    }))
    .filter((section) => section.data.length > 0);
}

/**
 * A press on a row, a chip or a map pin goes through toggle to the owner, whose new selectedItems
 * then redraws all three alike. Typing only narrows the rows; it never touches the choice.
 */
export function LocationPicker({
  groups,
  selectedItems,
  onSelectedItemsChange,
  onConfirm,
  selectText,
  searchPlaceholderText,
  loading = false,
  showChosen = true,
  mapPlaces = [],
  testID = 'location-picker',
}: LocationPickerProps) {
  const [open, setOpen] = useState(false);
  const [query, setQuery] = useState('');
  // Filtering runs again only when the query or the groups array changes, so choosing an item does
  // not repeat it. This relies on the owner passing the same array between renders.
  const sections = useMemo(() => filterGroups(groups, query), [groups, query]);
  // Built from all groups rather than the filtered sections, so chips keep their names during a
  // search. An id found in no group, say 42 while groups are still loading, has no entry and its
  // chip shows "42".
  const names = useMemo(() => {
    const byId = new Map<number, string>();
    for (const group of groups) for (const item of group.locations) byId.set(item.id, item.name);
    return byId;
  }, [groups]);

  // Adds at the end or removes in place, which keeps the order of choosing: with 12, 3, 7 chosen,
  // pressing 3 gives 12, 7, and pressing it again gives 12, 7, 3. A new array is built each time,
  // so the owner's is never altered.
  const toggle = (id: number) => {
    onSelectedItemsChange(
      selectedItems.includes(id)
        ? selectedItems.filter((chosen) => chosen !== id)
        : [...selectedItems, id],
    );
  };
  // Used both for confirming and for leaving the layer. Clearing the query makes the next opening
  // start with the full list. Choices are not undone, as the owner already has them.
  const close = () => {
    setOpen(false);
    setQuery('');
  };
  // The list is closed before the owner is told, so onConfirm may navigate away or open something
  // else. It gets no ids because each press has already reported them. Leaving the list any other
  // way does not run it.
  const confirm = () => {
    close();
    onConfirm?.();
  };

  // Chips are drawn on the page, the list in a layer above it. The map shows only while the search
  // field is empty and loading is over, which leaves its room to the results during a search.
  // Loading replaces the rows alone: the search field and the confirm button stay usable.
  return (
    <View testID={testID}>
      <TouchableOpacity
        style={styles.opener}
        onPress={() => setOpen(true)}
        accessibilityRole="button"
        testID={`${testID}-open`}
      >
        <NormalText style={styles.openerText}>{selectText}</NormalText>
        <Icon family="MaterialIcons" name="keyboard-arrow-down" size={22} color={Palette.grey} />
      </TouchableOpacity>

      {showChosen && selectedItems.length > 0 ? (
        <View style={styles.chips}>
          {selectedItems.map((id) => (
            <TouchableOpacity
              key={id}
              style={styles.chip}
              onPress={() => toggle(id)}
              accessibilityRole="button"
              accessibilityLabel={t('locationPicker.remove', { name: names.get(id) ?? id })}
              testID={`${testID}-chip-${id}`}
            >
              <NormalText style={styles.chipText}>{names.get(id) ?? String(id)}</NormalText>
              <Icon family="MaterialIcons" name="close" size={16} color={Palette.darkGrey} />
            </TouchableOpacity>
          ))}
          <TouchableOpacity
            style={styles.removeAll}
            onPress={() => onSelectedItemsChange([])}
            accessibilityRole="button"
            testID={`${testID}-remove-all`}
          >
            <NormalText style={styles.removeAllText}>{t('locationPicker.removeAll')}</NormalText>
          </TouchableOpacity>
        </View>
      ) : null}

      <ModalLayer visible={open} onClose={close} label={t('locationPicker.label')} dim={0.5}>
        <View style={styles.sheet} testID={`${testID}-list`}>
          <View style={styles.searchRow}>
            <Icon family="MaterialIcons" name="search" size={22} color={Palette.grey} />
            <TextInput
              value={query}
              onChangeText={setQuery}
              placeholder={searchPlaceholderText}
              placeholderTextColor={Palette.grey}
              autoCapitalize="none"
              autoCorrect={false}
              allowFontScaling={false}
              style={styles.search}
              testID={`${testID}-search`}
            />
          </View>
          {query === '' && !loading ? (
            <View style={styles.map}>
              <PlaceMap
                places={mapPlaces}
                chosen={selectedItems}
                onPressPlace={toggle}
                height={150}
                testID={`${testID}-map`}
              />
            </View>
          ) : null}
          {loading ? (
            <ActivityIndicator
              size="large"
              color={Palette.black}
              style={styles.loading}
              testID={`${testID}-loading`}
            />
          ) : (
            <ScrollView style={styles.list} keyboardShouldPersistTaps="handled">
              {sections.map((section) => (
                <View key={section.id}>
                  <BoldText style={styles.heading}>{section.title}</BoldText>
                  {section.data.map((entry) => {
                    // Read from the owner's ids at each draw, so the check mark and the state
                    // given to screen readers cannot disagree.
                    const chosen = selectedItems.includes(entry.id);
                    return (
                      <TouchableOpacity
                        key={entry.id}
                        style={styles.item}
                        onPress={() => toggle(entry.id)}
                        accessibilityRole="checkbox"
                        accessibilityState={{ checked: chosen }}
                        testID={`${testID}-item-${entry.id}`}
                      >
                        <NormalText style={styles.itemText}>{entry.name}</NormalText>
                        {chosen ? (
                          <Icon
                            family="MaterialIcons"
                            name="check"
                            size={20}
                            color={Colors.lightBlue800}
                          />
                        ) : null}
                      </TouchableOpacity>
                    );
                  })}
                </View>
              ))}
              {sections.length === 0 ? (
                <NormalText style={styles.empty}>{t('locationPicker.noMatches')}</NormalText>
              ) : null}
            </ScrollView>
          )}
          <TouchableOpacity
            style={styles.confirm}
            onPress={confirm}
            accessibilityRole="button"
            testID={`${testID}-confirm`}
          >
            <BoldText style={styles.confirmText}>{t('locationPicker.confirm')}</BoldText>
          </TouchableOpacity>
        </View>
      </ModalLayer>
    </View>
  );
}

/**
 * The sheet grows with its content up to 80% of the height. The list's flexGrow of 0 keeps a short
 * list from stretching it, and beyond the limit the list scrolls while the search field and
 * confirm button stay in view. The sheet hides its overflow because the confirm button's
 * background would otherwise cover the rounded corners.
 */
const styles = StyleSheet.create({
  opener: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingVertical: 12,
    paddingHorizontal: 10,
    borderRadius: 6,
    backgroundColor: Palette.highlightLightGrey,
  },
  openerText: { flex: 1 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', marginTop: 8 },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 16,
    paddingVertical: 4,
    paddingHorizontal: 10,
    marginRight: 6,
    marginBottom: 6,
    backgroundColor: Colors.lightBlue50,
  },
  chipText: { fontSize: FontSizes.small, marginRight: 4 },
  removeAll: { paddingVertical: 4, paddingHorizontal: 8, marginBottom: 6 },
  removeAllText: { fontSize: FontSizes.small, color: Colors.red700 },
  sheet: {
    width: '90%',
    maxHeight: '80%',
    borderRadius: 13,
    overflow: 'hidden',
    backgroundColor: Palette.white,
  },
  searchRow: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 12,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: Palette.lightGrey,
  },
  search: {
    flex: 1,
    paddingVertical: 12,
    paddingHorizontal: 8,
    fontFamily: FontFamilies.regular,
    fontSize: FontSizes.normal,
  },
  loading: { margin: 30 },
  map: { paddingHorizontal: 12 },
  list: { flexGrow: 0 },
  heading: {
    paddingVertical: 8,
    paddingHorizontal: 16,
    backgroundColor: Palette.highlightLightGrey,
  },
  item: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: 12,
    paddingHorizontal: 24,
  },
  itemText: { flex: 1 },
  empty: { padding: 16, color: Palette.secondaryText, textAlign: 'center' },
  confirm: { alignItems: 'center', paddingVertical: 14, backgroundColor: Colors.lightBlue100 },
  confirmText: { color: Palette.black },
});

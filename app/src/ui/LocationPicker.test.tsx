/*
 * Checks the search function alone and then the whole picker, drawn in a small owner that keeps
 * the chosen ids as a real screen would. The tests press the opener, rows, chips and map pins,
 * then read the ids back from a text that the owner prints, so they see what the picker reported
 * and in which order. Most of the picker is absent until it is opened, so each test opens it
 * first.
 */
import { useState } from 'react';
import { fireEvent, render, screen, within } from '@testing-library/react-native';
import { NormalText } from './Text';
import { filterGroups, LocationPicker, type PickerGroup } from './LocationPicker';

/**
 * List order (3, 12, 7, 9) differs from numeric order, so a result such as "12,3,7" can only come
 * from the order of the presses. Two names share "Zuvari", and one begins with an accented letter.
 */
const GROUPS: PickerGroup[] = [
  {
    id: 0,
    name: 'Locations',
    locations: [
      { id: 3, name: 'Block 204 Void Deck' },
      { id: 12, name: 'Zuvari' },
      { id: 7, name: 'Zuvari North Zone 1' },
      { id: 9, name: 'Ōtaru Library' },
    ],
  },
];

/**
 * Ids match those in GROUPS, since a pin and a row stand for the same choice. Only two of the four
 * items have a position.
 */
const MAP_PLACES = [
  { id: 3, name: 'Block 204 Void Deck', latitude: 48.2, longitude: 16.37 },
  { id: 12, name: 'Zuvari', latitude: 48.23, longitude: 16.37 },
];

/**
 * The picker keeps no choices itself, so without an owner that stores them and passes them back a
 * press would change nothing on screen.
 */
function Harness({
  loading = false,
  onConfirm,
  mapPlaces,
}: {
  loading?: boolean;
  onConfirm?: () => void;
  mapPlaces?: typeof MAP_PLACES;
}) {
  const [selected, setSelected] = useState<number[]>([]);
  return (
    <>
      <LocationPicker
        groups={GROUPS}
        selectedItems={selected}
        onSelectedItemsChange={setSelected}
        onConfirm={onConfirm}
        selectText="Select Meeting Locations"
        searchPlaceholderText="Search locations..."
        loading={loading}
        mapPlaces={mapPlaces}
      />
      <NormalText testID="selected">{selected.join(',')}</NormalText>
    </>
  );
}

/**
 * The ids joined by commas, in the order held; an empty string when nothing is chosen.
 */
const selected = () => screen.getByTestId('selected').props.children;
const open = () => fireEvent.press(screen.getByText('Select Meeting Locations'));
/**
 * Throws when the row is not drawn, so checks for absence use queryByTestId. It looks the row up
 * afresh on each call, which gives its props after the latest press.
 */
const item = (id: number) => screen.getByTestId(`location-picker-item-${id}`);

describe('filterGroups', () => {
  // Ids are expected in group order, not by closeness of match: "zuVARI" gives 12 and then 7
  // because they are listed that way.
  test.each([
    ['no query', '', [3, 12, 7, 9]],
    ['a word in another case', 'zuVARI', [12, 7]],
    ['a word without its accent', 'otaru', [9]],
    ['blanks around the query', '  void ', [3]],
    ['no match', 'harbour', []],
  ])('%s', (_case, query, ids) => {
    const sections = filterGroups(GROUPS, query);
    expect(sections.flatMap((section) => section.data.map((entry) => entry.id))).toEqual(ids);
    // A group left without items is dropped rather than shown as a bare heading.
    expect(sections).toHaveLength(ids.length ? 1 : 0);
  });
});

describe('LocationPicker', () => {
  it('lists the group under a heading that cannot be chosen, its items expanded', () => {
    render(<Harness />);
    open();
    // Limits the search to the opened sheet, so text elsewhere on the page cannot satisfy the
    // checks.
    const list = within(screen.getByTestId('location-picker-list'));
    expect(list.getByText('Locations')).toBeTruthy();
    expect(list.getAllByRole('checkbox')).toHaveLength(4);
    fireEvent.press(list.getByText('Locations'));
    expect(selected()).toBe('');
  });

  it('keeps the choices in the order they were made, and a second press unchooses', () => {
    render(<Harness />);
    open();
    fireEvent.press(item(12));
    fireEvent.press(item(3));
    fireEvent.press(item(7));
    expect(selected()).toBe('12,3,7');
    expect(item(3).props.accessibilityState).toEqual({ checked: true });
    // Removing the middle choice leaves the others in their order: 12,3,7 becomes 12,7.
    fireEvent.press(item(3));
    expect(selected()).toBe('12,7');
    expect(item(3).props.accessibilityState).toEqual({ checked: false });
  });

  it('searches, and keeps choices made before a search', () => {
    render(<Harness />);
    open();
    fireEvent.press(item(3));
    // Only "Zuvari North Zone 1" holds "north", so row 3 vanishes while its id stays chosen. The
    // next press adds to the full choice, not to the visible rows, giving "3,7".
    fireEvent.changeText(screen.getByPlaceholderText('Search locations...'), 'north');
    expect(screen.queryByTestId('location-picker-item-3')).toBeNull();
    fireEvent.press(item(7));
    expect(selected()).toBe('3,7');
  });

  it('confirming closes the list and tells the owner; chips show the choice and remove it', () => {
    const onConfirm = jest.fn();
    render(<Harness onConfirm={onConfirm} />);
    open();
    fireEvent.press(item(12));
    fireEvent.press(item(7));
    fireEvent.press(screen.getByText('Confirm'));
    expect(onConfirm).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('location-picker-list')).toBeNull();
    expect(screen.getByTestId('location-picker-chip-7')).toBeTruthy();

    // The list is closed by now: chips sit on the page itself and change the choice without
    // reopening it or confirming again.
    fireEvent.press(screen.getByTestId('location-picker-chip-12'));
    expect(selected()).toBe('7');
    fireEvent.press(screen.getByText('Remove all'));
    expect(selected()).toBe('');
    expect(screen.queryByText('Remove all')).toBeNull();
  });

  // The spinner takes the place of the whole scrolling list, so not even an unchosen row may be
  // present.
  it('shows a spinner instead of items while loading', () => {
    render(<Harness loading />);
    open();
    expect(screen.getByTestId('location-picker-loading')).toBeTruthy();
    expect(screen.queryAllByRole('checkbox')).toHaveLength(0);
  });
});

describe('the map of the places', () => {
  // Pins go through the same toggle as rows, so press order and unchoosing behave alike. Any text
  // in the search field then takes the map away.
  it('chooses and unchooses a place by its pin, and stands aside while searching', () => {
    render(<Harness mapPlaces={MAP_PLACES} />);
    open();
    fireEvent.press(screen.getByTestId('map-pin-12'));
    fireEvent.press(screen.getByTestId('map-pin-3'));
    expect(selected()).toBe('12,3');
    fireEvent.press(screen.getByTestId('map-pin-12'));
    expect(selected()).toBe('3');
    fireEvent.changeText(screen.getByTestId('location-picker-search'), 'zuv');
    expect(screen.queryByTestId('location-picker-map')).toBeNull();
  });

  // With no positions passed, the picker hands the map an empty list, and the test expects nothing
  // to be drawn for it.
  it('is left out without positions: the list alone', () => {
    render(<Harness />);
    open();
    expect(screen.queryByTestId('location-picker-map')).toBeNull();
    expect(item(12)).toBeTruthy();
  });
});

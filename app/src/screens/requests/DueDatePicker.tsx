// The lister's choice of a lent book's return date: a month of days, today the earliest.
import { useEffect, useState } from 'react';
import { t } from '../../i18n';
import { formatDate } from '../../i18n/format';
import { StyleSheet, TouchableOpacity, View } from 'react-native';
import { LightButton, DarkButton } from '../../ui/buttons';
import { CommonStyles } from '../../ui/CommonStyles';
import { ModalLayer } from '../../ui/ModalLayer';
import { Palette } from '../../ui/palette';
import { BoldText, NormalText } from '../../ui/Text';
import { dayOf, dayText, monthGrid, monthTitle, shiftMonth } from './loanDates';

/** The days' initials, Sunday first as the grid is, in the language in use. */
const weekdays = () =>
  [1, 2, 3, 4, 5, 6, 7].map((date) =>
    // 1 January 2023 was a Sunday.
    formatDate(Date.UTC(2023, 0, date), { weekday: 'narrow', timeZone: 'UTC' }),
  );

/**
 * Days pass in and out as YYYY-MM-DD text. That fixed width with leading zeros lets the picker
 * compare them as plain strings, so any other format would break the limits and the selection.
 */
export interface DueDatePickerProps {
  visible: boolean;
  /** The date set now (YYYY-MM-DD), shown chosen at the start. */
  initial: string | null | undefined;
  /**
   * Gets the chosen day when the confirm button is pressed. The picker does not hide itself
   * afterwards: the parent has to set visible to false.
   */
  onPick(day: string): void;
  onClose(): void;
  /** The earliest day offered (default: today). */
  today?: string;
}

/**
 * Keeps a draft of its own, the chosen day and the month on view, and tells the parent nothing
 * until the choice is confirmed. The two move apart: paging through months leaves the chosen day
 * as it was, and the heading goes on naming it even when its month is not on view.
 */
export function DueDatePicker({ visible, initial, onPick, onClose, today }: DueDatePickerProps) {
  const earliest = today ?? dayOf();
  // A date already gone by cannot be the starting choice. With earliest 2024-05-10, an initial of
  // 2024-05-03 gives 2024-05-10, while 2024-06-01 is kept; null or undefined also falls back to
  // the earliest day.
  const start = initial && initial >= earliest ? initial : earliest;
  const [chosen, setChosen] = useState(start);
  // The first seven characters are the year and month: 2024-05-10 opens on 2024-05.
  const [month, setMonth] = useState(start.slice(0, 7));
  // The useState values above count only at the first mount, and the component may stay mounted
  // while hidden. Without this reset, a cancelled choice would still be selected at the next
  // opening, and a changed initial date would be missed. A change of initial while the picker is
  // open does not disturb the choice being made.
  useEffect(() => {
    if (visible) {
      setChosen(start);
      setMonth(start.slice(0, 7));
    }
    // Starts over each time it opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [visible]);

  // The back arrow is disabled once the month on view is the earliest day's month, as every month
  // before it holds past days only. The forward arrow has no limit.
  return (
    <ModalLayer visible={visible} onClose={onClose} label={t('dueDate.label')} dim={0.4}>
      <View style={CommonStyles.dialogSheet} testID="due-date-picker">
        <BoldText style={CommonStyles.dialogHeading} role="heading">
          {t('dueDate.dueOn', { day: dayText(chosen) })}
        </BoldText>
        <View style={styles.monthRow}>
          <TouchableOpacity
            onPress={() => setMonth(shiftMonth(month, -1))}
            disabled={month <= earliest.slice(0, 7)}
            aria-disabled={month <= earliest.slice(0, 7)}
            accessibilityRole="button"
            accessibilityLabel={t('dueDate.previousMonth')}
            style={styles.arrow}
            testID="due-date-previous-month"
          >
            <BoldText style={month <= earliest.slice(0, 7) ? styles.off : null}>‹</BoldText>
          </TouchableOpacity>
          <NormalText testID="due-date-month">{monthTitle(month)}</NormalText>
          <TouchableOpacity
            onPress={() => setMonth(shiftMonth(month, 1))}
            accessibilityRole="button"
            accessibilityLabel={t('dueDate.nextMonth')}
            style={styles.arrow}
            testID="due-date-next-month"
          >
            <BoldText>›</BoldText>
          </TouchableOpacity>
        </View>
        <View style={styles.week}>
          {weekdays().map((name, i) => (
            <NormalText key={i} style={[styles.cell, styles.weekday]}>
              {name}
            </NormalText>
          ))}
        </View>
        {monthGrid(month).map((week, w) => (
          <View key={w} style={styles.week}>
            {week.map((day, d) => {
              // A null is a grid place without a day. An empty cell of the same width keeps the
              // days after it under their own weekday.
              if (day === null) return <View key={d} style={styles.cell} />;
              // Strictly less, so the earliest day itself can be picked.
              const past = day < earliest;
              const selected = day === chosen;
              // The label shows the day without its leading zero: the slice of 2024-05-09 is 09,
              // which Number turns into 9. The full date goes to the accessibility label, since a
              // bare number would not tell the month.
              return (
                <TouchableOpacity
                  key={d}
                  style={[styles.cell, selected && styles.selected]}
                  disabled={past}
                  aria-disabled={past}
                  onPress={() => setChosen(day)}
                  accessibilityRole="button"
                  accessibilityLabel={dayText(day)}
                  accessibilityState={{ selected, disabled: past }}
                  testID={`due-date-day-${day}`}
                >
                  <NormalText style={past ? styles.off : selected ? styles.selectedText : null}>
                    {String(Number(day.slice(8)))}
                  </NormalText>
                </TouchableOpacity>
              );
            })}
          </View>
        ))}
        <View style={CommonStyles.dialogButtons}>
          <LightButton text={t('decline.cancel')} onPress={onClose} testID="due-date-cancel" />
          <DarkButton
            text={t('dueDate.set')}
            onPress={() => onPick(chosen)}
            testID="due-date-confirm"
          />
        </View>
      </View>
    </ModalLayer>
  );
}

/**
 * Weekday names and days share the cell style, so the columns line up: seven cells of 40 make a
 * grid 280 wide. The radius of 18 is half the cell's height, which rounds the ends of the selected
 * day's background.
 */
const styles = StyleSheet.create({
  monthRow: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    marginBottom: 4,
  },
  arrow: { paddingHorizontal: 12, paddingVertical: 4 },
  week: { flexDirection: 'row' },
  cell: {
    width: 40,
    height: 36,
    alignItems: 'center',
    justifyContent: 'center',
    textAlign: 'center',
    borderRadius: 18,
  },
  weekday: { color: Palette.secondaryText, lineHeight: 36 },
  // White day numbers on the app's plain blue would read at 3.9:1.
  selected: { backgroundColor: Palette.primaryDark },
  selectedText: { color: Palette.white },
  off: { color: Palette.lightGrey },
});

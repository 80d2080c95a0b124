import { Palette } from '../../ui/palette';
import { NormalText } from '../../ui/Text';
import { relativeTimeFrom } from '../catalogue/times';
import { StyleSheet, type StyleProp, type TextStyle } from 'react-native';

/** How long ago `date` was ("3 days ago"); nothing for an empty or unreadable date. */
export function RelativeDate({
  date,
  style,
}: {
  date?: string | null;
  style?: StyleProp<TextStyle>;
}) {
  if (!date || Number.isNaN(Date.parse(date))) return null;
  return (
    <NormalText style={[styles.date, style]} testID="relative-date">
      {relativeTimeFrom(date)}
    </NormalText>
  );
}

const styles = StyleSheet.create({ date: { fontSize: 14, color: Palette.secondaryText } });

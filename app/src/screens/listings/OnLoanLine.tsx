// "On loan until <date>" under a listing (or a book whose every copy is) out on loan: it takes no
// request until the lister marks it returned.
import { StyleSheet, type StyleProp, type TextStyle } from 'react-native';
import { Palette } from '../../ui/palette';
import { BoldText } from '../../ui/Text';
import { dayText } from '../requests/loanDates';

/** The line's text, or null while the book is in. */
export function onLoanText(until: string | null | undefined): string | null {
  return until ? `On loan until ${dayText(until)}` : null;
}

export function OnLoanLine({
  until,
  testID,
  style,
}: {
  /** The return date, YYYY-MM-DD; nothing is drawn without one. */
  until: string | null | undefined;
  testID: string;
  style?: StyleProp<TextStyle>;
}) {
  const text = onLoanText(until);
  if (text === null) return null;
  return (
    <BoldText style={[styles.line, style]} testID={testID}>
      {text}
    </BoldText>
  );
}

const styles = StyleSheet.create({
  line: { color: Palette.primaryDark },
});

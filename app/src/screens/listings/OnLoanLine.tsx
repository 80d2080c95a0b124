// "On loan until <date>" under a listing whose book is out on loan: it takes no request until
// the lister marks it returned.
import { StyleSheet, type StyleProp, type TextStyle } from 'react-native';
import type { Listing } from '../../api/records';
import { Palette } from '../../ui/palette';
import { BoldText } from '../../ui/Text';
import { dayText } from '../requests/loanDates';

/** The line's text, or null while the book is in. */
export function onLoanText(listing: Pick<Listing, 'on_loan_until'>): string | null {
  return listing.on_loan_until ? `On loan until ${dayText(listing.on_loan_until)}` : null;
}

export function OnLoanLine({
  listing,
  style,
}: {
  listing: Pick<Listing, 'id' | 'on_loan_until'>;
  style?: StyleProp<TextStyle>;
}) {
  const text = onLoanText(listing);
  if (text === null) return null;
  return (
    <BoldText style={[styles.line, style]} testID={`on-loan-${listing.id}`}>
      {text}
    </BoldText>
  );
}

const styles = StyleSheet.create({
  line: { color: Palette.primaryDark },
});

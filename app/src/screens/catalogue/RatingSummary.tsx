// One line of the ratings a user has received: average, star, count and, optionally, listings.
import { StyleSheet, View } from 'react-native';
import { Icon } from '../../ui/icons';
import { Palette } from '../../ui/palette';
import { LightText } from '../../ui/Text';
import { Spinner } from '../../ui/Spinner';

/**
 * Sets the star apart from the count without letting a line break fall between the gap and the
 * number.
 */
const NO_BREAK_SPACES = '\u00a0\u00a0\u00a0';

export interface RatingSummaryProps {
  /** The average score; null counts as 0, undefined means not loaded yet. */
  avgRating?: number | null;
  /**
   * Unlike the average, null here still counts as not loaded and keeps the spinner.
   */
  ratingCount?: number | null;
  /**
   * Only the length is used, so the entries may be of any type; null or an empty list hides the
   * book icon.
   */
  listings?: readonly unknown[] | null;
}

/**
 * An average of 4.5, a count of 12 and three listings give "4.5", a star, "12 user ratings", "3"
 * and a book. A null average with a count of 1 gives "0" and "1 user rating".
 */
export function RatingSummary({ avgRating, ratingCount, listings }: RatingSummaryProps) {
  if (avgRating === undefined || ratingCount === undefined || ratingCount === null) {
    return <Spinner />;
  }
  const noun = ratingCount > 1 ? 'user ratings' : 'user rating';
  return (
    <View style={styles.row} testID="rating-summary">
      <LightText style={styles.text}>{`${avgRating ?? 0} `}</LightText>
      <Icon family="Ionicons" name="ios-star" size={20} color={Palette.darkGrey} />
      <LightText style={styles.text}>{`${NO_BREAK_SPACES}${ratingCount} ${noun}`}</LightText>
      {listings && listings.length > 0 ? (
        <View style={styles.listings}>
          <LightText style={styles.text}>{`${listings.length} `}</LightText>
          <Icon family="Ionicons" name="ios-book" size={20} color={Palette.darkGrey} />
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  listings: { flexDirection: 'row', alignItems: 'center', marginLeft: 5 },
  text: { color: Palette.darkGrey },
});

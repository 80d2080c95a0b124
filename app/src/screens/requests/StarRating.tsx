// A centred row of five stars; pressing star k chooses k, so a choice is never below one.
import { StyleSheet, TouchableOpacity, View } from 'react-native';
import { Icon } from '../../ui/icons';
import { Palette } from '../../ui/palette';
import { t } from '../../i18n';

export const STAR_SIZE = 40;
const STARS = [1, 2, 3, 4, 5] as const;

export interface StarRatingProps {
  rating: number | null;
  onChange(rating: number): void;
}

export function StarRating({ rating, onChange }: StarRatingProps) {
  return (
    <View style={styles.row} testID="star-rating">
      {STARS.map((star) => {
        const filled = rating !== null && rating >= star;
        // The outlined star is named "staro" by the app; the current fonts have it only as
        // Material's "star-outline".
        return (
          <TouchableOpacity
            key={star}
            onPress={() => onChange(star)}
            accessibilityRole="button"
            accessibilityLabel={t('rating.stars', { count: star })}
            accessibilityState={{ selected: filled }}
            testID={`star-${star}-${filled ? 'star' : 'staro'}`}
          >
            <Icon
              family="MaterialCommunityIcons"
              name={filled ? 'star' : 'star-outline'}
              size={STAR_SIZE}
              color={Palette.darkGrey}
            />
          </TouchableOpacity>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center' },
});

// A count of unread posts in a small round badge: on the Requests tab and on each request's row.
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { Palette } from './palette';
import { BoldText } from './Text';

/** Counts above this read "99+". */
const MOST_SHOWN = 99;

export function unreadBadgeText(count: number): string {
  return count > MOST_SHOWN ? `${MOST_SHOWN}+` : String(count);
}

export interface UnreadBadgeProps {
  count: number;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** Nothing for no unread posts. */
export function UnreadBadge({ count, style, testID }: UnreadBadgeProps) {
  if (count <= 0) return null;
  const label = `${count} unread ${count === 1 ? 'message' : 'messages'}`;
  return (
    <View style={[styles.badge, style]} testID={testID} accessibilityLabel={label}>
      <BoldText style={styles.text}>{unreadBadgeText(count)}</BoldText>
    </View>
  );
}

const styles = StyleSheet.create({
  badge: {
    minWidth: 20,
    height: 20,
    borderRadius: 10,
    paddingHorizontal: 5,
    alignItems: 'center',
    justifyContent: 'center',
    // White on the darker blue reads at 5:1.
    backgroundColor: Palette.primaryDark,
  },
  text: { color: Palette.white, fontSize: 12, lineHeight: 16 },
});

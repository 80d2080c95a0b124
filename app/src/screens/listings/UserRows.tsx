// Rows that show a person by picture and name: the compact `UserRow`, the full `UserDetailRow` with
// the user's ratings, and `ListerRow`, which finds the user by id in the store and draws one of them.
import { StyleSheet, TouchableOpacity, View, type StyleProp, type ViewStyle } from 'react-native';
import { shallowEqual, useSelector } from 'react-redux';
import type { User } from '../../api/records';
import type { RootState } from '../../state';
import { selectUserById } from '../../state/selectors';
import { Avatar } from '../../ui/Avatar';
import { NormalText } from '../../ui/Text';
import { RatingSummary } from '../catalogue/RatingSummary';

/**
 * Every field may be absent, so the rows must cope with a user whose name, picture or ratings are
 * missing.
 */
type ShownUser = Partial<User>;

/**
 * `style` is applied after the row's own style, so a caller can override the layout.
 */
export interface UserRowProps {
  user: ShownUser;
  style?: StyleProp<ViewStyle>;
  onPress?: () => void;
  testID?: string;
}

/**
 * A missing name is drawn as empty text, never as "undefined". The two blanks before it set the
 * name apart from the picture.
 */
export function UserRow({ user, style, onPress, testID = 'user-row' }: UserRowProps) {
  return (
    <TouchableOpacity
      style={[styles.row, style]}
      onPress={onPress}
      accessibilityRole="button"
      testID={testID}
    >
      <Avatar url={user.dp} />
      <NormalText>{`  ${user.name ?? ''}`}</NormalText>
    </TouchableOpacity>
  );
}

export interface UserDetailRowProps {
  user: ShownUser;
  onPress?: () => void;
  testID?: string;
}

/**
 * The average and the count are handed on unchecked, so `RatingSummary` receives undefined when
 * the user lacks them.
 */
export function UserDetailRow({ user, onPress, testID = 'user-detail-row' }: UserDetailRowProps) {
  return (
    <TouchableOpacity
      style={styles.row}
      onPress={onPress}
      accessibilityRole="button"
      testID={testID}
    >
      <Avatar url={user.dp} size={50} />
      <View style={styles.detail}>
        <NormalText>{user.name ?? ''}</NormalText>
        <View style={styles.rating}>
          <RatingSummary avgRating={user.avg_score} ratingCount={user.total_count} />
        </View>
      </View>
    </TouchableOpacity>
  );
}

/**
 * `mini` chooses the compact row; without it the row with ratings is drawn.
 */
export interface ListerRowProps {
  userId: number;
  onPress?: (user: ShownUser) => void;
  mini?: boolean;
}

export function ListerRow({ userId, onPress, mini = false }: ListerRowProps) {
  // `shallowEqual` compares the user's fields one by one, so a new object with the same values
  // does not redraw the row.
  const user = useSelector((state: RootState) => selectUserById(state, userId), shallowEqual);
  // Hands the caller the user as found in the store, so it needs no second look-up. Without an
  // `onPress` the press does nothing.
  const press = () => onPress?.(user);
  return mini ? (
    <UserRow user={user} onPress={press} testID="lister-row" />
  ) : (
    <UserDetailRow user={user} onPress={press} testID="lister-row" />
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  detail: { marginLeft: 15, justifyContent: 'center' },
  rating: { marginTop: 5 },
});

// The friend control on another user's profile: the relation as the server reports it, and the
// next step it offers. It holds no state; the profile reloads after each step.
import { t } from '../../i18n';
import { StyleSheet, View } from 'react-native';
import type { User } from '../../api/records';
import { LightButton } from '../../ui/buttons';
import { Colors, Palette } from '../../ui/palette';
import { Icon } from '../../ui/icons';
import { BoldText } from '../../ui/Text';

/**
 * Turns the relation in `user.friendship` into one of four displays, or nothing, and passes
 * presses on to the caller. The status alone picks the display, while `isFriending` only changes
 * how the buttons in it behave. After a press the same display therefore stays until the caller
 * supplies a user with another status.
 */
const NO_BREAK_SPACES = '\u00a0\u00a0\u00a0';

export interface FriendButtonProps {
  /**
   * Partial because the profile may hold an incomplete record; only `friendship` is read here.
   */
  user: Partial<User>;
  /** A friend operation runs: the control takes no press. */
  isFriending: boolean;
  onAdd: () => void;
  onAccept: () => void;
  onDecline: () => void;
}

/**
 * The callbacks take no arguments: the caller knows which user and which request they concern.
 */
export function FriendButton({ user, isFriending, onAdd, onAccept, onDecline }: FriendButtonProps) {
  switch (user.friendship?.status) {
    // The only status that offers to add a friend, and so the only one that calls `onAdd`.
    case 'O':
      return (
        <LightButton
          text={t('friendButton.add')}
          loadingText={t('friendButton.adding')}
          isLoading={isFriending}
          onPress={onAdd}
          style={styles.add}
          testID="friend-add"
        />
      );
    // A request is already on its way, so this is plain text with nothing to press.
    case 'W':
      return (
        <View style={styles.box} testID="friend-sent">
          <BoldText>{t('friendButton.sent')}</BoldText>
        </View>
      );
    // The two answers share `isFriending`, so pressing one puts both into their loading state and
    // the opposite answer cannot be sent meanwhile. The buttons contain just an icon, which is why
    // each carries its own accessibility label.
    case 'U':
      return (
        <View style={styles.box} testID="friend-received">
          <BoldText>{t('friendButton.accept')}</BoldText>
          <LightButton
            text={<Icon family="Ionicons" name="md-checkmark" size={26} color={Colors.green600} />}
            loadingText=""
            isLoading={isFriending}
            onPress={onAccept}
            style={styles.answer}
            accessibilityLabel={t('friendButton.acceptLabel')}
            testID="friend-accept"
          />
          <LightButton
            text={<Icon family="Ionicons" name="ios-close" size={26} color={Colors.red600} />}
            loadingText=""
            isLoading={isFriending}
            onPress={onDecline}
            style={styles.answer}
            accessibilityLabel={t('friendButton.declineLabel')}
            testID="friend-decline"
          />
        </View>
      );
    // Display only: an existing friendship offers no further step here.
    case 'A':
      return (
        <View style={styles.box} testID="friend-friends">
          <Icon family="Ionicons" name="ios-checkmark" size={26} color={Palette.black} />
          <BoldText>{`${NO_BREAK_SPACES}${t('friendButton.friends')}`}</BoldText>
        </View>
      );
    // Covers a record without `friendship` as well as any other status. Drawing nothing avoids
    // offering a step that may not fit the relation.
    default:
      return null;
  }
}

/**
 * Each answer button has a fixed size, so the box keeps its width when the icons give way to the
 * loading state.
 */
const styles = StyleSheet.create({
  add: { alignSelf: 'flex-start', borderRadius: 8, paddingHorizontal: 12 },
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    paddingVertical: 5,
    paddingHorizontal: 10,
    borderRadius: 8,
    backgroundColor: Palette.white,
  },
  // A blank box of the same size while an operation runs.
  answer: { width: 36, height: 36, marginLeft: 5, borderRadius: 8 },
});

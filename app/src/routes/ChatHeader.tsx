// The other party of a chat, beside the back arrow: picture and name, both opening their profile.
// The name is the screen's heading.
import { Pressable, StyleSheet, View } from 'react-native';
import { useSelector } from 'react-redux';
import type { RootState } from '../state';
import { selectRequestOther } from '../state/selectors';
import { Avatar } from '../ui/Avatar';
import { BoldText } from '../ui/Text';
import type { ChatParams } from './routes';
import { t } from '../i18n';

export interface ChatHeaderProps {
  /** The other party as the room was opened with; else the request's in the store. */
  otherUser?: ChatParams['otherUser'];
  requestId?: number;
  navigation: { navigate(name: string, params?: object): void };
}

export function ChatHeader({ otherUser: given, requestId, navigation }: ChatHeaderProps) {
  const stored = useSelector((state: RootState) =>
    given || requestId === undefined ? undefined : selectRequestOther(state, requestId),
  );
  const otherUser =
    given ??
    (stored?.id === undefined
      ? undefined
      : { id: Number(stored.id), name: stored.name ?? '', dp: stored.dp ?? null });
  if (!otherUser) return null;
  const openProfile = () => navigation.navigate('Account', { userId: otherUser.id });
  return (
    <View style={styles.row}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={t('chat.openProfile', { name: otherUser.name })}
        onPress={openProfile}
        testID="chat-header"
      >
        <Avatar url={otherUser.dp} size={30} />
      </Pressable>
      {/* The keyboard and screen readers open the profile by the button; the name is for a tap. */}
      <BoldText
        style={styles.name}
        numberOfLines={1}
        accessibilityRole="header"
        onPress={openProfile}
        testID="chat-header-name"
      >
        {otherUser.name}
      </BoldText>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', flexShrink: 1 },
  name: { marginLeft: 8, flexShrink: 1 },
});

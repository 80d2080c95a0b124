// The other party of a chat, beside the back arrow: picture and name, both opening their profile.
import { Pressable, StyleSheet } from 'react-native';
import { useSelector } from 'react-redux';
import type { RootState } from '../../state';
import { selectRequestOther } from '../../state/selectors';
import { Avatar } from '../../ui/Avatar';
import { BoldText } from '../../ui/Text';
import type { ChatParams } from './routes';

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
  return (
    <Pressable
      style={styles.row}
      accessibilityRole="button"
      accessibilityLabel={`Open the profile of ${otherUser.name}`}
      onPress={() => navigation.navigate('Account', { userId: otherUser.id })}
      testID="chat-header"
    >
      <Avatar url={otherUser.dp} size={30} />
      <BoldText style={styles.name} numberOfLines={1}>
        {otherUser.name}
      </BoldText>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', flexShrink: 1 },
  name: { marginLeft: 8 },
});

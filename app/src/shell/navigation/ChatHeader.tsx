// The other party of a chat, beside the back arrow: picture and name, both opening their profile.
import { Pressable, StyleSheet } from 'react-native';
import { Avatar } from '../../ui/Avatar';
import { BoldText } from '../../ui/Text';
import type { ChatParams } from './routes';

export interface ChatHeaderProps {
  otherUser?: ChatParams['otherUser'];
  navigation: { navigate(name: string, params?: object): void };
}

export function ChatHeader({ otherUser, navigation }: ChatHeaderProps) {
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

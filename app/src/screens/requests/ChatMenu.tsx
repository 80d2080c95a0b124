// The chat header's menu: block (or unblock) the other party, or report them.
import { useState } from 'react';
import { StyleSheet } from 'react-native';
import { Menu } from 'react-native-paper';
import { Pressable } from 'react-native';
import { Palette } from '../../ui/palette';
import { BoldText } from '../../ui/Text';

export interface ChatMenuProps {
  /** Null while unknown: only "Report" is offered. */
  blocked: boolean | null;
  onBlock: () => void;
  onUnblock: () => void;
  onReport: () => void;
}

export function ChatMenu({ blocked, onBlock, onUnblock, onReport }: ChatMenuProps) {
  const [open, setOpen] = useState(false);
  const choose = (action: () => void) => () => {
    setOpen(false);
    action();
  };
  return (
    <Menu
      visible={open}
      onDismiss={() => setOpen(false)}
      anchorPosition="bottom"
      anchor={
        <Pressable
          onPress={() => setOpen(true)}
          accessibilityRole="button"
          accessibilityLabel="Chat options"
          hitSlop={8}
          style={styles.anchor}
          testID="chat-menu"
        >
          <BoldText style={styles.dots}>⋮</BoldText>
        </Pressable>
      }
    >
      {blocked === null ? null : (
        <Menu.Item
          title={blocked ? 'Unblock' : 'Block'}
          onPress={choose(blocked ? onUnblock : onBlock)}
          testID={blocked ? 'chat-menu-unblock' : 'chat-menu-block'}
        />
      )}
      <Menu.Item title="Report" onPress={choose(onReport)} testID="chat-menu-report" />
    </Menu>
  );
}

const styles = StyleSheet.create({
  anchor: { paddingHorizontal: 14, paddingVertical: 6 },
  dots: { fontSize: 22, color: Palette.black },
});

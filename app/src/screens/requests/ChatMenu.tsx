// The chat header's menu: block (or unblock) the other party, or report them. It opens under
// its button at the bar's end; a tap outside closes it.
import { useState } from 'react';
import { t } from '../../i18n';
import { Pressable, StyleSheet, View } from 'react-native';
import { ModalLayer } from '../../ui/ModalLayer';
import { Palette } from '../../ui/palette';
import { BoldText, NormalText } from '../../ui/Text';

/**
 * The caller owns the blocked state and all three actions; the menu itself keeps nothing but
 * whether it is open.
 */
export interface ChatMenuProps {
  /** Null while unknown: only "Report" is offered. */
  blocked: boolean | null;
  /**
   * Reached only while blocked is false; onUnblock only while it is true.
   */
  onBlock: () => void;
  onUnblock: () => void;
  onReport: () => void;
}

export function ChatMenu({ blocked, onBlock, onUnblock, onReport }: ChatMenuProps) {
  const [open, setOpen] = useState(false);
  // Each entry is a label, its action and its test ID. With blocked null the list is Report alone;
  // false gives Block then Report; true gives Unblock then Report. The label also serves as the
  // React key below, so two entries must not share the same text.
  const items: Array<[string, () => void, string]> = [
    ...(blocked === null
      ? []
      : [
          blocked
            ? ([t('blocked.unblock'), onUnblock, 'chat-menu-unblock'] as [
                string,
                () => void,
                string,
              ])
            : ([t('profile.block'), onBlock, 'chat-menu-block'] as [string, () => void, string]),
        ]),
    [t('chat.report'), onReport, 'chat-menu-report'],
  ];
  return (
    <>
      <Pressable
        onPress={() => setOpen(true)}
        accessibilityRole="button"
        accessibilityLabel={t('chat.options')}
        hitSlop={8}
        style={styles.anchor}
        testID="chat-menu"
      >
        <BoldText style={styles.dots}>⋮</BoldText>
      </Pressable>
      <ModalLayer visible={open} onClose={() => setOpen(false)} label={t('chat.options')} dim={0.1}>
        <View style={styles.menu} accessibilityRole="menu" testID="chat-menu-items">
          {items.map(([label, action, testID]) => (
            <Pressable
              key={label}
              accessibilityRole="menuitem"
              onPress={() => {
                // The close is queued before the action runs, so the menu goes away whatever the
                // action does, and an action that opens a dialog does not leave the menu up behind
                // it.
                setOpen(false);
                action();
              }}
              style={styles.item}
              testID={testID}
            >
              <NormalText>{label}</NormalText>
            </Pressable>
          ))}
        </View>
      </ModalLayer>
    </>
  );
}

/**
 * The menu's place is fixed by top and right, not measured from the button, so a change to the
 * header's height or the anchor's padding needs a matching change here.
 */
const styles = StyleSheet.create({
  anchor: { paddingHorizontal: 14, paddingVertical: 6 },
  dots: { fontSize: 22, color: Palette.black },
  menu: {
    position: 'absolute',
    top: 52,
    right: 8,
    minWidth: 160,
    backgroundColor: Palette.white,
    borderRadius: 6,
    paddingVertical: 4,
    elevation: 4,
    shadowColor: Palette.black,
    shadowOpacity: 0.2,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
  },
  item: { paddingVertical: 12, paddingHorizontal: 16 },
});

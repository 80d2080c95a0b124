// A check box that tells assistive technology its name and whether it is ticked, and toggles with
// a tap, with Enter, and with Space as a browser's own check box does.
import type { ReactNode } from 'react';
import { Platform, Pressable, type StyleProp, type ViewStyle } from 'react-native';
import { ToolkitIcon } from './icons';

/**
 * On the web, Space toggles a control drawn with the checkbox role. The web toolkit's press
 * handling answers Space only for buttons; phones' screen readers toggle by their own gesture.
 */
export function spaceToggles(toggle: () => void): object {
  if (Platform.OS !== 'web') return {};
  return {
    onKeyDown(event: { key?: string; preventDefault?: () => void }) {
      if (event.key !== ' ' && event.key !== 'Spacebar') return;
      event.preventDefault?.();
      toggle();
    },
  };
}

export interface CheckBoxProps {
  checked: boolean;
  onToggle: () => void;
  /** What is being agreed to or chosen; read out with the state. */
  label: string;
  color?: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  /** Drawn in place of the box (a tile that is chosen as a whole). */
  children?: ReactNode;
}

export function CheckBox({
  checked,
  onToggle,
  label,
  color,
  style,
  testID,
  children,
}: CheckBoxProps) {
  return (
    <Pressable
      role="checkbox"
      aria-checked={checked}
      aria-label={label}
      accessibilityRole="checkbox"
      accessibilityState={{ checked }}
      accessibilityLabel={label}
      onPress={onToggle}
      {...spaceToggles(onToggle)}
      style={style}
      hitSlop={8}
      testID={testID}
    >
      {children ?? (
        <ToolkitIcon
          name={checked ? 'checkbox-marked' : 'checkbox-blank-outline'}
          size={24}
          color={color}
        />
      )}
    </Pressable>
  );
}

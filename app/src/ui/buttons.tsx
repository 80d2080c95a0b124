// Plain buttons with a busy state, and the compact request-status button.
import type { ReactNode } from 'react';
import {
  StyleSheet,
  TouchableOpacity,
  View,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';
import { Button } from 'react-native-paper';
import { toolkitIcon } from './icons';
import { Palette } from './palette';
import { theme } from './theme';
import { BoldText, NormalText } from './Text';

export interface BusyButtonProps {
  /** The label: a text or an icon element. */
  text?: ReactNode;
  onPress?: () => void;
  isLoading?: boolean;
  /** Takes no press and is drawn greyed, as while busy, but keeps its label. */
  disabled?: boolean;
  /** The label while busy; without it a busy button shows an empty label. */
  loadingText?: ReactNode;
  style?: StyleProp<ViewStyle>;
  textStyle?: StyleProp<TextStyle>;
  /** An outer box, drawn only when not busy. */
  containerStyle?: StyleProp<ViewStyle>;
  accessibilityLabel?: string;
  testID?: string;
}

interface Look {
  box: StyleProp<ViewStyle>;
  busyBox?: StyleProp<ViewStyle>;
  label: StyleProp<TextStyle>;
  busyLabel?: StyleProp<TextStyle>;
  Label: typeof NormalText;
  activeOpacity?: number;
}

function BusyButton(look: Look, props: BusyButtonProps) {
  const { text, onPress, isLoading = false, loadingText, style, textStyle, containerStyle } = props;
  const Label = look.Label;
  const inactive = isLoading || props.disabled === true;
  const button = (
    <TouchableOpacity
      onPress={onPress}
      disabled={inactive}
      activeOpacity={look.activeOpacity}
      accessibilityRole="button"
      accessibilityLabel={props.accessibilityLabel}
      accessibilityState={{ busy: isLoading, disabled: inactive }}
      aria-disabled={inactive}
      testID={props.testID}
      style={[look.box, inactive && look.busyBox, style]}
    >
      <Label style={[look.label, inactive && look.busyLabel, textStyle]}>
        {isLoading ? loadingText : text}
      </Label>
    </TouchableOpacity>
  );
  if (isLoading || !containerStyle) return button;
  return <View style={containerStyle}>{button}</View>;
}

export function LightButton(props: BusyButtonProps) {
  return BusyButton(
    { box: styles.lightBox, label: null, busyLabel: styles.greyLabel, Label: BoldText },
    props,
  );
}

export function DarkButton(props: BusyButtonProps) {
  return BusyButton(
    {
      box: styles.darkBox,
      busyBox: styles.darkBusyBox,
      label: styles.whiteLabel,
      Label: NormalText,
      activeOpacity: 0.7,
    },
    props,
  );
}

export function Link(props: BusyButtonProps) {
  return BusyButton(
    {
      box: styles.linkBox,
      label: styles.secondaryLabel,
      busyLabel: styles.lightGreyLabel,
      Label: NormalText,
    },
    props,
  );
}

export interface StatusButtonProps {
  text: string;
  onPress?: () => void;
  /** The label colour; the theme's primary colour without it. */
  textColor?: string;
  /** A flat button led by swap arrows; otherwise an outlined button without an icon. */
  changeStatus?: boolean;
  testID?: string;
}

const swapIcon = toolkitIcon('swap-vert');

/** Takes no style of the caller's, so its size stays the same everywhere. */
export function StatusButton({
  text,
  onPress,
  textColor,
  changeStatus,
  testID,
}: StatusButtonProps) {
  return (
    <Button
      mode={changeStatus ? 'text' : 'outlined'}
      icon={changeStatus ? swapIcon : undefined}
      compact
      textColor={textColor ?? theme.colors.primary}
      onPress={onPress}
      testID={testID}
    >
      {text}
    </Button>
  );
}

const styles = StyleSheet.create({
  lightBox: {
    alignItems: 'center',
    justifyContent: 'center',
    padding: 5,
    backgroundColor: Palette.white,
  },
  darkBox: {
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: 20,
    paddingHorizontal: 10,
    backgroundColor: Palette.darkGrey,
  },
  darkBusyBox: { backgroundColor: Palette.grey },
  linkBox: {
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: 10,
    paddingHorizontal: 20,
  },
  whiteLabel: { color: Palette.white },
  greyLabel: { color: Palette.grey },
  secondaryLabel: { color: Palette.secondaryText },
  lightGreyLabel: { color: Palette.lightGrey },
});

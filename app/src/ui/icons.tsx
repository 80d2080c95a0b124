// Icons by family and name, all drawn from one small font of just the glyphs the app uses
// (scripts/make-icon-font.mjs builds it from iconNames.json; names the current icon fonts spell
// differently are resolved there). A name missing from the list draws nothing.
import type { StyleProp, TextStyle } from 'react-native';
import { GLYPHS } from './iconGlyphs';
import { IconFont } from './iconSet';
import { isLayoutRightToLeft } from '../platform/languages';

export { ICON_FONT_FAMILY } from './iconGlyphs';

export type IconFamily =
  'Ionicons' | 'MaterialIcons' | 'MaterialCommunityIcons' | 'AntDesign' | 'Entypo' | 'Feather';

/** The font's key of a glyph: its family (or "toolkit") and the name the app uses. */
export function glyphKey(family: IconFamily | 'toolkit', name: string): string {
  return `${family}:${name}`;
}

export function hasGlyph(family: IconFamily | 'toolkit', name: string): boolean {
  return Object.prototype.hasOwnProperty.call(GLYPHS, glyphKey(family, name));
}

export interface IconProps {
  family: IconFamily;
  name: string;
  size?: number;
  color?: string;
  style?: StyleProp<TextStyle>;
  testID?: string;
}

export function Icon({ family, name, ...rest }: IconProps) {
  return <IconGlyph glyph={glyphKey(family, name)} {...rest} />;
}

function IconGlyph({ glyph, ...rest }: Omit<IconProps, 'family' | 'name'> & { glyph: string }) {
  if (!Object.prototype.hasOwnProperty.call(GLYPHS, glyph)) return null;
  // Pictures for the eye: the control that holds one carries the name.
  return (
    <IconFont
      name={glyph}
      {...rest}
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
      aria-hidden
    />
  );
}

export interface ToolkitIconProps {
  name: string;
  size: number;
  color?: string;
  direction?: 'rtl' | 'ltr';
  testID?: string;
}

export function ToolkitIcon({ name, size, color, direction, testID }: ToolkitIconProps) {
  return (
    <IconGlyph
      glyph={glyphKey('toolkit', name)}
      size={size}
      color={color}
      testID={testID}
      style={direction === 'rtl' ? { transform: [{ scaleX: -1 }] } : undefined}
    />
  );
}

/** A toolkit `icon` prop that draws `name` through the mapping above. */
export function toolkitIcon(name: string) {
  function ToolkitIconSource({ size, color }: { size: number; color?: string }) {
    return <ToolkitIcon name={name} size={size} color={color} />;
  }
  return ToolkitIconSource;
}

/** Like toolkitIcon, for an icon that points along the line (back arrows): mirrored right to left. */
export function directionalIcon(name: string) {
  function DirectionalIconSource({ size, color }: { size: number; color?: string }) {
    const direction = isLayoutRightToLeft() ? 'rtl' : 'ltr';
    return <ToolkitIcon name={name} size={size} color={color} direction={direction} />;
  }
  return DirectionalIconSource;
}

/** The toolkit provider's settings: its named icons drawn through the mapping above. */
export const paperSettings = {
  icon: (props: ToolkitIconProps) => <ToolkitIcon {...props} />,
};

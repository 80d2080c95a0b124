// Icons by family and name. Some names the app uses are spelled differently by the current icon
// fonts (Ionicons dropped its "ios-"/"md-" prefixes, a few Material and Ant Design glyphs were
// renamed); they are mapped here so no icon shows as a box or a question mark.
import type { ComponentType } from 'react';
import type { StyleProp, TextStyle } from 'react-native';
import {
  AntDesign,
  Entypo,
  Feather,
  Ionicons,
  MaterialCommunityIcons,
  MaterialIcons,
} from '@expo/vector-icons';

interface IconSetProps {
  name: string;
  size?: number;
  color?: string;
  style?: StyleProp<TextStyle>;
  testID?: string;
}

interface IconSet {
  glyphMap: Record<string, number | string>;
}

const FAMILIES = {
  Ionicons,
  MaterialIcons,
  MaterialCommunityIcons,
  AntDesign,
  Entypo,
  Feather,
} as unknown as Record<IconFamily, ComponentType<IconSetProps> & IconSet>;

export type IconFamily =
  'Ionicons' | 'MaterialIcons' | 'MaterialCommunityIcons' | 'AntDesign' | 'Entypo' | 'Feather';

const ALIASES: Record<IconFamily, Record<string, string>> = {
  Ionicons: {},
  MaterialIcons: {},
  MaterialCommunityIcons: {
    'book-multiple-variant': 'book-multiple',
    settings: 'cog',
    'swap-vert': 'swap-vertical',
  },
  AntDesign: { questioncircleo: 'question-circle' },
  Entypo: {},
  Feather: {},
};

export function hasGlyph(family: IconFamily, name: string): boolean {
  return Object.prototype.hasOwnProperty.call(FAMILIES[family].glyphMap, name);
}

/** The name under which `family`'s font draws the glyph the app calls `name`. */
export function glyphName(family: IconFamily, name: string): string {
  if (hasGlyph(family, name)) return name;
  const alias = ALIASES[family][name];
  if (alias) return alias;
  if (family === 'Ionicons') {
    const bare = name.replace(/^(ios|md)-/, '');
    if (hasGlyph(family, bare)) return bare;
  }
  return name;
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
  const Set = FAMILIES[family];
  return <Set name={glyphName(family, name)} {...rest} />;
}

/**
 * The toolkit names its icons after Material Design Icons; names that only the Material Icons font
 * has (such as "announcement") are drawn from that font.
 */
export function toolkitIconFamily(name: string): IconFamily {
  const community = glyphName('MaterialCommunityIcons', name);
  if (hasGlyph('MaterialCommunityIcons', community)) return 'MaterialCommunityIcons';
  if (hasGlyph('MaterialIcons', name)) return 'MaterialIcons';
  return 'MaterialCommunityIcons';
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
    <Icon
      family={toolkitIconFamily(name)}
      name={name}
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

/** The toolkit provider's settings: its named icons drawn through the mapping above. */
export const paperSettings = {
  icon: (props: ToolkitIconProps) => <ToolkitIcon {...props} />,
};

// The four text styles. Each applies its own font first and the caller's style last, so a caller's
// colour, size or alignment always wins. Text never follows the system's font-size setting.
import { StyleSheet, Text, type TextProps } from 'react-native';
import { FontFamilies, FontSizes } from './palette';

export type TextStyleProps = TextProps;

export function NormalText({ style, ...props }: TextStyleProps) {
  return <Text {...props} allowFontScaling={false} style={[styles.normal, style]} />;
}

/** The medium cut of the font, not a synthesised bold weight. */
export function BoldText({ style, ...props }: TextStyleProps) {
  return <NormalText {...props} style={[styles.bold, style]} />;
}

export function LightText({ style, ...props }: TextStyleProps) {
  return <NormalText {...props} style={[styles.light, style]} />;
}

export function HeaderText({ style, ...props }: TextStyleProps) {
  return <LightText {...props} style={[styles.header, style]} />;
}

const styles = StyleSheet.create({
  normal: { fontFamily: FontFamilies.regular, fontSize: FontSizes.normal },
  bold: { fontFamily: FontFamilies.medium, fontSize: FontSizes.normal },
  light: { fontFamily: FontFamilies.light, fontSize: FontSizes.normal },
  header: { fontFamily: FontFamilies.light, fontSize: FontSizes.huge },
});

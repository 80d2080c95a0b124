// The theme handed to the toolkit's provider; its own controls take colours, corners and fonts here.
import { MD2LightTheme, type MD2Theme } from 'react-native-paper';
import { Colors, FontFamilies } from './palette';

const font = (fontFamily: string) => ({ fontFamily, fontWeight: 'normal' as const });

export const theme: MD2Theme = {
  ...MD2LightTheme,
  dark: false,
  roundness: 13,
  colors: {
    ...MD2LightTheme.colors,
    primary: '#37474f',
    accent: '#e1f5fe',
    background: '#f6f6f6',
    surface: Colors.white,
    error: '#B00020',
    text: Colors.black,
    backdrop: '#ffffff',
    // Labels of unfocused fields: 4.5:1 against the field's white.
    placeholder: '#546e7a',
    notification: Colors.pinkA400,
  },
  // The medium font is deliberately the regular family.
  fonts: {
    regular: font(FontFamilies.regular),
    medium: font(FontFamilies.regular),
    light: font(FontFamilies.light),
    thin: font(FontFamilies.light),
  },
  animation: { scale: 1 },
};

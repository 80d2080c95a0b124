// The theme handed to the toolkit's provider; its own controls take colours, corners and fonts here.
// Written out whole rather than spread over the toolkit's MD2 light theme: that name is reached only
// through the toolkit's index, which would bring every one of its components into the first load.
import type { MD2Theme } from 'react-native-paper';
import { Colors, FontFamilies } from './palette';

const font = (fontFamily: string) => ({ fontFamily, fontWeight: 'normal' as const });

export const theme: MD2Theme = {
  dark: false,
  version: 2,
  isV3: false,
  roundness: 13,
  colors: {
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
    // The MD2 light theme's own values for these.
    onSurface: '#000000',
    disabled: 'rgba(0, 0, 0, 0.26)',
    tooltip: 'rgba(28, 27, 31, 1)',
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

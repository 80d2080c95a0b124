// The application's named colours and font sizes. Names are case-sensitive: `lightGrey` and
// `lightgrey` are two different colours.
import { Platform } from 'react-native';
import { MD2Colors } from 'react-native-paper';

export const Palette = {
  highlightLightGrey: 'rgb(240, 240, 240)',
  highlightGrey: 'rgb(230, 230, 230)',
  lightGrey: 'rgb(200, 200, 200)',
  grey: 'rgb(150, 150, 150)',
  darkGrey: 'rgb(50, 50, 50)',
  white: '#fff',
  black: '#000',
  primary: '#0486d0',
  /** The app's blue a shade darker: white text on it reads at 5:1. */
  primaryDark: '#0373b3',
  lightgrey: '#f6f6f6',
  /** Secondary text that stays readable: 4.5:1 against white and the page background. */
  secondaryText: 'rgb(100, 100, 100)',
  /** Something needs attention (an overdue loan): 5.6:1 against white. */
  warning: '#c62828',
} as const;

/** The Material Design colours by name (`lightBlueA400`, `red400`, ...), as the toolkit offers them. */
export const Colors = MD2Colors;

/** Font sizes in points. */
export const FontSizes = {
  tiny: 10,
  small: 14,
  normal: 16,
  big: 18,
  large: 20,
  huge: 22,
} as const;

/**
 * On the web a text falls back on Roboto's regular cut and then the system's sans-serif font while
 * its own cut loads (or when it cannot), as the page's first paint does.
 */
const withFallback = (family: string) =>
  Platform.OS === 'web'
    ? `${family === 'Roboto' ? '' : `${family}, `}Roboto, system-ui, sans-serif`
    : family;

/** Font families, by the names under which the root loads them. */
export const FontFamilies = {
  regular: withFallback('Roboto'),
  medium: withFallback('Roboto_medium'),
  light: withFallback('Roboto_light'),
  icons: 'Ionicons',
} as const;

import { Colors, Palette } from '../../ui/palette';

/** The information screens' background: light blue above, light grey below. */
export const INFO_GRADIENT = {
  colors: [Colors.lightBlueA400, Palette.lightgrey] as const,
  locations: [0.1, 0.5] as const,
};

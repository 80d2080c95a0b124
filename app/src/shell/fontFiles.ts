// The three Roboto cuts the text styles and the theme use, one file each, under the family names
// the styles give (FontFamilies).
import { Roboto_300Light } from '@expo-google-fonts/roboto/300Light';
import { Roboto_400Regular } from '@expo-google-fonts/roboto/400Regular';
import { Roboto_500Medium } from '@expo-google-fonts/roboto/500Medium';

export const FONTS = {
  Roboto: Roboto_400Regular,
  Roboto_medium: Roboto_500Medium,
  Roboto_light: Roboto_300Light,
};

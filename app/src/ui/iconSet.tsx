// The component that draws one glyph of the app's icon font by its key. On phones it is the vector
// icon package's set, which loads the font before it draws (the web's variant is iconSet.web.tsx).
import createIconSet from '@expo/vector-icons/createIconSet';
import { GLYPHS, ICON_FONT_FAMILY } from './iconGlyphs';

export const IconFont = createIconSet(
  GLYPHS,
  ICON_FONT_FAMILY,
  require('../../assets/fonts/PagewickIcons.otf'),
);

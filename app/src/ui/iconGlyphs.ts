// The app's icon font as both icon sets draw it (iconSet.tsx, iconSet.web.tsx): its family and each
// glyph's code point by icon key.
import glyphs from './iconFont.json';

export const GLYPHS: Record<string, number> = glyphs;

export const ICON_FONT_FAMILY = 'PagewickIcons';

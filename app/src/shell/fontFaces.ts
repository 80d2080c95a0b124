// Written by app/scripts/make-web-fonts.ts; make it again rather than editing it.
// The web fonts, one face per family and script; latin last, so it is looked at first.
import type { WebFontFace } from './fontFaceRules';

/**
 * Order matters here, because fontFaceRules writes the rules in array order and, where ranges of
 * one family overlap, CSS tries the later rule first. U+2020 stands in both the latin-ext and the
 * latin range, so a dagger is drawn from latin and does not by itself fetch latin-ext; U+0102 is
 * in vietnamese and latin-ext, and latin-ext wins. The symbols entry follows latin but shares no
 * character with it. The family names must equal the keys of FONTS in fontFiles.ts, so that the
 * same text styles find their cut on phone and web. Each require keeps a literal path, which the
 * bundler needs to include the file.
 */
export const FONT_FACES: WebFontFace[] = [
  {
    family: 'Roboto',
    local: ['Roboto Regular', 'Roboto-Regular'],
    unicodeRange:
      'U+0102-0103, U+0110-0111, U+0128-0129, U+0168-0169, U+01A0-01A1, U+01AF-01B0, U+0300-0301, U+0303, U+0309, U+0323, U+1EA0-1EF9, U+20AB',
    source: require('../../assets/fonts/web/Roboto_400Regular-vietnamese.woff2'),
  },
  {
    family: 'Roboto',
    local: ['Roboto Regular', 'Roboto-Regular'],
    unicodeRange: 'U+1F4D',
    source: require('../../assets/fonts/web/Roboto_400Regular-greek-ext.woff2'),
  },
  {
    family: 'Roboto',
    local: ['Roboto Regular', 'Roboto-Regular'],
    unicodeRange: 'U+0384-038A, U+038C, U+038E-03A1, U+03A3-03CE, U+03D1-03D2, U+03D6',
    source: require('../../assets/fonts/web/Roboto_400Regular-greek.woff2'),
  },
  {
    family: 'Roboto',
    local: ['Roboto Regular', 'Roboto-Regular'],
    unicodeRange: 'U+0460-0486, U+0488-0513',
    source: require('../../assets/fonts/web/Roboto_400Regular-cyrillic-ext.woff2'),
  },
  {
    family: 'Roboto',
    local: ['Roboto Regular', 'Roboto-Regular'],
    unicodeRange: 'U+0301, U+0400-045F, U+0490-0491, U+04B0-04B1, U+2116',
    source: require('../../assets/fonts/web/Roboto_400Regular-cyrillic.woff2'),
  },
  {
    family: 'Roboto',
    local: ['Roboto Regular', 'Roboto-Regular'],
    unicodeRange:
      'U+0100-017F, U+018F, U+0192, U+01A0-01A1, U+01AF-01B0, U+01F0, U+01FA-01FF, U+0218-021B, U+0237, U+0259, U+02C7, U+02C9, U+02DD, U+02F3, U+1E00-1E01, U+1E3E-1E3F, U+1E80-1E85, U+1E9E, U+1EF2-1EF9, U+2020, U+20A3-20A4, U+20A6-20AB, U+20B1, U+20B9-20BA, U+20BC-20BD, U+2113',
    source: require('../../assets/fonts/web/Roboto_400Regular-latin-ext.woff2'),
  },
  {
    family: 'Roboto',
    local: ['Roboto Regular', 'Roboto-Regular'],
    unicodeRange:
      'U+0000, U+0002, U+000D, U+0020-007E, U+00A0-00FF, U+0131, U+0152-0153, U+02BC, U+02C6, U+02DA, U+02DC, U+2000-200B, U+2010-2011, U+2013-2015, U+2017-201E, U+2020-2022, U+2025-2027, U+2030, U+2032-2033, U+2039-203A, U+203C, U+2044, U+20AC, U+2122, U+2212, U+FEFF, U+FFFD',
    source: require('../../assets/fonts/web/Roboto_400Regular-latin.woff2'),
  },
  {
    family: 'Roboto',
    local: ['Roboto Regular', 'Roboto-Regular'],
    unicodeRange:
      'U+02D8-02D9, U+02DB, U+030F, U+2070, U+2074-208E, U+20C1, U+2105, U+2126, U+212E, U+215B-215E, U+2202, U+2206, U+220F, U+2211, U+221A, U+221E, U+222B, U+2248, U+2260, U+2264-2265, U+25A0, U+25CA-25CB, U+25CF, U+EE01-EE02, U+F6C3, U+FB01-FB04, U+FFFC',
    source: require('../../assets/fonts/web/Roboto_400Regular-symbols.woff2'),
  },
  {
    family: 'Roboto_medium',
    local: ['Roboto Medium', 'Roboto-Medium'],
    unicodeRange:
      'U+0102-0103, U+0110-0111, U+0128-0129, U+0168-0169, U+01A0-01A1, U+01AF-01B0, U+0300-0301, U+0303, U+0309, U+0323, U+1EA0-1EF9, U+20AB',
    source: require('../../assets/fonts/web/Roboto_500Medium-vietnamese.woff2'),
  },
  {
    family: 'Roboto_medium',
    local: ['Roboto Medium', 'Roboto-Medium'],
    unicodeRange: 'U+1F4D',
    source: require('../../assets/fonts/web/Roboto_500Medium-greek-ext.woff2'),
  },
  {
    family: 'Roboto_medium',
    local: ['Roboto Medium', 'Roboto-Medium'],
    unicodeRange: 'U+0384-038A, U+038C, U+038E-03A1, U+03A3-03CE, U+03D1-03D2, U+03D6',
    source: require('../../assets/fonts/web/Roboto_500Medium-greek.woff2'),
  },
  {
    family: 'Roboto_medium',
    local: ['Roboto Medium', 'Roboto-Medium'],
    unicodeRange: 'U+0460-0486, U+0488-0513',
    source: require('../../assets/fonts/web/Roboto_500Medium-cyrillic-ext.woff2'),
  },
  {
    family: 'Roboto_medium',
    local: ['Roboto Medium', 'Roboto-Medium'],
    unicodeRange: 'U+0301, U+0400-045F, U+0490-0491, U+04B0-04B1, U+2116',
    source: require('../../assets/fonts/web/Roboto_500Medium-cyrillic.woff2'),
  },
  {
    family: 'Roboto_medium',
    local: ['Roboto Medium', 'Roboto-Medium'],
    unicodeRange:
      'U+0100-017F, U+018F, U+0192, U+01A0-01A1, U+01AF-01B0, U+01F0, U+01FA-01FF, U+0218-021B, U+0237, U+0259, U+02C7, U+02C9, U+02DD, U+02F3, U+1E00-1E01, U+1E3E-1E3F, U+1E80-1E85, U+1E9E, U+1EF2-1EF9, U+2020, U+20A3-20A4, U+20A6-20AB, U+20B1, U+20B9-20BA, U+20BC-20BD, U+2113',
    source: require('../../assets/fonts/web/Roboto_500Medium-latin-ext.woff2'),
  },
  {
    family: 'Roboto_medium',
    local: ['Roboto Medium', 'Roboto-Medium'],
    unicodeRange:
      'U+0000, U+0002, U+000D, U+0020-007E, U+00A0-00FF, U+0131, U+0152-0153, U+02BC, U+02C6, U+02DA, U+02DC, U+2000-200B, U+2010-2011, U+2013-2015, U+2017-201E, U+2020-2022, U+2025-2027, U+2030, U+2032-2033, U+2039-203A, U+203C, U+2044, U+20AC, U+2122, U+2212, U+FEFF, U+FFFD',
    source: require('../../assets/fonts/web/Roboto_500Medium-latin.woff2'),
  },
  {
    family: 'Roboto_medium',
    local: ['Roboto Medium', 'Roboto-Medium'],
    unicodeRange:
      'U+02D8-02D9, U+02DB, U+030F, U+2070, U+2074-208E, U+20C1, U+2105, U+2126, U+212E, U+215B-215E, U+2202, U+2206, U+220F, U+2211, U+221A, U+221E, U+222B, U+2248, U+2260, U+2264-2265, U+25A0, U+25CA-25CB, U+25CF, U+EE01-EE02, U+F6C3, U+FB01-FB04, U+FFFC',
    source: require('../../assets/fonts/web/Roboto_500Medium-symbols.woff2'),
  },
  {
    family: 'Roboto_light',
    local: ['Roboto Light', 'Roboto-Light'],
    unicodeRange:
      'U+0102-0103, U+0110-0111, U+0128-0129, U+0168-0169, U+01A0-01A1, U+01AF-01B0, U+0300-0301, U+0303, U+0309, U+0323, U+1EA0-1EF9, U+20AB',
    source: require('../../assets/fonts/web/Roboto_300Light-vietnamese.woff2'),
  },
  {
    family: 'Roboto_light',
    local: ['Roboto Light', 'Roboto-Light'],
    unicodeRange: 'U+1F4D',
    source: require('../../assets/fonts/web/Roboto_300Light-greek-ext.woff2'),
  },
  {
    family: 'Roboto_light',
    local: ['Roboto Light', 'Roboto-Light'],
    unicodeRange: 'U+0384-038A, U+038C, U+038E-03A1, U+03A3-03CE, U+03D1-03D2, U+03D6',
    source: require('../../assets/fonts/web/Roboto_300Light-greek.woff2'),
  },
  {
    family: 'Roboto_light',
    local: ['Roboto Light', 'Roboto-Light'],
    unicodeRange: 'U+0460-0486, U+0488-0513',
    source: require('../../assets/fonts/web/Roboto_300Light-cyrillic-ext.woff2'),
  },
  {
    family: 'Roboto_light',
    local: ['Roboto Light', 'Roboto-Light'],
    unicodeRange: 'U+0301, U+0400-045F, U+0490-0491, U+04B0-04B1, U+2116',
    source: require('../../assets/fonts/web/Roboto_300Light-cyrillic.woff2'),
  },
  {
    family: 'Roboto_light',
    local: ['Roboto Light', 'Roboto-Light'],
    unicodeRange:
      'U+0100-017F, U+018F, U+0192, U+01A0-01A1, U+01AF-01B0, U+01F0, U+01FA-01FF, U+0218-021B, U+0237, U+0259, U+02C7, U+02C9, U+02DD, U+02F3, U+1E00-1E01, U+1E3E-1E3F, U+1E80-1E85, U+1E9E, U+1EF2-1EF9, U+2020, U+20A3-20A4, U+20A6-20AB, U+20B1, U+20B9-20BA, U+20BC-20BD, U+2113',
    source: require('../../assets/fonts/web/Roboto_300Light-latin-ext.woff2'),
  },
  {
    family: 'Roboto_light',
    local: ['Roboto Light', 'Roboto-Light'],
    unicodeRange:
      'U+0000, U+0002, U+000D, U+0020-007E, U+00A0-00FF, U+0131, U+0152-0153, U+02BC, U+02C6, U+02DA, U+02DC, U+2000-200B, U+2010-2011, U+2013-2015, U+2017-201E, U+2020-2022, U+2025-2027, U+2030, U+2032-2033, U+2039-203A, U+203C, U+2044, U+20AC, U+2122, U+2212, U+FEFF, U+FFFD',
    source: require('../../assets/fonts/web/Roboto_300Light-latin.woff2'),
  },
  {
    family: 'Roboto_light',
    local: ['Roboto Light', 'Roboto-Light'],
    unicodeRange:
      'U+02D8-02D9, U+02DB, U+030F, U+2070, U+2074-208E, U+20C1, U+2105, U+2126, U+212E, U+215B-215E, U+2202, U+2206, U+220F, U+2211, U+221A, U+221E, U+222B, U+2248, U+2260, U+2264-2265, U+25A0, U+25CA-25CB, U+25CF, U+EE01-EE02, U+F6C3, U+FB01-FB04, U+FFFC',
    source: require('../../assets/fonts/web/Roboto_300Light-symbols.woff2'),
  },
];

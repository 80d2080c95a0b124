// The component that draws one glyph of the app's icon font by its key, on the web: a text in the
// font, which an @font-face rule names. The font is held back from view until it has arrived
// (`font-display: block`), so no icon shows as a stray character meanwhile; this replaces the vector
// icon package and its font loader, which would weigh on the first load.
import { Text, type TextProps } from 'react-native';
import { Asset } from 'expo-asset';
import { GLYPHS, ICON_FONT_FAMILY } from './iconGlyphs';

const STYLE_ID = 'pagewick-icon-font';

function installFontFace(): void {
  if (typeof document === 'undefined' || document.getElementById(STYLE_ID)) return;
  const uri = Asset.fromModule(require('../../assets/fonts/PagewickIcons.otf')).uri;
  const style = document.createElement('style');
  style.id = STYLE_ID;
  style.textContent =
    `@font-face{font-family:${JSON.stringify(ICON_FONT_FAMILY)};` +
    `src:url(${JSON.stringify(uri)}) format("opentype");font-display:block}`;
  document.head.appendChild(style);
}

interface IconFontProps extends TextProps {
  name: string;
  size?: number;
  color?: string;
}

export function IconFont({ name, size = 12, color, style, children, ...rest }: IconFontProps) {
  installFontFace();
  const glyph = GLYPHS[name];
  return (
    <Text
      selectable={false}
      {...rest}
      style={[
        { fontSize: size, color },
        style,
        { fontFamily: ICON_FONT_FAMILY, fontWeight: 'normal', fontStyle: 'normal' },
      ]}
    >
      {glyph === undefined ? '?' : String.fromCodePoint(glyph)}
      {children}
    </Text>
  );
}

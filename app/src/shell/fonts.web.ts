// On the web the page draws at once in the browser's own font and swaps Roboto in when its
// files arrive (font-display: swap), so the first screen never waits for a download. The files
// are WOFF2 cut by script (scripts/make-web-fonts.ts): a latin page fetches only the latin file
// of each cut it draws.
import { Asset } from 'expo-asset';
import { FONT_FACES } from './fontFaces';
import { fontFaceRules } from './fontFaceRules';

const STYLE_ID = 'pagewick-fonts';

export function loadFonts(): Promise<void> {
  if (typeof document !== 'undefined' && !document.getElementById(STYLE_ID)) {
    const style = document.createElement('style');
    style.id = STYLE_ID;
    style.textContent = fontFaceRules(FONT_FACES, (source) => Asset.fromModule(source).uri);
    document.head.appendChild(style);
  }
  return Promise.resolve();
}

// On the web the page draws at once in the browser's own sans-serif and swaps Roboto in when its
// files arrive (font-display: swap), so the first screen never waits for a download.
import * as Font from 'expo-font';
import { FontDisplay } from 'expo-font';
import { FONTS } from './fontFiles';

export function loadFonts(): Promise<void> {
  const swapped = Object.fromEntries(
    Object.entries(FONTS).map(([name, uri]) => [name, { uri, display: FontDisplay.SWAP }]),
  );
  Font.loadAsync(swapped).catch(() => undefined);
  return Promise.resolve();
}

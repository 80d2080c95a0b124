import * as Font from 'expo-font';
import { FONTS } from './fontFiles';

/**
 * On a phone the first screen waits for the fonts, which load from the app's own files in a few
 * milliseconds. A failed font load is not reported: the app starts with the fonts it has.
 */
export function loadFonts(): Promise<void> {
  return Font.loadAsync(FONTS).catch(() => undefined);
}

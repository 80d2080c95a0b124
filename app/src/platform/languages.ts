// The device's languages and the layout direction on phones.
import { getLocales } from 'expo-localization';
import { I18nManager } from 'react-native';

/** The device's preferred language tags, most wanted first ("es-MX", "en-US"). */
export function deviceLanguageTags(): string[] {
  return getLocales().map((locale) => locale.languageTag);
}

/**
 * Lays the app out right to left (or not). React Native reads the direction at start, so a
 * change shows from the next launch; the answer says whether one is needed.
 */
export function setLayoutDirection(rightToLeft: boolean, _language: string): boolean {
  I18nManager.allowRTL(rightToLeft);
  if (I18nManager.isRTL === rightToLeft) return false;
  I18nManager.forceRTL(rightToLeft);
  return true;
}

/** Whether the layout runs right to left now. */
export function isLayoutRightToLeft(): boolean {
  return I18nManager.isRTL;
}

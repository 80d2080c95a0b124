// The app's languages: one i18next instance over the catalogues in ./catalogues, English the
// source and the fallback. Plain TypeScript (no React Native), so every layer may use it.
import i18next from 'i18next';
import { en } from './catalogues/en';
import type { Catalogue } from './catalogues/types';

export const LANGUAGES = ['en', 'es', 'fr', 'de', 'ar'] as const;
export type Language = (typeof LANGUAGES)[number];
export const DEFAULT_LANGUAGE: Language = 'en';

/**
 * The other languages' catalogues load when one is put in use (on the web each is a bundle of
 * its own, so the first load carries English alone).
 */
const LOADERS: Record<Exclude<Language, 'en'>, () => Promise<Catalogue>> = {
  es: async () => (await import('./catalogues/es')).es,
  fr: async () => (await import('./catalogues/fr')).fr,
  de: async () => (await import('./catalogues/de')).de,
  ar: async () => (await import('./catalogues/ar')).ar,
};

type Importer = <T>(load: () => Promise<T>) => Promise<T>;
let importer: Importer = (load) => load();

/** How a split-off module is loaded: the shell hands in the web's quiet loader at start-up. */
export function setCatalogueImporter(load: Importer): void {
  importer = load;
}

/** Brings `language`'s catalogue in, once. */
export async function loadCatalogue(language: Language): Promise<void> {
  if (language === 'en' || i18n.hasResourceBundle(language, 'translation')) return;
  i18n.addResourceBundle(language, 'translation', await importer(LOADERS[language]));
}

/** Each language by its own name, as a picker lists them. */
export const LANGUAGE_NAMES: Record<Language, string> = {
  en: 'English',
  es: 'Español',
  fr: 'Français',
  de: 'Deutsch',
  ar: 'العربية',
};

export const i18n = i18next.createInstance();
void i18n.init({
  resources: { en: { translation: en } },
  lng: DEFAULT_LANGUAGE,
  fallbackLng: DEFAULT_LANGUAGE,
  supportedLngs: [...LANGUAGES],
  // React escapes what it draws; texts are never put into HTML.
  interpolation: { escapeValue: false },
  initAsync: false,
  returnNull: false,
});

/** The text under `key` in the language in use. */
export function t(key: string, options: Record<string, unknown> = {}): string {
  return i18n.t(key, options) as string;
}

export function isLanguage(value: unknown): value is Language {
  return typeof value === 'string' && (LANGUAGES as readonly string[]).includes(value);
}

/** The first of the device's language tags ("es-MX", "ar") that we speak; English otherwise. */
export function pickLanguage(tags: readonly string[]): Language {
  return tags.map((tag) => tag.toLowerCase().split(/[-_]/)[0]).find(isLanguage) ?? DEFAULT_LANGUAGE;
}

export function isRightToLeft(language: string): boolean {
  return language === 'ar';
}

export function currentLanguage(): Language {
  return isLanguage(i18n.language) ? i18n.language : DEFAULT_LANGUAGE;
}

/** The Intl locale of the language in use; English keeps the United States' formats. */
export function currentLocale(): string {
  const language = currentLanguage();
  return language === 'en' ? 'en-US' : language;
}

let device: Language = DEFAULT_LANGUAGE;

/** The best of ours for the device's (or browser's) language tags, set once by the shell. */
export function setDeviceLanguages(tags: readonly string[]): Language {
  device = pickLanguage(tags);
  return device;
}

export function deviceLanguage(): Language {
  return device;
}

/** Puts `language` in use; drawn texts follow through react-i18next. */
export async function applyLanguage(language: Language): Promise<void> {
  await loadCatalogue(language);
  if (i18n.language !== language) await i18n.changeLanguage(language);
}

/**
 * Texts read when used rather than when defined, for constants such as an alert's title and
 * message: `lazyTexts({ title: 'login.invalid.title' })` reads in the language in use then.
 */
export function lazyTexts<K extends string>(keys: Record<K, string>): Record<K, string> {
  const texts = {} as Record<K, string>;
  for (const [name, key] of Object.entries(keys) as [K, string][]) {
    Object.defineProperty(texts, name, { enumerable: true, get: () => t(key) });
  }
  return texts;
}

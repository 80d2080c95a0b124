/**
 * The languages Pagewick speaks. An account's chosen one is kept with it; a guest gets the best
 * match for the request's Accept-Language; English otherwise. Error messages in answers stay
 * English: the app maps them to its own texts.
 */
export const LANGUAGES = ['en', 'es', 'fr', 'de', 'ar'] as const;
export type Language = (typeof LANGUAGES)[number];

export const DEFAULT_LANGUAGE: Language = 'en';

/** Locale tags for Intl; English keeps the United States' date order it always used. */
const LOCALES: Record<Language, string> = { en: 'en-US', es: 'es', fr: 'fr', de: 'de', ar: 'ar' };

export function isLanguage(value: unknown): value is Language {
  return typeof value === 'string' && (LANGUAGES as readonly string[]).includes(value);
}

/** A stored or asked-for code as one of ours; anything else is English. */
export function languageOf(code: string | null | undefined): Language {
  return isLanguage(code) ? code : DEFAULT_LANGUAGE;
}

export function localeOf(language: Language): string {
  return LOCALES[language];
}

/** Right-to-left scripts among ours. */
export function directionOf(language: Language): 'rtl' | 'ltr' {
  return language === 'ar' ? 'rtl' : 'ltr';
}

/**
 * The best of our languages for an Accept-Language header ("es-MX,es;q=0.9,en;q=0.5"): the
 * highest-weighted tag whose primary subtag we speak; English when none is.
 */
export function fromAcceptLanguage(header: string | undefined): Language {
  if (!header) return DEFAULT_LANGUAGE;
  const wanted = header
    .split(',')
    .map((part, order) => {
      const [tag, ...params] = part.trim().split(';');
      const q = params.map((p) => /^\s*q=([\d.]+)\s*$/.exec(p)).find((m) => m);
      return {
        primary: tag.trim().toLowerCase().split('-')[0],
        weight: q ? Number(q[1]) : 1,
        order,
      };
    })
    .filter((entry) => entry.weight > 0 && Number.isFinite(entry.weight))
    .sort((a, b) => b.weight - a.weight || a.order - b.order);
  return wanted.map((entry) => entry.primary).find(isLanguage) ?? DEFAULT_LANGUAGE;
}

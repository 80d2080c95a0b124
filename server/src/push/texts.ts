/*
 * Keeps the wording of push messages for each supported language and puts names and titles into
 * it. A caller picks the set by language, as the wish notices do with
 * `PUSH_TEXTS[languageOf(...)]`, then passes a text and its values to `fill`. The record is keyed
 * by `Language`, so a language added there does not compile until it has all seven texts.
 */
import type { Language } from '../languages.js';

/** The push messages' texts; `{name}` and `{title}` are filled in. English as they always read. */
export const PUSH_TEXTS: Record<
  Language,
  {
    swapRequest: string;
    loanRequest: string;
    wantsSwap: string;
    wantsLoan: string;
    /**
     * Takes the place of `{name}` when the person is not found, as in the wish notices.
     */
    someone: string;
    wishTitle: string;
    listed: string;
  }
> = {
  en: {
    swapRequest: 'New swap request',
    loanRequest: 'New loan request',
    wantsSwap: '{name} would like to swap for {title}',
    wantsLoan: '{name} would like to borrow {title}',
    someone: 'Someone',
    wishTitle: 'On your wish list',
    listed: '{name} listed {title}',
  },
  es: {
    swapRequest: 'Nueva solicitud de intercambio',
    loanRequest: 'Nueva solicitud de préstamo',
    wantsSwap: '{name} quiere intercambiar {title}',
    wantsLoan: '{name} quiere que le prestes {title}',
    someone: 'Alguien',
    wishTitle: 'En tu lista de deseos',
    listed: '{name} ha publicado {title}',
  },
  fr: {
    swapRequest: 'Nouvelle demande d’échange',
    loanRequest: 'Nouvelle demande de prêt',
    wantsSwap: '{name} aimerait échanger {title}',
    wantsLoan: '{name} aimerait emprunter {title}',
    someone: 'Quelqu’un',
    wishTitle: 'Sur votre liste d’envies',
    listed: '{name} propose {title}',
  },
  de: {
    swapRequest: 'Neue Tauschanfrage',
    loanRequest: 'Neue Leihanfrage',
    wantsSwap: '{name} möchte {title} tauschen',
    wantsLoan: '{name} möchte {title} ausleihen',
    someone: 'Jemand',
    wishTitle: 'Auf deiner Wunschliste',
    listed: '{name} hat {title} eingestellt',
  },
  ar: {
    swapRequest: 'طلب مبادلة جديد',
    loanRequest: 'طلب استعارة جديد',
    wantsSwap: 'يودّ {name} مبادلة {title}',
    wantsLoan: 'يودّ {name} استعارة {title}',
    someone: 'أحدهم',
    wishTitle: 'في قائمة أمنياتك',
    listed: 'عرض {name} كتاب {title}',
  },
};

/** `text` with each `{name}` of `values` filled in. */
export function fill(text: string, values: Record<string, string>): string {
  // One pass only: a filled-in value is not searched again, so a book titled "{name}" keeps that
  // title. A placeholder without a value stays as written, while an empty string does fill its
  // place.
  return text.replace(/\{(\w+)\}/g, (whole, name: string) => values[name] ?? whole);
}

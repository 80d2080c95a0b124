// The account's language: read from the server after sign-in, chosen in Settings, put in use.
import { api } from '../api';
import { applyLanguage, deviceLanguage, isLanguage, type Language } from '../i18n';
import { setChosenLanguage } from '../state/actions';
import type { Operation } from '../state/store';
import { tokenOf } from './identity';

/** The chosen language, or the device's when none is chosen (or the choice is not one of ours). */
export function languageInUse(chosen: string | null): Language {
  return isLanguage(chosen) ? chosen : deviceLanguage();
}

/** Reads the signed-in account's choice and puts the language in use. */
export function loadMyLanguage(): Operation<Language> {
  return async (dispatch, getState) => {
    const { language } = await api.getMyLanguage(tokenOf(getState()));
    dispatch(setChosenLanguage(language));
    const inUse = languageInUse(language);
    await applyLanguage(inUse);
    return inUse;
  };
}

/**
 * Keeps `language` with the account (null: follow the device again) and puts it in use. The
 * server's answer is what the store keeps; a refusal changes nothing.
 */
export function chooseLanguage(language: Language | null): Operation<Language> {
  return async (dispatch, getState) => {
    const answer = await api.chooseMyLanguage(language, tokenOf(getState()));
    dispatch(setChosenLanguage(answer.language));
    const inUse = languageInUse(answer.language);
    await applyLanguage(inUse);
    return inUse;
  };
}

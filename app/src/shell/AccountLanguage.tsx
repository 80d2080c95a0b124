// The language follows the account: its choice is read once signed in, and the device's language
// comes back after signing out. The tree below is drawn again when the language changes.
import { useEffect, useState, type ReactNode } from 'react';
import { useDispatch, useSelector } from 'react-redux';
import { applyLanguage, deviceLanguage, i18n } from '../i18n';
import { loadMyLanguage } from '../operations/language';
import type { AppDispatch } from '../state';
import { selectMyToken } from '../state/selectors';

function useLanguageInUse(): string {
  const [language, setLanguage] = useState(i18n.language);
  useEffect(() => {
    const changed = (code: string) => setLanguage(code);
    i18n.on('languageChanged', changed);
    return () => i18n.off('languageChanged', changed);
  }, []);
  return language;
}

export function AccountLanguage({ children }: { children: (language: string) => ReactNode }) {
  const dispatch = useDispatch<AppDispatch>();
  const token = useSelector(selectMyToken);
  const language = useLanguageInUse();
  useEffect(() => {
    // Unread, or not answered: the language in use stays.
    if (token) dispatch(loadMyLanguage()).catch(() => undefined);
    else void applyLanguage(deviceLanguage());
  }, [dispatch, token]);
  return children(language);
}

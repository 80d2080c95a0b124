// Start-up of the app's language: the device's (the browser's on the web) until the account's
// choice is read; the layout direction follows whichever is in use.
import { i18n, isRightToLeft, setDeviceLanguages } from '../i18n';
import { deviceLanguageTags, setLayoutDirection } from '../platform/languages';

let started = false;

export function startLanguages(): void {
  if (started) return;
  started = true;
  const language = setDeviceLanguages(deviceLanguageTags());
  i18n.on('languageChanged', (code: string) => {
    setLayoutDirection(isRightToLeft(code), code);
  });
  void i18n.changeLanguage(language);
  setLayoutDirection(isRightToLeft(language), language);
}

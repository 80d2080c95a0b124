// Start-up of the app's language: the device's (the browser's on the web) until the account's
// choice is read; the layout direction follows whichever is in use.
import {
  applyLanguage,
  i18n,
  isRightToLeft,
  setCatalogueImporter,
  setDeviceLanguages,
} from '../i18n';
import { splitImport } from '../platform/web/splitImport';
import { deviceLanguageTags, setLayoutDirection } from '../platform/languages';

let started = false;

export function startLanguages(): void {
  if (started) return;
  started = true;
  setCatalogueImporter(splitImport);
  const language = setDeviceLanguages(deviceLanguageTags());
  i18n.on('languageChanged', (code: string) => {
    setLayoutDirection(isRightToLeft(code), code);
  });
  void applyLanguage(language);
  setLayoutDirection(isRightToLeft(language), language);
}

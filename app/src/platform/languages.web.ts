// The browser's languages, and the page's language and direction (the document's lang and dir:
// React Native for the web lays rows, margins and text out by them).

let rightToLeft = false;

export function deviceLanguageTags(): string[] {
  const { languages, language } = globalThis.navigator ?? {};
  if (languages && languages.length > 0) return [...languages];
  return language ? [language] : [];
}

export function setLayoutDirection(toRight: boolean, language: string): boolean {
  rightToLeft = toRight;
  const root = globalThis.document?.documentElement;
  if (root) {
    root.dir = toRight ? 'rtl' : 'ltr';
    root.lang = language;
  }
  return false;
}

export function isLayoutRightToLeft(): boolean {
  return rightToLeft;
}

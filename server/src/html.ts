/*
 * Builds whole HTML pages as plain strings, without a template engine. Text reaches the markup
 * through `escapeHtml`, which `paragraphs` and `page` call themselves, while `page` inserts `body`
 * untouched, so a caller escapes its texts before joining them into a body.
 */
import { type Language, DEFAULT_LANGUAGE, directionOf } from './languages.js';

const ENTITIES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

export function escapeHtml(text: string): string {
  // A single pass, so the ampersand of an entity just inserted is not escaped again. Each
  // character in the pattern needs a key in `ENTITIES`, or the text "undefined" would take its
  // place.
  return text.replace(/[&<>"']/g, (c) => ENTITIES[c]);
}

/** Each text as a paragraph, escaped. */
export function paragraphs(texts: string[]): string {
  return texts.map((text) => `<p>${escapeHtml(text)}</p>`).join('');
}

/** A small self-contained page in `language`; `body` is trusted HTML, `title` is escaped. */
export function page(title: string, body: string, language: Language = DEFAULT_LANGUAGE): string {
  return `<!doctype html>
<html lang="${language}" dir="${directionOf(language)}">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)} · Pagewick</title>
<style>
  body { font-family: system-ui, -apple-system, "Segoe UI", Roboto, sans-serif; margin: 0;
    background: #f6f3ee; color: #2b2b2b; line-height: 1.55; }
  main { max-width: 42rem; margin: 3rem auto; padding: 2rem; background: #fff;
    border-radius: 12px; box-shadow: 0 1px 4px rgba(0, 0, 0, 0.08); }
  h1 { font-size: 1.5rem; margin-top: 0; }
  h2 { font-size: 1.1rem; margin-top: 1.5rem; }
</style>
</head>
<body>
<main>
<h1>${escapeHtml(title)}</h1>
${body}
</main>
</body>
</html>
`;
}

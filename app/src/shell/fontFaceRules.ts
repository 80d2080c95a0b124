// The @font-face rules of the web fonts. Each face names the characters of its file in
// `unicode-range`, so the browser fetches only the files the page's text needs, and only for the
// families it draws; the copy installed on the device, where there is one, comes first.

export interface WebFontFace {
  family: string;
  /** The face's full and PostScript names, as installed fonts are known. */
  local: string[];
  /** A CSS `unicode-range` value: the characters the file holds. */
  unicodeRange: string;
  /** The file, as the bundler hands it over (an asset module). */
  source: number;
}

const quoted = (text: string) => JSON.stringify(text);

/** One rule per face, text drawn at once in a fallback and swapped when the file arrives. */
export function fontFaceRules(faces: WebFontFace[], uriOf: (source: number) => string): string {
  return faces
    .map((face) => {
      const sources = [
        ...face.local.map((name) => `local(${quoted(name)})`),
        `url(${quoted(uriOf(face.source))}) format("woff2")`,
      ];
      return (
        `@font-face{font-family:${quoted(face.family)};src:${sources.join(',')};` +
        `font-display:swap;unicode-range:${face.unicodeRange}}`
      );
    })
    .join('\n');
}

// The few parts of opentype.js (no types of its own) that the icon font's test and the web
// fonts' script read.
declare module 'opentype.js' {
  interface Glyph {
    index: number;
    path: { commands: unknown[] };
  }
  type NameRecords = Partial<Record<string, Record<string, string>>>;
  interface Font {
    charToGlyph(char: string): Glyph;
    names: Partial<Record<'windows' | 'macintosh' | 'unicode', NameRecords>>;
    tables: { cmap: { glyphIndexMap: Record<string, number> } };
  }
  const opentype: { parse(buffer: ArrayBuffer): Font };
  namespace opentype {
    export type { Font };
  }
  export default opentype;
}

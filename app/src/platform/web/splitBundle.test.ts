/*
 * Checks that a bundle cut by splitBundle still behaves as one program and that its source map
 * survives the cut. A small bundle is built as text, cut, and its pieces evaluated in order
 * against a tiny module registry, whose log is compared with the expected module order. The map
 * tests use rows simple enough to compare directly, and the last group checks that the codec gives
 * back the rows it was given.
 */
import {
  decode as decodeMappings,
  encode as encodeMappings,
  type SourceMapMappings,
} from '@jridgewell/sourcemap-codec';
import { splitBundle } from './splitBundle.mjs';

/** A bundle as Metro writes it: one module per line, the entry run on the last lines. */
function bundle(modules: string[]): string {
  return [
    ...modules.map((body, id) => `__d(function(g,r,i,a,m,e,d){${body}},${id},[]);`),
    '__r(0);',
    '//# sourceMappingURL=/_expo/static/js/web/index-0123.js.map',
    '//# debugId=abc',
    '',
  ].join('\n');
}

/** Runs the pieces in order in one scope, as the page does, and answers what the modules logged. */
function run(pieces: { code: string }[]): string[] {
  const log: string[] = [];
  // Shared by all pieces, because the entry in the last piece requires modules that earlier pieces
  // defined. An id nobody defined is skipped silently, so a lost module shows up as a missing log
  // line.
  const defined = new Map<number, () => void>();
  const require = (id: number) => defined.get(id)?.();
  const define = (factory: (...args: unknown[]) => void, id: number) =>
    defined.set(id, () => factory(null, require, null, null, null, null, null));
  for (const piece of pieces) new Function('__d', '__r', 'log', piece.code)(define, require, log);
  return log;
}

describe('cutting the main bundle', () => {
  // The padding grows by 40 characters per id, so cuts by text size fall elsewhere than cuts by
  // module count would.
  const modules = Array.from(
    { length: 12 },
    (_, id) => `log.push('m${id}');'${'x'.repeat(40 * id)}';`,
  );
  // Module 0 requires ids 1 to 11 in order; the bound 12 must stay equal to the array's length.
  modules[0] = "log.push('entry');for(let k=1;k<12;k++)r(k);";

  it.each([1, 2, 3, 5])('into %i pieces that run as the whole did', (count) => {
    const code = bundle(modules);
    const pieces = splitBundle(code, { count, prefix: 'index', dir: '/js' });
    expect(pieces).toHaveLength(count);
    expect(run(pieces)).toEqual(['entry', ...modules.slice(1).map((_, k) => `m${k + 1}`)]);
    // Every module once, the entry's line only in the last piece.
    const defined = pieces.map((piece) => piece.code.match(/__d\(/g)?.length ?? 0);
    expect(defined.reduce((a, b) => a + b, 0)).toBe(modules.length);
    expect(pieces.filter((piece) => piece.code.includes('__r(0)'))).toEqual([pieces.at(-1)]);
    expect(pieces.some((piece) => piece.code.includes('debugId'))).toBe(false);
  });

  it('names each piece by its content', () => {
    const [first, second] = splitBundle(bundle(modules), { count: 2, prefix: 'index', dir: '/js' });
    expect(first.name).toMatch(/^index-[0-9a-f]{32}\.js$/);
    expect(second.name).not.toBe(first.name);
    const again = splitBundle(bundle(modules), { count: 2, prefix: 'index', dir: '/js' });
    expect(again.map((piece) => piece.name)).toEqual([first.name, second.name]);
  });

  it("gives each piece the original map's lines as its own", () => {
    const code = bundle(modules);
    // One segment per module line: column 20 of line `id` maps to source `id % 3`, line `id`.
    const rows: SourceMapMappings = modules.map((_, id) => [[20, id % 3, id, 4]]);
    // The three empty rows stand for the `__r(0);` line and the two comment lines.
    const map = {
      version: 3,
      sources: ['a.js', 'b.js', 'c.js'],
      names: [],
      mappings: encodeMappings([...rows, [], [], []]),
    };
    const pieces = splitBundle(code, { count: 3, prefix: 'index', dir: '/js', map });
    const seen = pieces.flatMap((piece) => {
      expect(piece.code).toContain(`//# sourceMappingURL=/js/${piece.name}.map`);
      const lines = piece.code.split('\n').filter((line) => line.startsWith('__d('));
      // The last piece also has a row for the entry's line, which the slice drops. Mappings are
      // stored as differences from the previous segment, so each piece needs its rows encoded
      // afresh to decode to the same absolute values.
      return decodeMappings(piece.map!.mappings).slice(0, lines.length);
    });
    expect(seen).toEqual(rows);
  });
});

describe('source map mappings', () => {
  // In the last case source, line and column fall from 2, 50000 and 3 to 0, which needs negative
  // differences.
  it.each<[string, SourceMapMappings]>([
    [
      'columns, sources, lines and names',
      [
        [
          [0, 0, 0, 0],
          [7, 1, 3, 2, 0],
        ],
        [],
        [[4, 1, 9, 0, 1]],
      ],
    ],
    ['segments without a source', [[[0], [5, 0, 1, 1]], [[2]]]],
    ['large and falling values', [[[100000, 2, 50000, 3]], [[0, 0, 0, 0]]]],
  ])('decode what they encode: %s', (_case, rows) => {
    expect(decodeMappings(encodeMappings(rows))).toEqual(rows);
  });
});

// Cuts the web export's main bundle into a few scripts at module boundaries. Metro writes one module
// definition per line and runs the entry only on the last lines, so the pieces can be evaluated one
// after the other, each in a task of its own: the browser compiles and runs ~1 MB of script in
// several short tasks instead of one long one, and the page answers in between.
import { createHash } from 'node:crypto';
import { decode, encode } from '@jridgewell/sourcemap-codec';

const MAP_COMMENT = /^\/\/# (sourceMappingURL|debugId)=/;
const hashOf = (text) => createHash('md5').update(text).digest('hex');

/**
 * Cuts `code` (and its source map, when given) into at most `count` pieces of about equal size,
 * each ending after a module definition; the last holds the lines that run the entry. Each piece is
 * named `<prefix>-<md5 of its text>.js` and carries a comment naming its own map.
 * Answers the pieces as { name, code, map? } in the order they must run.
 * @param {string} code
 * @param {{ count: number, prefix: string, dir: string, map?: { mappings: string } | null }} options
 * @returns {{ name: string, code: string, map?: { mappings: string, file: string } }[]}
 */
export function splitBundle(code, { count, prefix, dir, map = null }) {
  const lines = code.split('\n');
  while (lines.length && (lines.at(-1) === '' || MAP_COMMENT.test(lines.at(-1)))) lines.pop();
  const rows = map ? decode(map.mappings) : null;
  const total = lines.reduce((sum, line) => sum + line.length + 1, 0);
  // The entry's lines (`__r(...)`) close the bundle; the cut points lie before them.
  let last = lines.length;
  while (last > 0 && !lines[last - 1].startsWith('__d(')) last--;
  const cuts = [];
  let size = 0;
  for (let i = 0; i < last - 1 && cuts.length < count - 1; i++) {
    size += lines[i].length + 1;
    if (size >= (total / count) * (cuts.length + 1) && lines[i + 1].startsWith('__d(')) {
      cuts.push(i + 1);
    }
  }
  const bounds = [0, ...cuts, lines.length];
  return bounds.slice(0, -1).map((start, k) => {
    const body = lines.slice(start, bounds[k + 1]).join('\n');
    const name = `${prefix}-${hashOf(body)}.js`;
    if (!map) return { name, code: `${body}\n` };
    const pieceMap = {
      ...map,
      file: name,
      mappings: encode(rows.slice(start, bounds[k + 1])),
    };
    return {
      name,
      code: `${body}\n//# sourceMappingURL=${dir}/${name}.map\n`,
      map: pieceMap,
    };
  });
}

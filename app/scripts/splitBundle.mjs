// Cuts the web export's main bundle into a few scripts at module boundaries. Metro writes one module
// definition per line and runs the entry only on the last lines, so the pieces can be evaluated one
// after the other, each in a task of its own: the browser compiles and runs ~1 MB of script in
// several short tasks instead of one long one, and the page answers in between.
import { createHash } from 'node:crypto';

const B64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const DIGIT = new Map([...B64].map((c, i) => [c, i]));

/** The numbers of one mapping segment (base64 VLQ). */
function decodeSegment(text) {
  const out = [];
  let value = 0;
  let shift = 0;
  for (const c of text) {
    const d = DIGIT.get(c);
    value += (d & 31) << shift;
    if (d & 32) {
      shift += 5;
    } else {
      out.push(value & 1 ? -(value >>> 1) : value >>> 1);
      value = 0;
      shift = 0;
    }
  }
  return out;
}

function encodeNumber(n) {
  let value = n < 0 ? (-n << 1) | 1 : n << 1;
  let out = '';
  do {
    let d = value & 31;
    value >>>= 5;
    if (value) d |= 32;
    out += B64[d];
  } while (value);
  return out;
}

/**
 * The mappings of each generated line with absolute fields (the format writes each relative to the
 * segment before: the generated column within its line, the others across lines).
 * @param {string} mappings
 * @returns {number[][][]}
 */
export function decodeMappings(mappings) {
  const state = [0, 0, 0, 0];
  return mappings.split(';').map((row) => {
    // The generated column starts again on each line.
    let column = 0;
    return row
      ? row.split(',').map((text) => {
          const seg = decodeSegment(text);
          column += seg[0];
          const out = [column];
          for (let k = 1; k < seg.length; k++) {
            state[k - 1] += seg[k];
            out.push(state[k - 1]);
          }
          return out;
        })
      : [];
  });
}

/**
 * The inverse of decodeMappings for a run of lines, starting from zero.
 * @param {number[][][]} rows
 */
export function encodeMappings(rows) {
  const state = [0, 0, 0, 0];
  return rows
    .map((segments) => {
      let column = 0;
      return segments
        .map((seg) => {
          let text = encodeNumber(seg[0] - column);
          column = seg[0];
          for (let k = 1; k < seg.length; k++) {
            text += encodeNumber(seg[k] - state[k - 1]);
            state[k - 1] = seg[k];
          }
          return text;
        })
        .join(',');
    })
    .join(';');
}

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
  const rows = map ? decodeMappings(map.mappings) : null;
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
      mappings: encodeMappings(rows.slice(start, bounds[k + 1])),
    };
    return {
      name,
      code: `${body}\n//# sourceMappingURL=${dir}/${name}.map\n`,
      map: pieceMap,
    };
  });
}

/**
 * The forgiving half of the search: the words of the catalogue in a trie, and the rewriting of a
 * query into what it may have meant. Pure code, no database; search.ts turns the result into a
 * full-text match on SQLite or PostgreSQL.
 */

/** Text as the search indexes hold it: accents removed, lower case, cut at every non-letter. */
export function foldedTokens(text: string): string[] {
  return text
    .normalize('NFD')
    .replace(/\p{M}+/gu, '')
    .toLowerCase()
    .split(/[^\p{L}\p{N}]+/u)
    .filter((token) => token !== '');
}

/**
 * How many edits a word may be off: none up to three letters (else "she" finds every "the"),
 * one up to seven, two from eight. Words with a digit are numbers or codes and must be exact.
 * `wider`, for a second try when the first found nothing: one from three letters, two from five
 * ("ana" for "anna", "grate" for "great").
 */
export function allowedEdits(token: string, wider = false): number {
  const length = [...token].length;
  if (/\p{N}/u.test(token) || length < (wider ? 3 : 4)) return 0;
  return length < (wider ? 5 : 8) ? 1 : 2;
}

// A radix trie: each node holds the run of letters on the edge into it, so a vocabulary of
// hundreds of thousands of words takes about two nodes a word rather than one a letter.
interface TrieNode {
  label: string[];
  kids: TrieNode[];
  word: string | null;
}

const NONE: never[] = [];

export interface Near {
  text: string;
  edits: number;
}

/** The catalogue's words, for looking up those within a few edits of a typed one. */
export class Vocabulary {
  private readonly root: TrieNode = { label: NONE, kids: NONE, word: null };
  private readonly words = new Set<string>();

  get size(): number {
    return this.words.size;
  }

  add(word: string): void {
    if (this.words.has(word)) return;
    this.words.add(word);
    const chars = [...word];
    let node = this.root;
    let i = 0;
    for (;;) {
      if (i === chars.length) {
        node.word = word;
        return;
      }
      const at = node.kids.findIndex((kid) => kid.label[0] === chars[i]);
      if (at < 0) {
        // Children are copied to their exact length: most nodes have one or two.
        node.kids = [...node.kids, { label: chars.slice(i), kids: NONE, word }];
        return;
      }
      const kid = node.kids[at];
      let common = 0;
      while (common < kid.label.length && kid.label[common] === chars[i + common]) common++;
      i += common;
      if (common === kid.label.length) {
        node = kid;
        continue;
      }
      // The word leaves the edge part way: the edge is cut where they part.
      const split: TrieNode = { label: kid.label.slice(0, common), kids: [kid], word: null };
      kid.label = kid.label.slice(common);
      node.kids = node.kids.map((k, n) => (n === at ? split : k));
      if (i === chars.length) split.word = word;
      else split.kids = [kid, { label: chars.slice(i), kids: NONE, word }];
      return;
    }
  }

  has(word: string): boolean {
    return this.words.has(word);
  }

  /** Whether some word starts with `prefix`. */
  hasPrefix(prefix: string): boolean {
    const chars = [...prefix];
    let node = this.root;
    let i = 0;
    while (i < chars.length) {
      const kid = node.kids.find((k) => k.label[0] === chars[i]);
      if (!kid) return false;
      for (const ch of kid.label) {
        if (i === chars.length) return true;
        if (ch !== chars[i]) return false;
        i++;
      }
      node = kid;
    }
    return true;
  }

  /**
   * Words within `maxEdits` of `term` (insertions, deletions, substitutions, and two neighbours
   * swapped counting as one), and with `prefixes`, the shortest beginnings of words within
   * `maxEdits` of it (for a word still being typed). Each list closest first, at most `limit`.
   */
  near(
    term: string,
    maxEdits: number,
    options: { prefixes?: boolean; limit?: number } = {},
  ): { words: Near[]; prefixes: Near[] } {
    const target = [...term];
    const m = target.length;
    const words: Near[] = [];
    const prefixes: Near[] = [];

    // One row of the optimal string alignment distance per letter along the path.
    const nextRow = (ch: string, before: string, previous: number[], earlier: number[] | null) => {
      const row = new Array<number>(m + 1);
      row[0] = previous[0] + 1;
      for (let i = 1; i <= m; i++) {
        const cost = target[i - 1] === ch ? 0 : 1;
        let value = Math.min(row[i - 1] + 1, previous[i] + 1, previous[i - 1] + cost);
        if (earlier && i > 1 && target[i - 1] === before && target[i - 2] === ch) {
          value = Math.min(value, earlier[i - 2] + 1);
        }
        row[i] = value;
      }
      return row;
    };
    const walk = (
      node: TrieNode,
      path: string,
      before: string,
      previous: number[],
      earlier: number[] | null,
    ): void => {
      for (let j = 0; j < node.label.length; j++) {
        const ch = node.label[j];
        const row = nextRow(ch, before, previous, earlier);
        path += ch;
        const edits = row[m];
        if (j === node.label.length - 1 && node.word !== null && edits <= maxEdits) {
          words.push({ text: node.word, edits });
        }
        if (options.prefixes && edits <= maxEdits) {
          // Every word below starts with this: the shortest such beginning stands for them all.
          prefixes.push({ text: path, edits });
          return;
        }
        // No cell under the bound: no longer word can come back under it (a swap reaches back
        // two rows, but never lower than the diagonal step of this one).
        if (Math.min(...row) > maxEdits) return;
        earlier = previous;
        previous = row;
        before = ch;
      }
      for (const kid of node.kids) walk(kid, path, before, previous, earlier);
    };
    const first = Array.from({ length: m + 1 }, (_, i) => i);
    for (const kid of this.root.kids) walk(kid, '', '', first, null);

    const limit = options.limit ?? 8;
    const order = (a: Near, b: Near) =>
      a.edits - b.edits ||
      Math.abs(a.text.length - m) - Math.abs(b.text.length - m) ||
      (a.text < b.text ? -1 : a.text > b.text ? 1 : 0);
    return {
      words: words.sort(order).slice(0, limit),
      prefixes: prefixes.sort(order).slice(0, limit),
    };
  }
}

/** A run of indexed words side by side (one word, or a phrase); `prefix`: the last one begins. */
export interface Leaf {
  words: string[];
  prefix: boolean;
}

/** What a search matches: every part of an `and`, some part of an `or`. */
export type Match = Leaf | { and: Match[] } | { or: Match[] };

/** One word of the query and the indexed forms it may stand for, the exact one first. */
export interface Position {
  /** As typed. */
  typed: string;
  exact: Leaf;
  /** Near misses, closest first, each with its edit count. */
  near: { leaf: Leaf; edits: number }[];
}

/** Words too common to rank by, and too common to stand in for a near miss. */
export const COMMON_WORDS = new Set(
  'a an and as at by for from in into is it of on or the to with'.split(' '),
);

const SPLITS_PER_WORD = 3;

/**
 * The query read against the vocabulary: for each word typed, its exact form and the near misses
 * it may have meant (closer spellings, the word cut in two, or with its neighbour joined on).
 * `prefix`: the last word may be unfinished; `wider`: allow more edits (see `allowedEdits`).
 * `joins[i]` holds the indexed word that word i and
 * i + 1 make together, when there is one.
 */
export function readQuery(
  typedWords: string[],
  vocabulary: Vocabulary,
  prefix: boolean,
  wider = false,
): { positions: Position[]; joins: (Leaf | null)[] } {
  const positions = typedWords.map((typed, index): Position => {
    const tokens = foldedTokens(typed);
    const last = prefix && index === typedWords.length - 1;
    const exact: Leaf = { words: tokens, prefix: last };
    const near: Position['near'] = [];
    const joined = tokens.join('');
    if (tokens.length > 1 && vocabulary.has(joined)) {
      near.push({ leaf: { words: [joined], prefix: last }, edits: 1 });
    }
    if (tokens.length === 1 && !COMMON_WORDS.has(joined)) {
      const edits = allowedEdits(joined, wider);
      if (edits > 0) {
        // A beginning of three letters within an edit is the beginning of too many words.
        const found = vocabulary.near(joined, edits, {
          prefixes: last && allowedEdits(joined) > 0,
        });
        for (const word of found.words) {
          if (word.text !== joined)
            near.push({ leaf: { words: [word.text], prefix: false }, edits: word.edits });
        }
        for (const start of found.prefixes) {
          if (start.text !== joined)
            near.push({ leaf: { words: [start.text], prefix: true }, edits: start.edits });
        }
      }
      if (!vocabulary.has(joined)) near.push(...splits(joined, vocabulary, last));
    }
    near.sort((a, b) => a.edits - b.edits);
    return { typed, exact, near };
  });
  const joins = positions.map((position, i) => {
    const next = positions[i + 1];
    if (!next || position.exact.words.length === 0 || next.exact.words.length === 0) return null;
    const word = [...position.exact.words, ...next.exact.words].join('');
    const found = next.exact.prefix ? vocabulary.hasPrefix(word) : vocabulary.has(word);
    return found ? { words: [word], prefix: next.exact.prefix } : null;
  });
  return { positions, joins };
}

/** A word typed without its blank: "hg" for "h g", "sherlockholmes". */
function splits(word: string, vocabulary: Vocabulary, last: boolean): Position['near'] {
  const chars = [...word];
  const found: Position['near'] = [];
  for (let cut = 1; cut < chars.length && found.length < SPLITS_PER_WORD; cut++) {
    const head = chars.slice(0, cut).join('');
    const tail = chars.slice(cut).join('');
    const tailFound = last ? vocabulary.hasPrefix(tail) : vocabulary.has(tail);
    if (vocabulary.has(head) && tailFound) {
      found.push({ leaf: { words: [head, tail], prefix: last }, edits: 1 });
    }
  }
  return found;
}

/** What every word matched exactly (the last one maybe as a prefix) would find. */
export function exactMatch(positions: Position[]): Match | null {
  const leaves = positions.map((p) => p.exact).filter((leaf) => leaf.words.length > 0);
  if (leaves.length === 0) return null;
  return leaves.length === 1 ? leaves[0] : { and: leaves };
}

function either(position: Position): Match {
  const leaves = [position.exact, ...position.near.map((n) => n.leaf)];
  return leaves.length === 1 ? leaves[0] : { or: leaves };
}

/**
 * What the forgiving search matches: each word in any of its forms, and two neighbours either
 * each in their forms or as the one word they make together. Null when nothing is left to
 * match; the same as `exactMatch` when no word has another form.
 */
export function forgivingMatch(
  positions: Position[],
  joins: (Leaf | null)[],
  keep: (position: Position, index: number) => boolean = () => true,
): Match | null {
  const parts: Match[] = [];
  for (let i = 0; i < positions.length; i++) {
    if (!keep(positions[i], i) || positions[i].exact.words.length === 0) continue;
    const join = joins[i];
    if (join && i + 1 < positions.length && keep(positions[i + 1], i + 1)) {
      parts.push({ or: [{ and: [either(positions[i]), either(positions[i + 1])] }, join] });
      i++;
      continue;
    }
    parts.push(either(positions[i]));
  }
  if (parts.length === 0) return null;
  return parts.length === 1 ? parts[0] : { and: parts };
}

/** Whether the query has any form other than the exact one. */
export function isForgiving(positions: Position[], joins: (Leaf | null)[]): boolean {
  return positions.some((p) => p.near.length > 0) || joins.some((j) => j !== null);
}

/**
 * The query as a book that matched it reads it: each word as typed where the book has it, else
 * the form of it the book has (a prefix completed to the book's word). Null when the book holds
 * every word as typed, so nothing was corrected.
 */
export function understoodAs(
  positions: Position[],
  joins: (Leaf | null)[],
  bookText: string,
): string | null {
  const tokens = foldedTokens(bookText);
  const findLeaf = (leaf: Leaf): string | null => {
    const n = leaf.words.length;
    for (let start = 0; start + n <= tokens.length; start++) {
      const matches = leaf.words.every((word, k) => {
        const token = tokens[start + k];
        return leaf.prefix && k === n - 1 ? token.startsWith(word) : token === word;
      });
      if (matches) return tokens.slice(start, start + n).join(' ');
    }
    return null;
  };
  const read: string[] = [];
  let corrected = false;
  for (let i = 0; i < positions.length; i++) {
    const position = positions[i];
    if (position.exact.words.length === 0) continue;
    if (findLeaf(position.exact) !== null) {
      read.push(position.typed);
      continue;
    }
    const near = position.near.map((n) => findLeaf(n.leaf)).find((text) => text !== null);
    if (near) {
      read.push(near);
      corrected = true;
      continue;
    }
    const join = joins[i] ? findLeaf(joins[i] as Leaf) : null;
    if (join) {
      read.push(join);
      corrected = true;
      i++;
      continue;
    }
    read.push(position.typed);
  }
  return corrected ? read.join(' ') : null;
}

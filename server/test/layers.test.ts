/*
 * Checks that the server's layers import each other in the agreed directions and that the db
 * modules form no import circle. The direction tests build a one-import module in memory and run
 * the repository's own ESLint configuration on it under a chosen path. The circle test instead
 * reads the real db sources and walks the graph of their imports depth first.
 */
import { readFileSync, readdirSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const eslint = new ESLint({ cwd: root });

/** The import-direction faults the lint finds in a module at `file` holding one import. */
async function refusals(file: string, from: string): Promise<string[]> {
  const code = `import * as other from '${from}';\nexport const used = other;\n`;
  // The text comes from memory; filePath tells ESLint which configuration applies to it and how
  // relative paths stand.
  const [result] = await eslint.lintText(code, { filePath: path.join(root, file) });
  // Matching on the ending takes in the core rule and a plugin's rule of the same name. A message
  // without a rule, such as a parse error, has a null ruleId.
  return result.messages
    .filter((m) => m.ruleId?.endsWith('no-restricted-imports'))
    .map((m) => m.message);
}

describe('server layers', () => {
  it.each([
    ['server/src/domain/requests.ts', '../http/errors.js'],
    ['server/src/domain/users.ts', '../presenters/user.js'],
    ['server/src/domain/requests.ts', '../chat/index.js'],
    ['server/src/db/users.ts', '../domain/errors.js'],
    ['server/src/db/migrations/0001_accounts_and_catalogue.ts', '../../catalogue/isbn.js'],
    ['server/src/db/index.ts', '../presenters/book.js'],
    ['server/src/db/index.ts', '../context.js'],
    ['server/src/chat/index.ts', '../http/errors.js'],
    ['server/src/http/wishes.ts', '../db/books.js'],
    ['server/src/http/media.ts', '../db/pictures.js'],
  ])('%s may not import %s', async (file, from) => {
    expect(await refusals(file, from)).toHaveLength(1);
  });

  it.each([
    ['server/src/domain/requests.ts', '../db/requests.js'],
    ['server/src/domain/books.ts', '../catalogue/search.js'],
    ['server/src/db/index.ts', '../config.js'],
    ['server/src/chat/index.ts', '../domain/requests.js'],
    ['server/src/chat/index.ts', '../presenters/post.js'],
    ['server/src/http/genres.ts', '../domain/books.js'],
    ['server/src/presenters/user.ts', '../domain/users.js'],
    ['server/src/http/wishes.ts', '../domain/wishes.js'],
  ])('%s may import %s', async (file, from) => {
    expect(await refusals(file, from)).toEqual([]);
  });
});

/** The db modules each db module imports for its values (type-only imports left out). */
function dbImports(): Map<string, string[]> {
  const dir = path.join(root, 'server/src/db');
  const graph = new Map<string, string[]>();
  for (const file of readdirSync(dir).filter((name) => name.endsWith('.ts'))) {
    const code = readFileSync(path.join(dir, file), 'utf8');
    // A match may span several lines but stops at a semicolon. An import from './users.js' gives
    // users.ts; a path with a further slash, such as './migrations/index.js', does not match.
    const imports = [
      ...code.matchAll(/^(?:import|export)\s+(?!type\s)[^;]*?from '\.\/([\w.]+)\.js'/gm),
    ];
    graph.set(
      file,
      imports.map((match) => `${match[1]}.ts`),
    );
  }
  return graph;
}

describe('server db modules', () => {
  it('import one another without a circle', () => {
    const graph = dbImports();
    const circles: string[] = [];
    const done = new Set<string>();
    const visit = (file: string, trail: string[]): void => {
      // With a trail of a, b, c, coming to b again records b -> c -> b, without the a that merely
      // led there.
      const at = trail.indexOf(file);
      if (at >= 0) {
        circles.push([...trail.slice(at), file].join(' -> '));
        return;
      }
      if (done.has(file)) return;
      for (const next of graph.get(file) ?? []) visit(next, [...trail, file]);
      // Marked after its imports are walked, so a file still on the trail is never done. Two files
      // sharing an import make no circle.
      done.add(file);
    };
    for (const file of graph.keys()) visit(file, []);
    // An empty graph would have no circles either, so this shows that the folder was really read.
    expect(graph.get('books.ts')).toBeDefined();
    expect(circles).toEqual([]);
  });
});

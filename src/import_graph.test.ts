// An import loop makes module start-up order matter and ties layers together, so none may creep
// in. Type-only imports count too: a loop of types still means two layers know each other.
// The one loop allowed is a record with its own mapping helper: `core/models/x.ts` and
// `generated/json/x_helper.ts` read each other by design (the record's fromJson/toJson and the
// helper that builds the record), so the two count as one node. A `.g.ts` file is a module like
// any other: the REST client's two halves share what they need through a module below both.
import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';

const srcDir = resolve(import.meta.dirname);
const extensions = ['.ts', '.tsx'];

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(path);
    return extensions.some((ext) => entry.name.endsWith(ext)) ? [path] : [];
  });
}

// Static `import … from`, `export … from`, bare `import '…'` and dynamic `import('…')`.
const specifierPattern =
  /(?:\bimport\s+(?:[^'"`;()]*?\s+from\s+)?|\bexport\s+[^'"`;()]*?\s+from\s+|\bimport\s*\(\s*)['"]([^'"]+)['"]/g;

export function importsOf(code: string): string[] {
  const withoutComments = code.replace(/\/\*[\s\S]*?\*\//g, '').replace(/^\s*\/\/.*$/gm, '');
  return [...withoutComments.matchAll(specifierPattern)].map((m) => m[1]!);
}

function resolveLocal(from: string, specifier: string, files: Set<string>): string | null {
  if (!specifier.startsWith('.')) return null;
  const base = resolve(dirname(from), specifier);
  const candidates = [
    base,
    ...extensions.map((e) => base + e),
    ...extensions.map((e) => join(base, 'index' + e)),
  ];
  return candidates.find((c) => files.has(c)) ?? null;
}

/** Every loop in the graph, each as the files around it, starting and ending at the same one. */
export function findCycles(graph: Map<string, string[]>): string[][] {
  const cycles: string[][] = [];
  const state = new Map<string, 'open' | 'done'>();
  const stack: string[] = [];
  const visit = (node: string) => {
    state.set(node, 'open');
    stack.push(node);
    for (const next of graph.get(node) ?? []) {
      if (state.get(next) === 'open') cycles.push([...stack.slice(stack.indexOf(next)), next]);
      else if (!state.has(next)) visit(next);
    }
    stack.pop();
    state.set(node, 'done');
  };
  for (const node of [...graph.keys()].sort()) if (!state.has(node)) visit(node);
  return cycles;
}

/** The unit a file belongs to: a record's mapping helper maps to the record's file. */
function unitOf(file: string, files: Set<string>): string {
  const helper = /^generated\/json\/(.+)_helper\.ts$/.exec(relative(srcDir, file));
  if (!helper) return file;
  const owner = join(srcDir, 'core/models', `${helper[1]}.ts`);
  return files.has(owner) ? owner : file;
}

describe('the import graph of src/', () => {
  it('reads every kind of import', () => {
    const code = [
      "import a from './a';",
      "import type { B } from './b';",
      "import './c.css';",
      "export { d } from './d';",
      "const e = lazy(() => import('./e'));",
      "// import x from './commented';",
      'import {\n  f,\n  type G,\n} from "./f";',
    ].join('\n');
    expect(importsOf(code).sort()).toEqual(['./a', './b', './c.css', './d', './e', './f']);
  });

  it('finds a loop', () => {
    const graph = new Map([
      ['a', ['b']],
      ['b', ['c']],
      ['c', ['a']],
      ['d', ['a']],
    ]);
    expect(findCycles(graph)).toEqual([['a', 'b', 'c', 'a']]);
  });

  it('joins a record and its mapping helper, and nothing else', () => {
    const known = new Set(sourceFiles(srcDir));
    const at = (rel: string) => relative(srcDir, unitOf(join(srcDir, rel), known));
    expect(at('generated/json/article_entity_helper.ts')).toBe('core/models/article_entity.ts');
    expect(at('core/repositories/api_repository.g.ts')).toBe(
      'core/repositories/api_repository.g.ts',
    );
    expect(at('generated/codegen_loader.g.ts')).toBe('generated/codegen_loader.g.ts');
  });

  it('has no loop', () => {
    const files = sourceFiles(srcDir);
    const known = new Set(files);
    const graph = new Map<string, string[]>();
    for (const file of files) {
      const unit = unitOf(file, known);
      const targets = importsOf(readFileSync(file, 'utf8'))
        .map((s) => resolveLocal(file, s, known))
        .filter((f): f is string => f !== null)
        .map((f) => unitOf(f, known))
        .filter((f) => f !== unit);
      graph.set(unit, [...new Set([...(graph.get(unit) ?? []), ...targets])]);
    }
    const loops = findCycles(graph).map((loop) =>
      loop.map((f) => relative(srcDir, f)).join(' -> '),
    );
    expect(loops).toEqual([]);
  });
});

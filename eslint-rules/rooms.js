// The rooms of src/ and what each may reach, read from where an import lands rather than from how
// its path is spelt, and the start path's one way to Ionic.
import { existsSync, readFileSync, statSync } from 'node:fs';
import { dirname, isAbsolute, join, relative, resolve, sep } from 'node:path';

const extensions = ['.ts', '.tsx'];

/** The file a relative specifier lands on, or the resolved path when no source file is there. */
function resolveSpecifier(fromFile, specifier) {
  const base = resolve(dirname(fromFile), specifier);
  const candidates = [
    base,
    ...extensions.map((e) => base + e),
    ...extensions.map((e) => join(base, 'index' + e)),
  ];
  return candidates.find((c) => existsSync(c) && statSync(c).isFile()) ?? base;
}

function inside(file, dir) {
  const rel = relative(dir, file);
  return rel === '' || (!rel.startsWith('..') && !isAbsolute(rel));
}

/** The specifier of an import, re-export or dynamic import node, when it is written as text. */
function specifierOf(node) {
  const source = node.source;
  return source?.type === 'Literal' && typeof source.value === 'string' ? source.value : null;
}

/** @type {import('eslint').Rule.RuleModule} */
export const roomImports = {
  meta: {
    type: 'problem',
    docs: { description: 'A room of src/ imports nothing from the rooms it must not know.' },
    messages: { forbidden: '{{message}}' },
    schema: [
      {
        type: 'array',
        items: {
          type: 'object',
          properties: { room: { type: 'string' }, message: { type: 'string' } },
          required: ['room', 'message'],
          additionalProperties: false,
        },
      },
    ],
  },
  create(context) {
    const rooms = (context.options[0] ?? []).map(({ room, message }) => ({
      dir: resolve(context.cwd, room),
      message,
    }));
    const check = (node) => {
      const specifier = specifierOf(node);
      if (!specifier?.startsWith('.')) return;
      const target = resolveSpecifier(context.filename, specifier);
      const room = rooms.find(({ dir }) => inside(target, dir));
      if (room) context.report({ node, messageId: 'forbidden', data: { message: room.message } });
    };
    return {
      ImportDeclaration: check,
      ExportNamedDeclaration: check,
      ExportAllDeclaration: check,
      ImportExpression: check,
    };
  },
};

// What a file loads with itself: static imports and re-exports that bring code. `import type`
// and `export type` are erased; `import('…')` loads later, so it starts no part of the path.
const loadingPattern =
  /^\s*(?:import\s+(?!type\s)(?:[^'"`;()]*?\s+from\s+)?|export\s+(?!type\s)[^'"`;()]*?\s+from\s+)['"]([^'"]+)['"]/gm;

/** The imports of a file, read again only when the file has changed. */
const importCache = new Map();
function readImports(file) {
  const mtime = statSync(file).mtimeMs;
  const cached = importCache.get(file);
  if (cached?.mtime === mtime) return cached.specifiers;
  const code = readFileSync(file, 'utf8')
    .replace(/\/\*[\s\S]*?\*\//g, '')
    .replace(/^\s*\/\/.*$/gm, '');
  const specifiers = [...code.matchAll(loadingPattern)].map((m) => m[1]);
  importCache.set(file, { mtime, specifiers });
  return specifiers;
}

/** Every source file the roots load with themselves, the roots included. */
export function startPath(roots) {
  const seen = new Set();
  const queue = [...roots];
  while (queue.length > 0) {
    const file = queue.pop();
    if (seen.has(file)) continue;
    seen.add(file);
    for (const specifier of readImports(file)) {
      if (!specifier.startsWith('.')) continue;
      const target = resolveSpecifier(file, specifier);
      if (extensions.some((e) => target.endsWith(e)) && existsSync(target)) queue.push(target);
    }
  }
  return seen;
}

/** @type {import('eslint').Rule.RuleModule} */
export const startPathIonic = {
  meta: {
    type: 'problem',
    docs: {
      description:
        'What the app loads to show its first screens takes Ionic from the thin wrappers, not @ionic/react.',
    },
    messages: {
      wrappers:
        '{{file}} loads with the first screens (from {{roots}}): take the component from src/ui/ionic.tsx (add a wrapper there if it is missing). @ionic/react would bring nearly every Ionic component into the start-up load.',
    },
    schema: [
      {
        type: 'object',
        properties: { roots: { type: 'array', items: { type: 'string' }, minItems: 1 } },
        required: ['roots'],
        additionalProperties: false,
      },
    ],
  },
  create(context) {
    const { roots } = context.options[0];
    const rootFiles = roots.map((root) => resolve(context.cwd, root));
    // A root that moved would silently shrink the path to nothing: stop the lint instead.
    const missing = rootFiles.find((root) => !existsSync(root));
    if (missing) throw new Error(`miro/start-path-ionic: no file ${missing}`);
    const file = resolve(context.cwd, context.filename);
    if (!startPath(rootFiles).has(file)) return {};
    const check = (node) => {
      if (specifierOf(node) !== '@ionic/react') return;
      if (node.importKind === 'type' || node.exportKind === 'type') return;
      context.report({
        node,
        messageId: 'wrappers',
        data: {
          file: relative(context.cwd, file).split(sep).join('/'),
          roots: roots.join(', '),
        },
      });
    };
    return { ImportDeclaration: check, ExportNamedDeclaration: check, ExportAllDeclaration: check };
  },
};

// Which files the built page preloads for a start: the chunks of the start's on-demand modules
// and what they import, never the entry's own nor another screen's.
import { describe, expect, it } from 'vitest';
import {
  preloadTags,
  startAssets,
  startChunkMembers,
  startPreloads,
  type ChunkFacts,
  type ModuleFacts,
} from './start_preload.ts';

const chunk = (fileName: string, facts: Partial<ChunkFacts> = {}): ChunkFacts => ({
  fileName,
  isEntry: false,
  moduleIds: [],
  imports: [],
  css: [],
  ...facts,
});

// An entry with a shared chunk of its own, the store's part, a home screen that shares a row
// chunk with a later screen, and that later screen.
const build = [
  chunk('assets/index.js', {
    isEntry: true,
    imports: ['assets/shared.js'],
    css: ['assets/index.css'],
  }),
  chunk('assets/shared.js'),
  chunk('assets/store.js', {
    moduleIds: ['/app/src/platform/store.ts'],
    imports: ['assets/index.js'],
  }),
  chunk('assets/home.js', {
    moduleIds: ['/app/src/ui/home.tsx', '/app/src/ui/home_bits.ts'],
    imports: ['assets/index.js', 'assets/row.js', 'assets/shared.js'],
    css: ['assets/home.css', 'assets/index.css'],
  }),
  chunk('assets/row.js', { imports: ['assets/index.js'], css: ['assets/row.css'] }),
  chunk('assets/article.js', {
    moduleIds: ['/app/src/ui/article.tsx'],
    imports: ['assets/row.js'],
    css: ['assets/article.css'],
  }),
];

describe('the start preloads', () => {
  it.each<[string, string[], string[], string[]]>([
    [
      'the home screen',
      ['src/ui/home.tsx'],
      ['assets/home.js', 'assets/row.js'],
      ['assets/home.css', 'assets/row.css'],
    ],
    [
      'a module inside a chunk',
      ['src/ui/home_bits.ts'],
      ['assets/home.js', 'assets/row.js'],
      ['assets/home.css', 'assets/row.css'],
    ],
    [
      'store and home',
      ['src/platform/store.ts', 'src/ui/home.tsx'],
      ['assets/store.js', 'assets/home.js', 'assets/row.js'],
      ['assets/home.css', 'assets/row.css'],
    ],
    ['nothing asked', [], [], []],
  ])('%s', (_what, modules, scripts, styles) => {
    const files = startPreloads(build, modules);
    expect(files.scripts.sort()).toEqual(scripts.sort());
    expect(files.styles.sort()).toEqual(styles.sort());
  });

  it('refuses a module the build no longer has, and a build without one entry', () => {
    expect(() => startPreloads(build, ['src/ui/gone.tsx'])).toThrow(/gone\.tsx is in no chunk/);
    expect(() => startPreloads(build.slice(1), [])).toThrow(/0 entry chunks/);
  });

  it('finds the start pictures among the assets by their sources, or says which is gone', () => {
    const assets = [
      { fileName: 'assets/ic_logo-Ab12.jpeg', sources: ['src/assets/images/ic_logo.jpeg'] },
      { fileName: 'assets/other-Cd34.png', sources: ['src/assets/images/other.png'] },
    ];
    expect(startAssets(assets, ['src/assets/images/ic_logo.jpeg'])).toEqual([
      'assets/ic_logo-Ab12.jpeg',
    ]);
    expect(() => startAssets(assets, ['src/assets/images/gone.jpeg'])).toThrow(/gone\.jpeg/);
  });

  it('writes the picture first, then module preloads and style preloads the imports will use', () => {
    const files = {
      scripts: ['assets/a.js'],
      styles: ['assets/a.css'],
      pictures: ['assets/l.jpeg'],
    };
    expect(preloadTags(files, '/app/')).toBe(
      '<link rel="preload" as="image" fetchpriority="high" href="/app/assets/l.jpeg">\n    ' +
        '<link rel="modulepreload" crossorigin href="/app/assets/a.js">\n    ' +
        '<link rel="preload" as="style" crossorigin href="/app/assets/a.css">',
    );
  });
});

describe('the start chunk', () => {
  // The entry reaches the toolkit's index, which re-exports a transition that the navigator
  // imports on demand, a sanitiser that only a later screen uses and an animation builder that
  // the entry uses and a later screen too; the home (on demand) shares a row with a later
  // screen, uses the entry's runtime and a helper that only the index re-exports.
  const graph: Record<string, Partial<ModuleFacts>> = {
    '/app/src/main.tsx': {
      importedIds: ['/app/src/ui/shell.tsx', '/app/node_modules/@ionic/core/components/index.js'],
    },
    '/app/src/ui/shell.tsx': {
      importedIds: ['/app/node_modules/@ionic/core/components/runtime.js'],
    },
    '/app/node_modules/@ionic/core/components/index.js': {
      importedIds: [
        '/app/node_modules/@ionic/core/components/runtime.js',
        '/app/node_modules/@ionic/core/components/ios.js',
        '/app/node_modules/@ionic/core/components/gesture.js',
        '/app/node_modules/@ionic/core/components/sanitize.js',
        '/app/node_modules/@ionic/core/components/animation.js',
      ],
    },
    '/app/node_modules/@ionic/core/components/sanitize.js': {},
    '/app/node_modules/@ionic/core/components/animation.js': {},
    '/app/node_modules/@ionic/core/components/runtime.js': {},
    '/app/node_modules/@ionic/core/components/ios.js': {
      dynamicImporters: ['/app/node_modules/@ionic/core/components/nav.js'],
    },
    '/app/node_modules/@ionic/core/components/gesture.js': {
      dynamicImporters: ['/app/node_modules/@ionic/core/components/app.js'],
    },
    '/app/src/ui/home.tsx': {
      importedIds: [
        '/app/src/ui/row.tsx',
        '/app/node_modules/@ionic/core/components/runtime.js',
        '/app/node_modules/@ionic/core/components/gesture.js',
      ],
      dynamicImporters: ['/app/src/ui/shell.tsx'],
    },
    '/app/src/ui/row.tsx': { importedIds: ['/app/src/ui/shell.tsx'] },
    '/app/src/ui/article.tsx': {
      importedIds: [
        '/app/src/ui/row.tsx',
        '/app/node_modules/@ionic/core/components/sanitize.js',
        '/app/node_modules/@ionic/core/components/animation.js',
      ],
    },
  };
  const info = (id: string): ModuleFacts | null => {
    const m = graph[id];
    if (!m) return null;
    const importers = Object.keys(graph).filter((k) => graph[k].importedIds?.includes(id));
    return { importedIds: [], dynamicImporters: [], ...m, importers };
  };

  it('holds what the start imports on demand; the entry keeps its own and leaves the rest', () => {
    const { entry, start } = startChunkMembers(
      info,
      '/app/',
      'src/main.tsx',
      ['src/ui/home.tsx'],
      ['node_modules/@ionic/core/components/animation.js'],
    );
    expect([...entry].sort()).toEqual([
      '/app/node_modules/@ionic/core/components/animation.js',
      '/app/node_modules/@ionic/core/components/index.js',
      '/app/node_modules/@ionic/core/components/runtime.js',
      '/app/src/main.tsx',
      '/app/src/ui/shell.tsx',
    ]);
    expect([...start].sort()).toEqual([
      '/app/node_modules/@ionic/core/components/gesture.js',
      '/app/src/ui/home.tsx',
      '/app/src/ui/row.tsx',
    ]);
  });

  it('refuses a start module or an entry the build no longer has', () => {
    expect(() => startChunkMembers(info, '/app', 'src/main.tsx', ['src/ui/gone.tsx'], [])).toThrow(
      /gone\.tsx is not in the build/,
    );
    expect(() => startChunkMembers(info, '/app', 'src/gone.tsx', [], [])).toThrow(/gone\.tsx/);
  });
});

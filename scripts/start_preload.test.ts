// Which files the built page preloads for a start: the chunks of the start's on-demand modules
// and what they import, never the entry's own nor another screen's.
import { describe, expect, it } from 'vitest';
import {
  preloadTags,
  startAssets,
  startChunkGroup,
  startPreloads,
  type ChunkFacts,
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

  it("groups the start modules and what they import, but none of the entry's own", () => {
    // The entry and the home share a library; the home has a row; a later screen stays apart.
    const graph: Record<string, string[]> = {
      '/app/src/main.tsx': ['/app/node_modules/lib.js', '/app/src/ui/splash.tsx'],
      '/app/src/ui/splash.tsx': ['/app/node_modules/lib.js'],
      '/app/node_modules/lib.js': [],
      '/app/src/platform/store.ts': ['/app/node_modules/lib.js'],
      '/app/src/ui/home.tsx': ['/app/src/ui/row.tsx', '/app/node_modules/lib.js'],
      '/app/src/ui/row.tsx': [],
      '/app/src/ui/article.tsx': ['/app/src/ui/row.tsx'],
    };
    const ctx = { getModuleInfo: (id: string) => (graph[id] ? { importedIds: graph[id] } : null) };
    const grouped = (group: ReturnType<typeof startChunkGroup>) =>
      Object.keys(graph)
        .filter((id) => group.name(id, ctx) === group.debugName)
        .sort();
    expect(
      grouped(startChunkGroup('/app/', 'start', ['src/platform/store.ts', 'src/ui/home.tsx'])),
    ).toEqual(['/app/src/platform/store.ts', '/app/src/ui/home.tsx', '/app/src/ui/row.tsx']);
    // The home apart from the store, which shares its row: the row goes with the store.
    const store = startChunkGroup('/app', 'start', ['src/platform/store.ts', 'src/ui/row.tsx']);
    const home = startChunkGroup(
      '/app',
      'home',
      ['src/ui/home.tsx'],
      ['src/platform/store.ts', 'src/ui/row.tsx'],
    );
    expect(grouped(store)).toEqual(['/app/src/platform/store.ts', '/app/src/ui/row.tsx']);
    expect(grouped(home)).toEqual(['/app/src/ui/home.tsx']);
    // The entry's own group: what it imports, not the entry's module itself.
    expect(grouped(startChunkGroup('/app', 'shell', ['src/main.tsx']))).toEqual([
      '/app/node_modules/lib.js',
      '/app/src/ui/splash.tsx',
    ]);
  });
});

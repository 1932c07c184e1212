// The start's code, asked for at once. A start loads part of its code on demand, each part once
// the one before it has run: the entry, then the content store's platform parts, then the web
// code of the plugins they use, then the home screen. On a slow line each of those waves costs a
// round trip with the line idle. The build gathers those parts into one chunk (startChunkGroup),
// which the entry imports, so the browser asks for it beside the entry; any chunk of them left
// apart is named as a preload in the built page, and each import() finds its module there.
import type { Plugin } from 'vite';

/**
 * The modules a start imports on demand before the home screen's first row (as paths in the
 * build's module ids). Only what every start in a browser needs: the screens opened later, the
 * native plugins' code, the toolkit's gesture helpers (loaded when idle) and the carousel stay on
 * demand, so a start is sent no byte it would not ask for.
 */
export const startModules = [
  // The content store's platform parts (src/platform/local_store_platform.ts).
  'src/platform/app_files.ts',
  'src/platform/secure_key_store.ts',
  'src/platform/platform_check.ts',
  'src/platform/site_storage.ts',
  // The web code of the plugins those parts open in a browser.
  'node_modules/@capacitor/filesystem/dist/esm/web.js',
  'node_modules/@aparajita/capacitor-secure-storage/dist/esm/web.js',
];

/**
 * The home screen's code (src/ui/views/splash_view.tsx), needed only once the splash's pause has
 * begun: the splash asks for it as its fade starts, so on a slow line it does not share the line
 * with the entry, which the fade waits for.
 */
export const homeModules = ['src/ui/views/main_view.tsx'];

/**
 * The pictures a start shows before its code could ask for them: the splash's logo, the first
 * thing on screen (and the largest), which the page would otherwise find only once the entry has
 * arrived and run.
 */
export const startPictures = ['src/assets/images/ic_logo.jpeg'];

/** What the plan reads of an output chunk. */
export interface ChunkFacts {
  fileName: string;
  isEntry: boolean;
  moduleIds: readonly string[];
  /** Static imports, by file name. */
  imports: readonly string[];
  /** The CSS files the chunk brings with it. */
  css: readonly string[];
}

/**
 * The files to preload for `modules`: the chunks that hold them and everything those import
 * statically, less what the entry brings by itself, with their style sheets apart.
 */
export function startPreloads(
  chunks: readonly ChunkFacts[],
  modules: readonly string[] = startModules,
): { scripts: string[]; styles: string[] } {
  const byFile = new Map(chunks.map((c) => [c.fileName, c]));
  const closure = (roots: readonly ChunkFacts[]) => {
    const seen = new Set<string>();
    const visit = (c: ChunkFacts | undefined) => {
      if (!c || seen.has(c.fileName)) return;
      seen.add(c.fileName);
      c.imports.forEach((f) => visit(byFile.get(f)));
    };
    roots.forEach(visit);
    return seen;
  };
  const entries = chunks.filter((c) => c.isEntry);
  if (entries.length !== 1) throw new Error(`start preloads: ${entries.length} entry chunks`);
  const loaded = closure(entries);
  const holders = modules.map((m) => {
    const holder = chunks.find((c) => c.moduleIds.some((id) => sameModule(id, m)));
    if (!holder) throw new Error(`start preloads: ${m} is in no chunk of the build`);
    return holder;
  });
  const scripts = [...closure(holders)].filter((f) => !loaded.has(f));
  const entryStyles = new Set([...loaded].flatMap((f) => byFile.get(f)?.css ?? []));
  const styles = [
    ...new Set(scripts.flatMap((f) => byFile.get(f)?.css ?? []).filter((s) => !entryStyles.has(s))),
  ];
  return { scripts, styles };
}

function sameModule(id: string, path: string): boolean {
  const plain = id.replace(/\\/g, '/').replace(/\?.*$/, '');
  return plain === path || plain.endsWith('/' + path);
}

/** The emitted files of `sources` among the build's assets (by their source paths). */
export function startAssets(
  assets: readonly { fileName: string; sources: readonly string[] }[],
  sources: readonly string[] = startPictures,
): string[] {
  return sources.map((source) => {
    const asset = assets.find((a) => a.sources.some((id) => sameModule(id, source)));
    if (!asset) throw new Error(`start preloads: ${source} is no file of the build`);
    return asset.fileName;
  });
}

/** The page's preload tags for `files`, below `base`. */
export function preloadTags(
  files: { scripts: string[]; styles: string[]; pictures?: string[] },
  base = '/',
): string {
  const href = (f: string) => `${base}${f}`;
  return [
    // The logo first and foremost: it is the splash, and the largest thing it paints.
    ...(files.pictures ?? []).map(
      (f) => `<link rel="preload" as="image" fetchpriority="high" href="${href(f)}">`,
    ),
    ...files.scripts.map((f) => `<link rel="modulepreload" crossorigin href="${href(f)}">`),
    // As the imports' own style sheets will ask for them (anonymous CORS), so the copy is used.
    ...files.styles.map((f) => `<link rel="preload" as="style" crossorigin href="${href(f)}">`),
  ].join('\n    ');
}

/**
 * A bundler plugin that writes the start's preloads into the built index.html, after the build's
 * own tags (it runs once the page has been written into the bundle).
 */
export function startPreloadPlugin(): Plugin {
  return {
    name: 'miro-start-preload',
    apply: 'build',
    generateBundle(_options, bundle) {
      const page = bundle['index.html'];
      if (!page || page.type !== 'asset') return;
      const chunks: ChunkFacts[] = [];
      const assets: { fileName: string; sources: string[] }[] = [];
      for (const out of Object.values(bundle)) {
        if (out.type === 'asset') {
          assets.push({ fileName: out.fileName, sources: [...(out.originalFileNames ?? [])] });
          continue;
        }
        const meta = (out as { viteMetadata?: { importedCss?: Set<string> } }).viteMetadata;
        chunks.push({
          fileName: out.fileName,
          isEntry: out.isEntry,
          moduleIds: out.moduleIds,
          imports: out.imports,
          css: [...(meta?.importedCss ?? [])],
        });
      }
      const base = this.environment?.config.base ?? '/';
      const tags = preloadTags({ ...startPreloads(chunks), pictures: startAssets(assets) }, base);
      const html = String(page.source);
      if (!html.includes('</head>')) throw new Error('start preloads: index.html has no </head>');
      page.source = html.replace('</head>', `\n    ${tags}\n  </head>`);
    },
  };
}

/** What the chunk grouping reads of a module. */
interface GraphInfo {
  importedIds: readonly string[];
}

/** The app's entry module, by its path in the app's folder. */
export const entryModule = 'src/main.tsx';

/**
 * A chunk group that gathers `modules` and what they import statically into one chunk `name`,
 * less what the entry (or the modules `apart`) hold; or, for `modules` = [entryModule], what the
 * entry imports statically, its own module left as the entry. Left to itself the bundler splits
 * the start's on-demand code into a dozen and a half small chunks (the home's rows and lists are
 * shared with later screens); the demo site and many real ones speak HTTP/1.1, six connections
 * a host, so on a slow line each six of those cost a round trip more, and each its head. Three
 * groups, by priority: the entry's code, the content store's parts, the home screen's code.
 * A group also takes what its members import, unless a group before it holds that: without the
 * entry's group the entry's own code went into the store's chunk (or, for a group kept to its
 * members, into a dozen small shared chunks). `appRoot` is the app's folder, as module ids are
 * absolute.
 */
export function startChunkGroup(
  appRoot: string,
  name = 'start',
  modules: readonly string[] = startModules,
  apart: readonly string[] = [],
) {
  const base = appRoot.replace(/\\/g, '/').replace(/\/$/, '');
  let members: Set<string> | null = null;
  const closure = (roots: readonly string[], info: (id: string) => GraphInfo | null) => {
    const seen = new Set<string>();
    const visit = (id: string) => {
      if (seen.has(id)) return;
      const m = info(id);
      if (!m) return;
      seen.add(id);
      m.importedIds.forEach(visit);
    };
    roots.forEach(visit);
    return seen;
  };
  const ids = (paths: readonly string[]) => paths.map((m) => `${base}/${m}`);
  const entry = `${base}/${entryModule}`;
  const ofEntry = modules.length === 1 && modules[0] === entryModule;
  return {
    debugName: name,
    name: (id: string, ctx: { getModuleInfo(id: string): GraphInfo | null }) => {
      if (!members) {
        const info = (m: string) => ctx.getModuleInfo(m);
        const held = closure([...(ofEntry ? [] : [entry]), ...ids(apart)], info);
        members = new Set([...closure(ids(modules), info)].filter((m) => !held.has(m)));
        members.delete(entry);
      }
      return members.has(id) ? name : null;
    },
  };
}

// The start's code, asked for at once. A start loads part of its code on demand, each part once
// the one before it has run: the entry, then the content store's platform parts, then the web
// code of the plugins they use, then the home screen. On a slow line each of those waves costs a
// round trip with the line idle. So the store's parts come in the entry's own chunk, the home
// screen's code in one chunk that the splash asks for as its fade starts (startChunkGroups), and
// any chunk of the start left apart is named as a preload in the built page, where each import()
// finds its module.
import type { Plugin } from 'vite';

/**
 * The content store's parts, which a start imports on demand at once (as paths in the build's
 * module ids): they go into the entry's chunk, so a start asks for them with the entry and no
 * wave later.
 */
export const storeModules = [
  // The content store's platform parts (src/platform/local_store_platform.ts).
  'src/platform/app_files.ts',
  'src/platform/secure_key_store.ts',
  'src/platform/platform_check.ts',
  'src/platform/site_storage.ts',
  // The file system plugin's web code, which those parts open in a browser (the key store's
  // web entries need none of its plugin's code).
  'node_modules/@capacitor/filesystem/dist/esm/web.js',
];

/**
 * The home screen's code and what it imports once drawn, in one chunk of its own that the page
 * does not preload: the splash asks for it as its fade starts (src/ui/views/splash_view.tsx), so on
 * a slow line it does not share the line with the entry, which the fade waits for. Only what every
 * start in a browser needs: the screens opened later, the native plugins' code, the toolkit's
 * gesture helpers (loaded when idle) and the carousel stay on demand, so a start is sent no byte
 * it would not ask for.
 */
export const homeModules = [
  // The home screen (src/ui/views/splash_view.tsx).
  'src/ui/views/main_view.tsx',
  // What the toolkit's app and navigator import once drawn, in a browser: tap and focus marks,
  // the hardware back button, the navigator's swipe back.
  'node_modules/@ionic/core/components/p-DNT7yQ4z.js',
  'node_modules/@ionic/core/components/p-D7-vHX0A.js',
  'node_modules/@ionic/core/components/p-BmVRXR1y.js',
  'node_modules/@ionic/core/components/p-CaLdTi8C.js',
];

/**
 * What the entry takes from the toolkit's index, which other chunks import too: the animation
 * builder (createAnimation).
 */
export const entryBarrelModules = ['node_modules/@ionic/core/components/p-B7NtI9LF.js'];

/**
 * The pictures a start shows before its code could ask for them: the splash's logo, the first
 * thing on screen (and the largest), which the page would otherwise find only once the entry has
 * arrived and run.
 */
export const startPictures = ['src/assets/images/ic_logo.jpeg'];

/** What the start chunk's grouping reads of a module of the build graph. */
export interface ModuleFacts {
  importedIds: readonly string[];
  importers: readonly string[];
  dynamicImporters: readonly string[];
}

type ModuleInfo = (id: string) => ModuleFacts | null;

/**
 * The modules of one chunk for every module the start imports on demand (`modules` and what
 * they import, less what the entry `entry` holds by itself), as absolute ids under `root`. Left
 * to itself the bundler cuts them into a score of small chunks that each compress on their own:
 * one chunk is several KiB smaller on the wire, and one request.
 */
export function startChunkMembers(
  info: ModuleInfo,
  root: string,
  entry = 'src/main.tsx',
  modules: readonly string[] = homeModules,
  entryUses: readonly string[] = entryBarrelModules,
  entryParts: readonly string[] = [],
): { entry: Set<string>; start: Set<string> } {
  // The toolkit's index re-exports all of the toolkit, and the bundle drops what is not used:
  // what the entry reaches only through it is the entry's only when nothing else imports it
  // (else it would come with the entry for a later screen's sake).
  const barrel = (id: string) => /[\\/]@ionic[\\/]core[\\/]components[\\/]index\.js$/.test(id);
  const closure = (
    roots: readonly string[],
    stop: ReadonlySet<string> = new Set(),
    throughBarrel = true,
  ) => {
    const seen = new Set<string>();
    const stack = [...roots];
    while (stack.length > 0) {
      const id = stack.pop()!;
      if (seen.has(id) || stop.has(id)) continue;
      const facts = info(id);
      if (!facts) continue;
      seen.add(id);
      if (throughBarrel || !barrel(id)) stack.push(...facts.importedIds);
    }
    return seen;
  };
  const at = (path: string) => `${root.replace(/\/+$/, '')}/${path}`;
  const loaded = closure([at(entry)]);
  if (loaded.size === 0) throw new Error(`start chunk: ${entry} is not in the build`);
  const entryOwn = closure([at(entry)], new Set(), false);
  for (const path of entryUses) {
    if (!loaded.has(at(path))) throw new Error(`start chunk: ${path} is not in the build`);
    entryOwn.add(at(path));
  }
  for (const id of loaded) {
    const facts = info(id)!;
    if (facts.dynamicImporters.length === 0 && facts.importers.every((by) => loaded.has(by)))
      entryOwn.add(id);
  }
  // What the entry imports on demand at once comes with it, with what that imports.
  for (const path of entryParts) {
    const reached = closure([at(path)], entryOwn);
    if (reached.size === 0 && !entryOwn.has(at(path)))
      throw new Error(`start chunk: ${path} is not in the build`);
    for (const id of reached) entryOwn.add(id);
  }
  const members = new Set<string>();
  for (const path of modules) {
    // The entry's own modules bring what they import with them.
    const reached = closure([at(path)], entryOwn);
    if (reached.size === 0 && !entryOwn.has(at(path)))
      throw new Error(`start chunk: ${path} is not in the build`);
    for (const id of reached) members.add(id);
  }
  return { entry: entryOwn, start: members };
}

/**
 * The bundler's chunk groups: the entry's own modules with the content store's parts in one chunk,
 * and the home screen's in another, `home` (see startChunkMembers).
 */
export function startChunkGroups(root: string) {
  let groups: { entry: Set<string>; start: Set<string> } | null = null;
  const of = (ctx: { getModuleInfo: ModuleInfo }) =>
    (groups ??= startChunkMembers(
      (m) => ctx.getModuleInfo(m),
      root,
      undefined,
      homeModules,
      entryBarrelModules,
      storeModules,
    ));
  return (
    [
      ['entry', 'entry'],
      ['home', 'start'],
    ] as const
  ).map(([name, group]) => ({
    debugName: name,
    // Each group's imports are its own or the other's: nothing else to pull in.
    includeDependenciesRecursively: false,
    name: (id: string, ctx: { getModuleInfo: ModuleInfo }) =>
      of(ctx)[group].has(id) ? name : null,
  }));
}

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
  modules: readonly string[] = storeModules,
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

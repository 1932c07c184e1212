// The app's own private directory and the few file operations the box store needs.
import type { Filesystem } from '@capacitor/filesystem';
import { Directory, Encoding } from '@capacitor/filesystem/dist/esm/definitions.js';
import { shellPlatform } from './native_shell';
import { withinBound } from './bound';

export interface AppFiles {
  /** The app's private directory, as a path the other operations accept. */
  documentsDirectory(): Promise<string>;
  /** The file's text, or null when there is no such file. */
  readText(path: string): Promise<string | null>;
  writeText(path: string, text: string): Promise<void>;
  /** Moves `from` over `to`, replacing it. */
  rename(from: string, to: string): Promise<void>;
  /** Removes the file; a missing file is not an error. */
  remove(path: string): Promise<void>;
}

/**
 * Where the box lives. Directory.Data is the app's private directory (Android: its files
 * directory; in a browser, IndexedDB); Directory.Documents would be the shared, permission-bound
 * folder on Android. On iOS, Data is Documents, which iCloud and computer backups copy: there the
 * box lives in Library/NoCloud, which the shell marks excluded from backups (ios/App/App/AppDelegate.swift).
 */
export function boxDirectory(platform: string): Directory {
  return platform === 'ios' ? Directory.LibraryNoCloud : Directory.Data;
}

/** Where earlier versions kept the box, when that differs from where it lives now. */
export function formerBoxDirectory(platform: string): Directory | null {
  return boxDirectory(platform) === Directory.Data ? null : Directory.Data;
}

function isMissing(error: unknown): boolean {
  const text = String((error as { message?: unknown })?.message ?? error).toLowerCase();
  return (
    text.includes('does not exist') || text.includes('not exist') || text.includes('no such file')
  );
}

type Files = Pick<typeof Filesystem, 'getUri' | 'readFile' | 'writeFile' | 'rename' | 'deleteFile'>;

/** The app files over `fs` (the Filesystem plugin) as they are laid out on `platform`. */
export function appFilesOver(fs: Files, platform: string): AppFiles {
  const directory = boxDirectory(platform);
  const former = formerBoxDirectory(platform);

  async function read(path: string, from: Directory): Promise<string | null> {
    try {
      const { data } = await fs.readFile({ path, directory: from, encoding: Encoding.UTF8 });
      return typeof data === 'string' ? data : await data.text();
    } catch (error) {
      if (isMissing(error)) return null;
      throw error;
    }
  }

  return {
    async documentsDirectory() {
      const { uri } = await fs.getUri({ directory, path: '' });
      if (!uri) throw new Error('The app directory is not available');
      return '';
    },
    async readText(path) {
      const text = await read(path, directory);
      if (text !== null || former === null) return text;
      // A file an earlier version kept in the former place moves over the first time it is
      // looked for; every write goes to the new place.
      const old = await read(path, former);
      if (old === null) return null;
      try {
        await fs.rename({ from: path, to: path, directory: former, toDirectory: directory });
      } catch {
        // Read where it is; the next write puts the box in the new place anyway.
      }
      return old;
    },
    async writeText(path, text) {
      await fs.writeFile({ path, directory, data: text, encoding: Encoding.UTF8, recursive: true });
    },
    async rename(from, to) {
      await fs.rename({ from, to, directory, toDirectory: directory });
    },
    async remove(path) {
      try {
        await fs.deleteFile({ path, directory });
      } catch (error) {
        if (!isMissing(error)) throw error;
      }
    },
  };
}

/**
 * The plugin, loaded on first use. A browser gets the plugin's web code itself (what the plugin
 * would hand it there), without the plugin's loader; a native shell gets the plugin.
 */
function pluginFiles(platform: string): Files {
  let loaded: Promise<Files> | null = null;
  const files = () =>
    (loaded ??= (
      platform === 'web'
        ? import('@capacitor/filesystem/dist/esm/web.js').then((m) => new m.FilesystemWeb())
        : import('@capacitor/filesystem').then((m) => m.Filesystem)
    ).catch((error: unknown) => {
      loaded = null;
      throw error;
    }));
  // Each call has a bound: in a browser the files are an IndexedDB store, which can stall.
  return {
    getUri: (options) => withinBound(files().then((f) => f.getUri(options))),
    readFile: (options) => withinBound(files().then((f) => f.readFile(options))),
    writeFile: (options) => withinBound(files().then((f) => f.writeFile(options))),
    rename: (options) => withinBound(files().then((f) => f.rename(options))),
    deleteFile: (options) => withinBound(files().then((f) => f.deleteFile(options))),
  };
}

const platform = shellPlatform();
export const capacitorAppFiles: AppFiles = appFilesOver(pluginFiles(platform), platform);

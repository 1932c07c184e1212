// The app's own documents directory and the few file operations the box store needs.
import { Directory, Encoding, Filesystem } from '@capacitor/filesystem';

export interface AppFiles {
  /** The app's documents directory, as a path the other operations accept. */
  documentsDirectory(): Promise<string>;
  /** The file's text, or null when there is no such file. */
  readText(path: string): Promise<string | null>;
  writeText(path: string, text: string): Promise<void>;
  /** Moves `from` over `to`, replacing it. */
  rename(from: string, to: string): Promise<void>;
  /** Removes the file; a missing file is not an error. */
  remove(path: string): Promise<void>;
}

// Directory.Data is the app's private documents directory on both phones (iOS: Documents;
// Android: the app's files directory). Directory.Documents would be the shared, permission-bound
// folder on Android. In a browser both live in IndexedDB.
const directory = Directory.Data;

function isMissing(error: unknown): boolean {
  const text = String((error as { message?: unknown })?.message ?? error).toLowerCase();
  return (
    text.includes('does not exist') || text.includes('not exist') || text.includes('no such file')
  );
}

export const capacitorAppFiles: AppFiles = {
  async documentsDirectory() {
    const { uri } = await Filesystem.getUri({ directory, path: '' });
    if (!uri) throw new Error('The documents directory is not available');
    return '';
  },
  async readText(path) {
    try {
      const { data } = await Filesystem.readFile({ path, directory, encoding: Encoding.UTF8 });
      return typeof data === 'string' ? data : await data.text();
    } catch (error) {
      if (isMissing(error)) return null;
      throw error;
    }
  },
  async writeText(path, text) {
    await Filesystem.writeFile({
      path,
      directory,
      data: text,
      encoding: Encoding.UTF8,
      recursive: true,
    });
  },
  async rename(from, to) {
    await Filesystem.rename({ from, to, directory, toDirectory: directory });
  },
  async remove(path) {
    try {
      await Filesystem.deleteFile({ path, directory });
    } catch (error) {
      if (!isMissing(error)) throw error;
    }
  },
};

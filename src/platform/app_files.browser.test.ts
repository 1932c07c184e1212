// Where the box's files land on each platform, over the Filesystem plugin's own web implementation.
import { afterEach, describe, expect, it } from 'vitest';
import { Directory, Encoding, Filesystem } from '@capacitor/filesystem';
import { appFilesOver, capacitorAppFiles } from './app_files';

/**
 * All the tests share this one name, so a copy left behind in either directory would change what
 * the next test reads.
 */
const FILE = 'layout-test.box';

/**
 * Goes to the plugin directly, bypassing AppFiles, so a test sees which directory really holds the
 * file. Any failed read counts as null, not just a missing file.
 */
async function textIn(directory: Directory): Promise<string | null> {
  try {
    const { data } = await Filesystem.readFile({ path: FILE, directory, encoding: Encoding.UTF8 });
    return typeof data === 'string' ? data : await data.text();
  } catch {
    return null;
  }
}

afterEach(async () => {
  // The iOS cases write to LibraryNoCloud and the others to Data. Deleting a file that isn't there
  // rejects, hence the catch on each delete.
  for (const directory of [Directory.Data, Directory.LibraryNoCloud])
    await Filesystem.deleteFile({ path: FILE, directory }).catch(() => undefined);
});

describe('the app files', () => {
  it.each([
    ['ios', Directory.LibraryNoCloud],
    ['android', Directory.Data],
    ['web', Directory.Data],
  ])('on %s keep the box in %s', async (platform, where) => {
    const files = appFilesOver(Filesystem, platform);
    await files.writeText(FILE, 'box');
    expect(await textIn(where)).toBe('box');
    // Checking the other directory as well proves the box was written to one place only.
    const other = where === Directory.Data ? Directory.LibraryNoCloud : Directory.Data;
    expect(await textIn(other)).toBeNull();
    expect(await files.readText(FILE)).toBe('box');
  });

  it('on iOS move a box an earlier version kept in Documents out of the backups', async () => {
    await Filesystem.writeFile({
      path: FILE,
      directory: Directory.Data,
      data: 'kept before',
      encoding: Encoding.UTF8,
    });
    const files = appFilesOver(Filesystem, 'ios');
    expect(await files.readText(FILE)).toBe('kept before');
    // Reading must move the old file, not copy it: a copy left in Data would still be backed up.
    expect(await textIn(Directory.Data)).toBeNull();
    expect(await textIn(Directory.LibraryNoCloud)).toBe('kept before');

    // The new place wins from then on; Android and the web never look elsewhere.
    await files.writeText(FILE, 'newer');
    expect(await files.readText(FILE)).toBe('newer');
    // Android has no former directory, so its read stops at Data, which the move emptied, and
    // yields null although LibraryNoCloud holds 'newer'.
    expect(await appFilesOver(Filesystem, 'android').readText(FILE)).toBeNull();
  });

  it("in a browser are the plugin's own: each reads what the other wrote", async () => {
    await capacitorAppFiles.writeText(FILE, 'by the app');
    expect(await textIn(Directory.Data)).toBe('by the app');
    await Filesystem.writeFile({
      path: FILE,
      directory: Directory.Data,
      data: 'by the plugin',
      encoding: Encoding.UTF8,
    });
    expect(await capacitorAppFiles.readText(FILE)).toBe('by the plugin');
    await capacitorAppFiles.remove(FILE);
    expect(await textIn(Directory.Data)).toBeNull();
    expect(await capacitorAppFiles.readText(FILE)).toBeNull();
  });
});

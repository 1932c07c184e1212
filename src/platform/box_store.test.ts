/*
 * Checks the box file format from the bottom up: the strict Base64 reader, then whole boxes
 * written, reopened and refused. Boxes run over in-memory files, so a test can plant a file's text
 * before opening or look at what a write left behind. A reopen is a second store over the same
 * files, which shares nothing with the first but those files.
 */
import { describe, expect, it } from 'vitest';
import { BoxStore, base64ToBytes, bytesToBase64, isBoxValue, maxBoxDepth } from './box_store';
import { InMemoryAppFiles } from './app_files_fake';

const PATH = 'docs/APP_DATA.box';

function nested(depth: number): string {
  return '['.repeat(depth) + ']'.repeat(depth);
}

/** A box file in the clear, holding `dataJson` as its map of values. */
function clearBoxFile(dataJson: string): string {
  return `{"box":"APP_DATA","format":1,"cipher":"none","data":${dataJson}}`;
}

describe('Base64', () => {
  it.each([
    ['', []],
    ['QQ==', [65]],
    ['QUI=', [65, 66]],
    ['QUJD', [65, 66, 67]],
    ['+/+/', [251, 255, 191]],
  ])('reads %j', (text, bytes) => {
    expect([...base64ToBytes(text)]).toEqual(bytes);
  });

  // Length alone rejects "QQ=" and "QU JD"; "====" has a valid length but loses only two signs as
  // padding, so the other two fail as characters. "QUJ-" and "QUJ_" belong to the URL-safe
  // alphabet.
  it.each(['Q', 'QQ=', 'Q===', '====', 'QQ==QUJD', 'QU JD', 'QUJ-', 'QUJ_', 'QUJD\n', 'ÀUJD'])(
    'refuses %j',
    (text) => {
      expect(() => base64ToBytes(text)).toThrow('Not a Base64 text');
    },
  );

  it('takes a text of many MB both ways', () => {
    const bytes = new Uint8Array(12 * 1024 * 1024);
    // The factor is odd, so the low byte runs through all 256 values before it repeats. The length
    // divides by 3, so 12 MB becomes exactly 16 MB of text without padding.
    for (let i = 0; i < bytes.length; i++) bytes[i] = (i * 7919) & 0xff;
    const text = bytesToBase64(bytes);
    expect(text.length).toBe(16 * 1024 * 1024);
    expect(Buffer.from(base64ToBytes(text)).equals(bytes)).toBe(true);
    // A correctness check on 16 MB of text; on a loaded machine it can take a few seconds.
  }, 30_000);
});

describe('opening a box', () => {
  it('opens a 10 MB encrypted box with its values', async () => {
    const files = new InMemoryAppFiles();
    const key = new Uint8Array(32).fill(3);
    const store = new BoxStore(files, 'docs');
    const box = await store.openBox('APP_DATA', { encryptionKey: key });
    // 3.5 M Khmer letters: 10.5 MB as UTF-8.
    const big = 'ក'.repeat(3_500_000);
    await box.put('history', [big, 'news']);
    await box.put('factor', 1.2);
    // A put completes once the value is in memory; without this wait the file might not exist yet.
    await box.flush();
    expect(files.files.get(PATH)!.length).toBeGreaterThan(10 * 1024 * 1024);

    const again = await new BoxStore(files, 'docs').openBox('APP_DATA', { encryptionKey: key });
    expect(again.get('factor')).toBe(1.2);
    expect(again.get('history')).toEqual([big, 'news']);
  }, 30_000);

  // With a limit of 64, 63 lists under the box's map put the innermost at level 64, which passes;
  // one more reaches 65.
  it.each([
    ['at the depth limit', maxBoxDepth - 1, true],
    ['one level past it', maxBoxDepth, false],
    ['thousands of levels deep', 200_000, false],
  ])('a box nested %s', async (_case, depth, readable) => {
    const files = new InMemoryAppFiles();
    // The box's own map is the first level.
    const text = clearBoxFile(`{"k":${nested(depth)}}`);
    files.files.set(PATH, text);
    const store = new BoxStore(files, 'docs');
    const box = await store.openBox('APP_DATA');
    if (readable) {
      expect(box.keys).toEqual(['k']);
      expect(store.setAside).toEqual([]);
    } else {
      expect(box.keys).toEqual([]);
      expect(store.setAside).toHaveLength(1);
      expect(files.files.get(store.setAside[0])).toBe(text);
    }
  });

  it('refuses to keep a value nested past the limit', async () => {
    const box = await new BoxStore(new InMemoryAppFiles(), 'docs').openBox('APP_DATA');
    expect(isBoxValue(JSON.parse(nested(maxBoxDepth)))).toBe(true);
    expect(isBoxValue(JSON.parse(nested(maxBoxDepth + 1)))).toBe(false);
    await box.put('k', JSON.parse(nested(maxBoxDepth - 1)));
    await expect(box.put('k', JSON.parse(nested(maxBoxDepth)))).rejects.toThrow(TypeError);
    // The refused put threw before it touched the map, so the key from the first put remains.
    expect(box.keys).toEqual(['k']);
  });
});

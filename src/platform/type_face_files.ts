// The files of the optional faces, loaded only once a reader picks one: their addresses are not in
// the start path, and the worker does not precache them (scripts/web_app.ts). Only the Khmer
// letters, regular and bold: Latin text falls through to the app's own face.
//
// Each file is kept in a cache of its own once fetched, since the worker does not control a first
// visit and the iOS shell runs none; a later start, offline included, reads it from there.
import serifRegular from '@fontsource/noto-serif-khmer/files/noto-serif-khmer-khmer-400-normal.woff2?url';
import serifBold from '@fontsource/noto-serif-khmer/files/noto-serif-khmer-khmer-700-normal.woff2?url';
import kantumruyRegular from '@fontsource/kantumruy-pro/files/kantumruy-pro-khmer-400-normal.woff2?url';
import kantumruyBold from '@fontsource/kantumruy-pro/files/kantumruy-pro-khmer-700-normal.woff2?url';
import hanumanRegular from '@fontsource/hanuman/files/hanuman-khmer-400-normal.woff2?url';
import hanumanBold from '@fontsource/hanuman/files/hanuman-khmer-700-normal.woff2?url';

export const typeFacesCacheName = 'miro-type-faces';

/** A face file is some tens of KB; anything far larger is not one of ours. */
const fileBytesBound = 1024 * 1024;

const khmerRange = 'U+1780-17FF, U+19E0-19FF, U+200C-200D, U+25CC';

const files: Record<string, { regular: string; bold: string }> = {
  notoSerifKhmer: { regular: serifRegular, bold: serifBold },
  kantumruyPro: { regular: kantumruyRegular, bold: kantumruyBold },
  hanuman: { regular: hanumanRegular, bold: hanumanBold },
};

const loaded = new Map<string, Promise<boolean>>();

async function openCache(): Promise<Cache | undefined> {
  if (typeof caches === 'undefined') return undefined;
  return caches.open(typeFacesCacheName).catch(() => undefined);
}

async function fileBytes(
  cache: Cache | undefined,
  url: string,
): Promise<{ bytes: ArrayBuffer; fresh: boolean }> {
  const kept = await cache?.match(url).catch(() => undefined);
  if (kept) return { bytes: await kept.arrayBuffer(), fresh: false };
  const response = await fetch(url);
  if (!response.ok) throw new Error(`The face file answered ${response.status}`);
  const bytes = await response.arrayBuffer();
  if (bytes.byteLength > fileBytesBound) throw new Error('The face file is too large');
  return { bytes, fresh: true };
}

async function loadFiles(key: string, family: string): Promise<boolean> {
  const face = files[key];
  if (!face) return false;
  const cache = await openCache();
  const parts = [
    { url: face.regular, weight: '400' },
    // The app's titles are 500 to 700; one bold file serves them all, as for the app's own face.
    { url: face.bold, weight: '500 900' },
  ];
  const fonts: FontFace[] = [];
  const fetched: { url: string; bytes: ArrayBuffer }[] = [];
  try {
    for (const { url, weight } of parts) {
      const { bytes, fresh } = await fileBytes(cache, url);
      if (fresh) fetched.push({ url, bytes });
      const font = new FontFace(family, bytes, {
        weight,
        unicodeRange: khmerRange,
        display: 'swap',
      });
      fonts.push(await font.load());
    }
  } catch {
    // A damaged kept copy would fail every start: it goes, and the next pick fetches it again.
    await Promise.all(parts.map(({ url }) => cache?.delete(url).catch(() => false)));
    return false;
  }
  for (const font of fonts) document.fonts.add(font);
  // Kept only once both parse; a refused write leaves the face usable for this visit.
  await Promise.all(
    fetched.map(({ url, bytes }) =>
      cache
        ?.put(url, new Response(bytes, { headers: { 'Content-Type': 'font/woff2' } }))
        .catch(() => undefined),
    ),
  );
  return true;
}

/** Loads the face `key` under `family`, once per visit; a failed load may be tried again. */
export function loadTypeFace(key: string, family: string): Promise<boolean> {
  let loading = loaded.get(key);
  if (!loading) {
    loading = loadFiles(key, family);
    loaded.set(key, loading);
    void loading.then((ok) => {
      if (!ok) loaded.delete(key);
    });
  }
  return loading;
}

// The reader's Khmer face for article titles and bodies. Only the app's own face is in the start
// path and the worker's precache; another one is fetched when picked (type_face_files.ts, loaded
// then too) and handed to the page through the FontFace API once its files are in, so text never
// waits invisible or shows unstyled: until then it keeps the app's own face.

export interface TypeFacePlatform {
  /** Makes the face `key` usable, from its kept files or the network; false when it cannot. */
  load(key: string): Promise<boolean>;
  /** Draws titles and bodies in the face `key`, loaded before, or in the app's own with null. */
  show(key: string | null): void;
}

/** The property the reading styles take their family stack from (src/assets/styles/theme.css). */
export const readingFaceProperty = '--app-reading-face';

/** The family a face is registered under; the app's own stays behind it for what it lacks. */
export function typeFaceFamily(key: string): string {
  return `khmer-${key}`;
}

export const browserTypeFaces: TypeFacePlatform = {
  async load(key) {
    try {
      const { loadTypeFace } = await import('./type_face_files');
      return await loadTypeFace(key, typeFaceFamily(key));
    } catch {
      return false;
    }
  },
  show(key) {
    const style = document.documentElement.style;
    if (key === null) style.removeProperty(readingFaceProperty);
    else style.setProperty(readingFaceProperty, `'${typeFaceFamily(key)}', 'khmer', sans-serif`);
  },
};

/** The Khmer faces a reader can pick for article titles and bodies. */
export enum TypeFace {
  /** The app's own face, bundled and precached. */
  notoSansKhmer = 'notoSansKhmer',
  notoSerifKhmer = 'notoSerifKhmer',
  kantumruyPro = 'kantumruyPro',
  hanuman = 'hanuman',
}

export const defaultTypeFace = TypeFace.notoSansKhmer;

/** The stored text form, e.g. "TypeFace.hanuman". */
export function typeFaceText(face: TypeFace): string {
  return `TypeFace.${face}`;
}

/** Reads a stored text form back; anything else gives undefined. */
export function typeFaceFromText(text: unknown): TypeFace | undefined {
  if (typeof text !== 'string' || !text.startsWith('TypeFace.')) return undefined;
  const name = text.slice('TypeFace.'.length);
  return (Object.values(TypeFace) as string[]).includes(name) ? (name as TypeFace) : undefined;
}

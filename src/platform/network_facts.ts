// What the browser says of the connection's cost and speed: the reader's Save-Data wish and the
// effective connection type, from the Network Information API (Chromium and Android's WebView
// have it; WebKit and Firefox do not, and then nothing is known). Online or not is connection.ts.

/** The effective connection types the API reports, slowest first. */
export type EffectiveConnectionType = 'slow-2g' | '2g' | '3g' | '4g';

export interface NetworkFacts {
  /** True when the browser asks pages to use less data (the Save-Data setting). */
  saveData(): boolean;
  /** The connection's effective type, or null where the browser does not say. */
  effectiveType(): EffectiveConnectionType | null;
}

interface NetworkInformationLike {
  saveData?: unknown;
  effectiveType?: unknown;
}

const types: readonly string[] = ['slow-2g', '2g', '3g', '4g'];

function information(): NetworkInformationLike | undefined {
  if (typeof navigator === 'undefined') return undefined;
  const connection = (navigator as { connection?: unknown }).connection;
  return typeof connection === 'object' && connection !== null
    ? (connection as NetworkInformationLike)
    : undefined;
}

export const browserNetworkFacts: NetworkFacts = {
  saveData: () => information()?.saveData === true,
  effectiveType() {
    const type = information()?.effectiveType;
    return typeof type === 'string' && types.includes(type)
      ? (type as EffectiveConnectionType)
      : null;
  },
};

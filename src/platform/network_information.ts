// What the platform says about the kind of connection, from the Network Information API
// (`navigator.connection`): Chromium and Android's WebView have it, WebKit (Safari, the iOS
// shell) and Firefox do not. Every fact is absent where the platform says nothing; callers
// decide what silence means.

export interface NetworkFacts {
  /** "wifi", "cellular", "ethernet", …; absent where the platform does not tell. */
  type?: string;
  /** The reader asked the browser to save data (the Save-Data preference). */
  saveData?: boolean;
  /** "slow-2g", "2g", "3g" or "4g": the speed class of recent traffic. */
  effectiveType?: string;
}

export interface NetworkInformationPlatform {
  facts(): NetworkFacts;
  /** Calls `onChange` with the new facts on each change; returns the way to stop. */
  listen(onChange: (facts: NetworkFacts) => void): () => void;
}

interface ConnectionLike {
  type?: unknown;
  saveData?: unknown;
  effectiveType?: unknown;
  addEventListener?(type: 'change', listener: () => void): void;
  removeEventListener?(type: 'change', listener: () => void): void;
}

function connection(): ConnectionLike | undefined {
  if (typeof navigator === 'undefined') return undefined;
  const value = (navigator as { connection?: unknown }).connection;
  return typeof value === 'object' && value !== null ? (value as ConnectionLike) : undefined;
}

function factsOf(c: ConnectionLike | undefined): NetworkFacts {
  const facts: NetworkFacts = {};
  if (!c) return facts;
  // An odd value from an old WebView counts as silence rather than as a fact.
  if (typeof c.type === 'string' && c.type !== '') facts.type = c.type;
  if (typeof c.saveData === 'boolean') facts.saveData = c.saveData;
  if (typeof c.effectiveType === 'string' && c.effectiveType !== '')
    facts.effectiveType = c.effectiveType;
  return facts;
}

export const browserNetworkInformation: NetworkInformationPlatform = {
  facts: () => factsOf(connection()),
  listen(onChange) {
    const c = connection();
    if (!c || typeof c.addEventListener !== 'function') return () => undefined;
    const changed = () => onChange(factsOf(c));
    c.addEventListener('change', changed);
    return () => c.removeEventListener?.('change', changed);
  },
};

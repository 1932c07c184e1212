// The prefetch's view of the connection: the reader's Save-Data wish and the effective
// connection type. Read through the one adapter over the Network Information API
// (network_information.ts); where the browser says nothing, nothing is known. Online or not is
// connection.ts.

import { browserNetworkInformation } from './network_information';

/** The effective connection types the API reports, slowest first. */
export type EffectiveConnectionType = 'slow-2g' | '2g' | '3g' | '4g';

export interface NetworkFacts {
  /** True when the browser asks pages to use less data (the Save-Data setting). */
  saveData(): boolean;
  /** The connection's effective type, or null where the browser does not say. */
  effectiveType(): EffectiveConnectionType | null;
}

const types: readonly string[] = ['slow-2g', '2g', '3g', '4g'];

export const browserNetworkFacts: NetworkFacts = {
  saveData: () => browserNetworkInformation.facts().saveData === true,
  effectiveType() {
    const type = browserNetworkInformation.facts().effectiveType;
    return type !== undefined && types.includes(type) ? (type as EffectiveConnectionType) : null;
  },
};

/*
 * Holds the connection facts as a copy taken on the way in and hands out copies, so a caller that
 * changes its own object changes nothing here.
 */
import type { NetworkFacts, NetworkInformationPlatform } from './network_information';

/** In-memory twin of the connection facts; `set` changes them and tells the listeners. */
export class InMemoryNetworkInformation implements NetworkInformationPlatform {
  private current: NetworkFacts;
  private readonly listeners = new Set<(facts: NetworkFacts) => void>();

  constructor(facts: NetworkFacts = {}) {
    this.current = { ...facts };
  }

  facts(): NetworkFacts {
    return { ...this.current };
  }

  listen(onChange: (facts: NetworkFacts) => void): () => void {
    this.listeners.add(onChange);
    return () => this.listeners.delete(onChange);
  }

  set(facts: NetworkFacts): void {
    this.current = { ...facts };
    // Goes over a copy of the set: a listener stopped during the round is still called in it.
    for (const listener of [...this.listeners]) listener(this.facts());
  }
}

// In-memory twin of the network facts: a test sets what the browser would report.
import type { EffectiveConnectionType, NetworkFacts } from './network_facts';

export class InMemoryNetworkFacts implements NetworkFacts {
  save = false;
  type: EffectiveConnectionType | null = '4g';

  saveData(): boolean {
    return this.save;
  }

  effectiveType(): EffectiveConnectionType | null {
    return this.type;
  }
}

// The fault rounds of the fault journey: every place of a reading session that asks the server
// for something, crossed with every fault the demo site can put in its way, in an order (and
// with row and tab choices) drawn from a fixed seed, so a run can be repeated exactly.
import type { DemoEndpoint, Fault, FaultKind } from '../../../demo/server.ts';

/** Where in the session the faulted request is made. */
export type Step =
  | 'home' // the app starts: categories, headline texts, live link, ads, latest and hot lists
  | 'tab' // a category tab's first page (made when the home screen loads)
  | 'latest-more' // load-more at the end of the latest list
  | 'tab-more' // load-more at the end of a category list
  | 'article' // opening an article from a list
  | 'related' // opening a related article from an article page
  | 'search' // submitting a search
  | 'search-more' // load-more at the end of the search results
  | 'about'; // a site page in the settings

export interface Place {
  step: Step;
  endpoint: DemoEndpoint;
}

export const places: Place[] = [
  { step: 'home', endpoint: 'categories' },
  { step: 'home', endpoint: 'toptext' },
  { step: 'home', endpoint: 'facebook-live' },
  { step: 'home', endpoint: 'ads' },
  { step: 'home', endpoint: 'article' },
  { step: 'home', endpoint: 'article-hot' },
  { step: 'tab', endpoint: 'article-category' },
  { step: 'latest-more', endpoint: 'article' },
  { step: 'tab-more', endpoint: 'article-category' },
  { step: 'article', endpoint: 'article-detail' },
  { step: 'article', endpoint: 'article-related' },
  { step: 'related', endpoint: 'article-detail' },
  { step: 'search', endpoint: 'article' },
  { step: 'search-more', endpoint: 'article' },
];

/** The faults of the API endpoints; stalls outlast the app's 5 s limits. */
export const apiFaults: Fault[] = [
  { kind: 'status401' },
  { kind: 'status419' },
  { kind: 'status500json' },
  { kind: 'status500html' },
  { kind: 'array' },
  { kind: 'texthtml' },
  { kind: 'malformed' },
  { kind: 'wrongkind' },
  { kind: 'stall', ms: 6500 },
  { kind: 'stallbody', ms: 9000 },
];

/** The site pages come from the web view, not the API client: what a web page can suffer. */
export const pageFaults: Fault[] = [
  { kind: 'status500html' },
  { kind: 'status401' },
  { kind: 'stall', ms: 6500 },
];

export const authKinds: ReadonlySet<FaultKind> = new Set(['status401', 'status419']);

export interface Round {
  /** 1-based number in the whole schedule. */
  n: number;
  step: Step;
  endpoint: DemoEndpoint;
  fault: Fault;
  /** A seeded pick (row to open, tab to use), so rounds do not all take the same path. */
  pick: number;
}

// mulberry32: small, seedable, and the same on every machine.
export function seeded(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

export const defaultSeed = 20261219;

/** Every place with every fault, shuffled by the seed. */
export function schedule(seed = defaultSeed): Round[] {
  const rand = seeded(seed);
  const pairs: Omit<Round, 'n' | 'pick'>[] = [];
  for (const place of places)
    for (const fault of apiFaults) pairs.push({ ...place, fault: { ...fault } });
  for (const fault of pageFaults)
    pairs.push({ step: 'about', endpoint: 'pages', fault: { ...fault } });
  for (let i = pairs.length - 1; i > 0; i--) {
    const j = Math.floor(rand() * (i + 1));
    [pairs[i], pairs[j]] = [pairs[j], pairs[i]];
  }
  return pairs.map((p, i) => ({ ...p, n: i + 1, pick: Math.floor(rand() * 1000) }));
}

/** The rounds of one of `count` shards, which run side by side, each on its own demo site. */
export function shard(rounds: Round[], index: number, count: number): Round[] {
  return rounds.filter((_, i) => i % count === index);
}

export function describeRound(r: Round): string {
  const extra = r.fault.ms ? ` ${r.fault.ms}ms` : '';
  return `#${r.n} ${r.step}/${r.endpoint} ${r.fault.kind}${extra}`;
}

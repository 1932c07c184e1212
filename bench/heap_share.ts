// Whose the page's V8 heap is, from a heap snapshot: the bench's own scripts (Playwright's
// page-side helper and the bench's init scripts, which have no address on the app's origin) are
// told apart from the app's, and compiled code from the rest.
import type { CDPSession } from '@playwright/test';

interface Snapshot {
  snapshot: {
    meta: {
      node_fields: string[];
      node_types: [string[]];
      edge_fields: string[];
      edge_types: [string[]];
    };
  };
  nodes: number[];
  edges: number[];
  strings: string[];
}

export interface HeapShare {
  /** Bytes of the bench's scripts: their functions, bytecode, compiled code and source. */
  bench: number;
  /**
   * Bytes of compiled code (V8's code objects: bytecode, machine code, their metadata) but the
   * bench's: the app's functions' and the engine's own (builtins, handlers).
   */
  code: number;
}

export async function takeSnapshot(cdp: CDPSession): Promise<Snapshot> {
  const chunks: string[] = [];
  const take = ({ chunk }: { chunk: string }) => chunks.push(chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', take);
  try {
    await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  } finally {
    cdp.off('HeapProfiler.addHeapSnapshotChunk', take);
  }
  return JSON.parse(chunks.join('')) as Snapshot;
}

/** The bench's share and the app's compiled code in `s`, the app being what `origin` serves. */
export function heapShare(s: Snapshot, origin: string): HeapShare {
  const { meta } = s.snapshot;
  const nf = meta.node_fields.length;
  const ef = meta.edge_fields.length;
  const [fType, fName, fSize, fEdges] = ['type', 'name', 'self_size', 'edge_count'].map((f) =>
    meta.node_fields.indexOf(f),
  );
  const [eType, eName, eTo] = ['type', 'name_or_index', 'to_node'].map((f) =>
    meta.edge_fields.indexOf(f),
  );
  const types = meta.node_types[0];
  const edgeTypes = meta.edge_types[0];
  const count = s.nodes.length / nf;
  const first = new Uint32Array(count + 1);
  for (let i = 0; i < count; i++) first[i + 1] = first[i] + s.nodes[i * nf + fEdges];
  const type = (i: number) => types[s.nodes[i * nf + fType]];
  const name = (i: number) => s.strings[s.nodes[i * nf + fName]];
  const size = (i: number) => s.nodes[i * nf + fSize];
  const named = (e: number) => {
    const t = edgeTypes[s.edges[e * ef + eType]];
    return t === 'element' || t === 'hidden' ? '' : s.strings[s.edges[e * ef + eName]];
  };
  const edge = (i: number, label: string): number | null => {
    for (let e = first[i]; e < first[i + 1]; e++)
      if (named(e) === label) return s.edges[e * ef + eTo] / nf;
    return null;
  };
  const benchScript = new Map<number, boolean>();
  const isBench = (script: number) => {
    let b = benchScript.get(script);
    if (b === undefined) {
      b = !name(script).replace('system / Script / ', '').startsWith(origin);
      benchScript.set(script, b);
    }
    return b;
  };
  // Each function (its shared info) → whether it is the bench's.
  const fnOf = new Map<number, boolean>();
  for (let i = 0; i < count; i++) {
    if (!name(i).startsWith('system / SharedFunctionInfo')) continue;
    const script = edge(i, 'script');
    if (script !== null && name(script).startsWith('system / Script')) fnOf.set(i, isBench(script));
  }
  const owner = new Int8Array(count); // 0 nobody's, 1 the app's, 2 the bench's
  // A function's parts, through the named links of its own objects only: machine code's hidden
  // links are the objects it embeds (other functions' among them).
  const claim = (i: number, who: 1 | 2, depth: number) => {
    for (let e = first[i]; e < first[i + 1]; e++) {
      const to = s.edges[e * ef + eTo] / nf;
      if (edgeTypes[s.edges[e * ef + eType]] !== 'internal' || named(e) === 'script') continue;
      if (owner[to] || type(to) !== 'code' || fnOf.has(to)) continue;
      owner[to] = who;
      if (depth > 0) claim(to, who, depth - 1);
    }
  };
  for (const [fn, bench] of fnOf) {
    owner[fn] = bench ? 2 : 1;
    claim(fn, bench ? 2 : 1, 3);
  }
  // Closures and feedback hold a function's optimised code.
  for (let i = 0; i < count; i++) {
    if (owner[i] || (type(i) !== 'closure' && name(i) !== 'system / FeedbackVector')) continue;
    const fn = edge(i, 'shared') ?? edge(i, 'shared_function_info');
    const bench = fn === null ? undefined : fnOf.get(fn);
    if (bench === undefined) continue;
    if (type(i) === 'closure') {
      if (bench) owner[i] = 2;
    } else owner[i] = bench ? 2 : 1;
    claim(i, bench ? 2 : 1, 3);
  }
  let bench = 0;
  let code = 0;
  for (let i = 0; i < count; i++) {
    if (owner[i] === 2) bench += size(i);
    else if (type(i) === 'code') code += size(i);
  }
  for (const [script, b] of benchScript) {
    if (!b) continue;
    bench += size(script);
    const source = edge(script, 'source');
    if (source !== null) bench += size(source);
  }
  return { bench, code };
}

// Faults in how a body arrives rather than in what it says: a body that never ends, and one that
// trickles in a byte at a time. Both send a 200 head at once.
import type { ServerResponse } from 'node:http';

export type StreamFaultKind = 'endless' | 'trickle';

export const streamFaultKinds: readonly StreamFaultKind[] = ['endless', 'trickle'];

const piece = Buffer.from(`"${'ក'.repeat(21_000)}",`); // about 64 KB of JSON list entries

/**
 * endless: `{"data":[` and then list entries for as long as the client reads, as fast as it
 * reads (as JSON). trickle: the normal body one byte every `ms` (default 4000), then the end.
 */
export function answerWithStreamFault(
  res: ServerResponse,
  kind: StreamFaultKind,
  normal: { type: string; text: string },
  headers: Record<string, string>,
  ms = 4000,
): void {
  const type = kind === 'endless' ? 'application/json; charset=utf-8' : normal.type;
  res.writeHead(200, { ...headers, 'Content-Type': type });
  res.flushHeaders();
  if (kind === 'endless') {
    res.write('{"data":[');
    const pump = () => {
      // Waits for the client to drain what it was given, so the site itself stays small.
      while (!res.destroyed && res.write(piece));
      if (!res.destroyed) res.once('drain', pump);
    };
    pump();
    return;
  }
  const bytes = Buffer.from(normal.text);
  let at = 0;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const next = () => {
    if (res.destroyed) return;
    if (at >= bytes.length) {
      res.end();
      return;
    }
    res.write(bytes.subarray(at, at + 1));
    at++;
    timer = setTimeout(next, ms);
  };
  res.on('close', () => clearTimeout(timer));
  next();
}

// The fault switches of the demo site: the kinds of broken answer tests can ask for, which
// requests they apply to, and how each kind is sent in place of the normal answer.
import type { ServerResponse } from 'node:http';
import type { DemoEndpoint } from './api.ts';
import { answerBody, htmlType, jsonType, send, type Answer } from './send.ts';
import { answerWithStreamFault, streamFaultKinds, type StreamFaultKind } from './stream_faults.ts';

export type FaultKind =
  | 'status401'
  | 'status419'
  | 'status500json'
  | 'status500html'
  | 'array'
  | 'texthtml'
  | 'malformed'
  | 'wrongkind'
  | 'stall'
  | 'stallbody'
  | 'delay'
  | 'body'
  | StreamFaultKind;

/**
 * The runtime counterpart of the type above: isFault accepts only kinds listed here, so a kind
 * added to the type alone would be turned away.
 */
export const faultKinds: readonly FaultKind[] = [
  'status401',
  'status419',
  'status500json',
  'status500html',
  'array',
  'texthtml',
  'malformed',
  'wrongkind',
  'stall',
  'stallbody',
  'delay',
  'body',
  ...streamFaultKinds,
];

export interface Fault {
  kind: FaultKind;
  /** stall, stallbody (default 8000), delay (default 1000) and trickle (per byte, default 4000). */
  ms?: number;
  /** body: the status to answer (default 200). */
  status?: number;
  /** body: sent as JSON, or as text when it is a string and contentType is given. */
  body?: unknown;
  contentType?: string;
  /** Only requests matching every given key get the fault. */
  when?: { page?: number; id?: number; slug?: string; search?: string };
  /** Applies this many times, then switches itself off. */
  times?: number;
}

const faultMessages = {
  status419: 'សម័យប្រើប្រាស់របស់អ្នកបានផុតកំណត់',
  status500json: 'មានបញ្ហានៅលើម៉ាស៊ីនមេ សូមព្យាយាមម្តងទៀតនៅពេលក្រោយ',
};

/**
 * Puts both texts into the markup without escaping, so pass only fixed texts, as the callers below
 * do.
 */
function htmlPage(title: string, text: string): string {
  return (
    '<!doctype html><html lang="km"><head><meta charset="utf-8">' +
    `<title>${title}</title></head><body><h1>${title}</h1><p>${text}</p></body></html>`
  );
}

export interface ActiveFault {
  fault: Fault;
  /**
   * Matching requests still to be hit, or null when the fault stays on until it is replaced or
   * cleared.
   */
  remaining: number | null;
}

/**
 * Looks at kind only; the other fields are taken as they come, with their types unchecked.
 */
export function isFault(value: unknown): value is Fault {
  return (
    typeof value === 'object' &&
    value !== null &&
    faultKinds.includes((value as { kind?: unknown }).kind as FaultKind)
  );
}

/** The faults switched on, one per endpoint. */
export class FaultSwitches {
  private readonly faults = new Map<DemoEndpoint, ActiveFault>();

  set(endpoint: DemoEndpoint, fault: Fault | null): void {
    // Replaces an earlier fault of the endpoint along with its count. The copy is shallow, so the
    // when object is still shared with the caller.
    if (fault === null) this.faults.delete(endpoint);
    else this.faults.set(endpoint, { fault: { ...fault }, remaining: fault.times ?? null });
  }

  clear(): void {
    this.faults.clear();
  }

  /** The fault for this request, if one applies; counts it against its times. */
  take(
    endpoint: DemoEndpoint,
    info: { page: number; id: number | null; slug: string | null; search: string },
  ): Fault | null {
    const active = this.faults.get(endpoint);
    if (!active) return null;
    const w = active.fault.when;
    // A request that fails one of these conditions leaves before the count below, so it doesn't
    // use up the fault.
    if (w) {
      if (w.page !== undefined && w.page !== info.page) return null;
      // The comparison is strict: a request without an id carries null and can't match a fault
      // that names one.
      if (w.id !== undefined && w.id !== info.id) return null;
      if (w.slug !== undefined && w.slug !== info.slug) return null;
      if (w.search !== undefined && w.search !== info.search) return null;
    }
    if (active.remaining !== null) {
      // With times 2, the first match leaves 1 and the second leaves 0, which removes the entry;
      // that second request still gets the fault, through the local reference.
      active.remaining--;
      if (active.remaining <= 0) this.faults.delete(endpoint);
    }
    return active.fault;
  }
}

// One field of an impossible kind per answer shape, so the app's reader fails on it.
function wrongKind(endpoint: DemoEndpoint, json: unknown): unknown {
  // Changes a deep copy, so the answer object passed in stays as it was.
  const copy = structuredClone(json) as Record<string, unknown> | undefined;
  if (!copy || typeof copy !== 'object') return copy;
  switch (endpoint) {
    case 'article':
    case 'article-hot':
    case 'article-related':
    case 'article-category': {
      const pagination = (copy.meta as { pagination?: Record<string, unknown> } | undefined)
        ?.pagination;
      // Turns a number into an object under the same key: a total of 153 becomes { value: 153 }.
      // The rest of the answer keeps its shape.
      if (pagination) pagination.total = { value: pagination.total };
      return copy;
    }
    case 'article-detail': {
      const data = copy.data as Record<string, unknown> | undefined;
      if (data) data.view = { count: data.view };
      return copy;
    }
    case 'facebook-live':
      copy.url = { href: copy.url };
      return copy;
    default:
      // For the endpoints whose data is a list, such as categories and ads: a plain string takes
      // the list's place.
      copy.data = 'data';
      return copy;
  }
}

/**
 * Sends the normal answer or the broken one. The normal answer comes as a function, so kinds that
 * don't need it never build it, and delay can build it after the wait. Waiting goes through later,
 * which gets the time in milliseconds and the work to do then.
 */
export function answerWithFault(
  res: ServerResponse,
  endpoint: DemoEndpoint,
  normal: () => Answer,
  fault: Fault | null,
  extra: Record<string, string>,
  later: (ms: number, fn: () => void) => void,
): void {
  if (!fault) {
    const a = normal();
    const b = answerBody(a);
    return send(res, a.status, b.type, b.text, extra);
  }
  switch (fault.kind) {
    case 'status401':
      return send(res, 401, htmlType, htmlPage('401 Unauthorized', 'សូមចូលប្រើម្តងទៀត'), extra);
    case 'status419':
      return send(res, 419, jsonType, JSON.stringify({ message: faultMessages.status419 }), extra);
    case 'status500json':
      return send(
        res,
        500,
        jsonType,
        JSON.stringify({ message: faultMessages.status500json }),
        extra,
      );
    case 'status500html':
      return send(res, 500, htmlType, htmlPage('500 Internal Server Error', 'Server Error'), extra);
    case 'array': {
      const a = normal();
      // Drops the wrapper: a paged answer becomes its bare list. Where data isn't a list, as for
      // one article, the whole answer becomes the only element; a site page has no JSON and gives
      // [null].
      const data = (a.json as { data?: unknown } | undefined)?.data;
      return send(
        res,
        200,
        jsonType,
        JSON.stringify(Array.isArray(data) ? data : [a.json ?? null]),
        extra,
      );
    }
    case 'texthtml':
      return send(res, 200, htmlType, answerBody(normal()).text, extra);
    case 'malformed': {
      // Keeps the first half and adds a quote and two commas. A cut inside a string normally gets
      // closed by the quote and then meets the commas; a cut outside one opens a string that never
      // ends. Neither parses.
      const text = answerBody(normal()).text;
      return send(
        res,
        200,
        jsonType,
        text.slice(0, Math.max(1, Math.floor(text.length / 2))) + '",,',
        extra,
      );
    }
    case 'wrongkind': {
      const a = normal();
      // Site pages carry HTML and have no JSON field to spoil, so they go out unchanged.
      if (a.html !== undefined) return send(res, a.status, htmlType, a.html, extra);
      return send(res, a.status, jsonType, JSON.stringify(wrongKind(endpoint, a.json)), extra);
    }
    case 'stall':
      // Accept the request and say nothing, then hang up.
      return later(fault.ms ?? 8000, () => res.destroy());
    case 'stallbody': {
      const a = normal();
      const b = answerBody(a);
      res.writeHead(a.status, { 'Content-Type': b.type, ...extra });
      // Node normally holds the headers back until the first body data; flushing sends them now,
      // so the client sees a status and then waits for the body.
      res.flushHeaders();
      return later(fault.ms ?? 8000, () => {
        // The client may have given up during the wait, and the response can then be gone.
        if (!res.destroyed) res.end(b.text);
      });
    }
    case 'delay':
      return later(fault.ms ?? 1000, () => {
        if (res.destroyed) return;
        // Built after the wait, so the answer reflects the moment it is sent.
        const a = normal();
        const b = answerBody(a);
        send(res, a.status, b.type, b.text, extra);
      });
    case 'endless':
    case 'trickle':
      return answerWithStreamFault(res, fault.kind, answerBody(normal()), extra, fault.ms);
    case 'body': {
      const status = fault.status ?? 200;
      // A string goes out as it is only together with a content type. Without one it falls through
      // and is sent as a JSON string, quotes included.
      if (typeof fault.body === 'string' && fault.contentType) {
        return send(res, status, fault.contentType, fault.body, extra);
      }
      return send(
        res,
        status,
        fault.contentType ?? jsonType,
        JSON.stringify(fault.body ?? null) ?? 'null',
        extra,
      );
    }
  }
}

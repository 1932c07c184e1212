// The in-memory twin of the fetch transport, for tests of code above the HTTP client (view models,
// screens) that should not need the demo site. The HttpClient itself, with its time limits and
// decoding, runs unchanged over it.
import type { HttpTransport } from './http';

export interface FakeRequest {
  method: string;
  url: string;
  /** The path as sent, not decoded. */
  path: string;
  /** The query as sent, without "?" ('' when there is none). */
  rawQuery: string;
  /** Header names in lower case. */
  headers: Record<string, string>;
}

export interface FakeAnswer {
  status?: number;
  /** Sent as JSON (application/json), or as it is when it is a string and contentType is given. */
  body?: unknown;
  contentType?: string;
  /** Waits this long before the head of the answer. */
  delayMs?: number;
  /** 'head': never answers; 'body': sends the head, never the body. Both end when the request is aborted. */
  stall?: 'head' | 'body';
  /** Fails like a refused connection. */
  networkError?: boolean;
}

type Handler = FakeAnswer | ((request: FakeRequest) => FakeAnswer);

export class FakeHttpServer {
  readonly requests: FakeRequest[] = [];
  private readonly routes: { match: string | RegExp; handler: Handler }[] = [];

  /** Answers requests whose path (without the query) equals `path` or matches it; the latest route wins. */
  on(path: string | RegExp, handler: Handler): this {
    this.routes.unshift({ match: path, handler });
    return this;
  }

  reset(): void {
    this.routes.length = 0;
    this.requests.length = 0;
  }

  readonly transport: HttpTransport = async (url, init) => {
    const parsed = new URL(url);
    const q = url.indexOf('?');
    const headers: Record<string, string> = {};
    new Headers(init.headers).forEach((v, k) => (headers[k] = v));
    const request: FakeRequest = {
      method: init.method ?? 'GET',
      url,
      path: parsed.pathname,
      rawQuery: q === -1 ? '' : url.slice(q + 1).split('#', 1)[0],
      headers,
    };
    this.requests.push(request);
    const route = this.routes.find((r) =>
      typeof r.match === 'string' ? r.match === request.path : r.match.test(request.path),
    );
    const answer: FakeAnswer = route
      ? typeof route.handler === 'function'
        ? route.handler(request)
        : route.handler
      : { status: 404, body: { message: 'Not found' } };
    const signal = init.signal ?? undefined;
    if (answer.delayMs) await wait(answer.delayMs, signal);
    if (answer.stall === 'head') await wait(Infinity, signal);
    if (answer.networkError) throw new TypeError('fetch failed');
    const isText = typeof answer.body === 'string' && answer.contentType !== undefined;
    const text = isText
      ? (answer.body as string)
      : answer.body === undefined
        ? ''
        : JSON.stringify(answer.body);
    const contentType = answer.contentType ?? 'application/json';
    const status = answer.status ?? 200;
    if (answer.stall === 'body') {
      const stream = new ReadableStream<Uint8Array>({
        start(c) {
          signal?.addEventListener('abort', () => c.error(signal.reason), { once: true });
        },
      });
      return new Response(stream, { status, headers: { 'Content-Type': contentType } });
    }
    return new Response(text, { status, headers: { 'Content-Type': contentType } });
  };
}

function wait(ms: number, signal: AbortSignal | undefined): Promise<void> {
  return new Promise((resolve, reject) => {
    if (signal?.aborted) return reject(signal.reason);
    const t = Number.isFinite(ms) ? setTimeout(resolve, ms) : undefined;
    signal?.addEventListener(
      'abort',
      () => {
        clearTimeout(t);
        reject(signal.reason);
      },
      { once: true },
    );
  });
}

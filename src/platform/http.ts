// The app's one HTTP facility, over fetch. Everything above it sees a HttpClient with a base URL,
// default headers, three time limits and a decoded body, and a RequestFailure when an exchange
// goes wrong.
//
// fetch hides the socket, so the three time limits bound the stretches that it does show:
// - connect limit: until the head of the answer (status and headers) has arrived: opening the
//   connection, handing the request over and the server starting its answer;
// - send limit: for a request with a body, in place of the connect limit: until the head has
//   arrived, since fetch does not show when the upload ends (a streamed upload would, but browsers
//   allow those only over HTTP/2); a GET carries no body, so it never fires for the API's requests;
// - receive limit: after the head, each wait for the next piece of the body.
// Those limits restart with every piece, so on their own a body that never ends, or one that
// trickles in, would hold a request (and its memory) for ever. Every exchange therefore also has
// a size cap on its body and an overall deadline; either failing is a failure of kind other
// (an oversized answer keeps its status, with an empty body).
import { decodeJson } from './json_reader';

export type RequestFailureKind =
  'connectTimeout' | 'sendTimeout' | 'receiveTimeout' | 'badStatus' | 'other';

/** An answer as the caller sees it: the status and the body decoded by the response type. */
export interface HttpResponse {
  statusCode: number;
  body: unknown;
  headers: Headers;
}

/**
 * The error of a failed exchange. `response` is there when an answer with a usable body arrived;
 * `noAnswer` is true when not even the head of an answer (a status) arrived: no connection, a
 * refused or dropped one, the connect limit, or the device offline.
 */
export class RequestFailure extends Error {
  override name = 'RequestFailure';
  readonly kind: RequestFailureKind;
  readonly response: { statusCode: number; body: unknown } | undefined;
  readonly noAnswer: boolean;
  constructor(
    kind: RequestFailureKind,
    message: string,
    response?: { statusCode: number; body: unknown },
    noAnswer = false,
  ) {
    super(message);
    this.kind = kind;
    this.response = response;
    this.noAnswer = noAnswer && response === undefined;
  }
}

/**
 * How a body is delivered: 'json' decodes it when it is declared as application/json and not empty
 * (else it stays text), 'plain' gives the text, 'bytes' the raw bytes.
 */
export type ResponseType = 'json' | 'plain' | 'bytes';

export interface HttpClientOptions {
  baseUrl: string;
  connectTimeoutMs: number;
  sendTimeoutMs: number;
  receiveTimeoutMs: number;
  /** Sent with every request; names are compared without regard to letter case. */
  headers: Record<string, string>;
  validateStatus: (status: number) => boolean;
  /** The most bytes an answer body may have (default defaultMaxBodyBytes). */
  maxBodyBytes?: number;
  /** The most time one exchange may take, head and body together (default defaultDeadlineMs). */
  deadlineMs?: number;
}

/** 4 MiB: the API's largest answers (an article with its HTML) are some tens of KB. */
export const defaultMaxBodyBytes = 4 * 1024 * 1024;
/** Well beyond the 5 s limits, so it only ends exchanges that keep them but never finish. */
export const defaultDeadlineMs = 20_000;

export interface HttpRequest {
  method?: string;
  /** An absolute address, or a path joined to the base URL. */
  url: string;
  headers?: Record<string, string>;
  body?: string | Uint8Array;
  responseType?: ResponseType;
}

/** What carries one exchange: fetch in the app, an in-memory twin in tests (see http_fake.ts). */
export type HttpTransport = (url: string, init: RequestInit) => Promise<Response>;

export const fetchTransport: HttpTransport = (url, init) => fetch(url, init);

class Timeout {
  readonly kind: RequestFailureKind;
  readonly why: string;
  constructor(kind: RequestFailureKind, why: string = kind) {
    this.kind = kind;
    this.why = why;
  }
}

class TooLarge extends Error {}

export class HttpClient {
  options: HttpClientOptions;
  private readonly transport: HttpTransport;

  constructor(options: HttpClientOptions, transport: HttpTransport = fetchTransport) {
    this.options = { ...options, headers: { ...options.headers } };
    this.transport = transport;
  }

  /** Resolves with the answer, or rejects with a RequestFailure and nothing else. */
  async request(req: HttpRequest): Promise<HttpResponse> {
    const o = this.options;
    const url = /^[a-z][a-z0-9+.-]*:/i.test(req.url) ? req.url : o.baseUrl + req.url;
    const method = req.method ?? 'GET';
    const controller = new AbortController();
    let timer: ReturnType<typeof setTimeout> | undefined;
    const arm = (ms: number, kind: RequestFailureKind) => {
      if (timer !== undefined) clearTimeout(timer);
      timer = setTimeout(() => controller.abort(new Timeout(kind)), ms);
    };
    const deadline = setTimeout(
      () => controller.abort(new Timeout('other', 'no whole answer within the deadline')),
      o.deadlineMs ?? defaultDeadlineMs,
    );
    const maxBytes = o.maxBodyBytes ?? defaultMaxBodyBytes;
    let answered: Response | undefined;
    const failure = (e: unknown): RequestFailure => {
      if (e instanceof RequestFailure) return e;
      const reason: unknown = controller.signal.aborted ? controller.signal.reason : undefined;
      if (reason instanceof Timeout)
        return new RequestFailure(
          reason.kind,
          `${reason.why} on ${method} ${url}`,
          undefined,
          answered === undefined,
        );
      // The server did answer, but with nothing usable: its status is kept and the body is
      // empty text, so the answer reads as a bad body (the generic message), not as no answer.
      if (e instanceof TooLarge)
        return new RequestFailure(
          'other',
          `${method} ${url}: the answer is over ${maxBytes} bytes`,
          answered ? { statusCode: answered.status, body: '' } : undefined,
        );
      return new RequestFailure(
        'other',
        `${method} ${url} failed: ${String(e)}${e instanceof Error && e.cause ? ` (${String(e.cause)})` : ''}`,
        undefined,
        answered === undefined,
      );
    };
    try {
      const init: RequestInit = {
        method,
        headers: mergeHeaders(o.headers, req.headers),
        signal: controller.signal,
        redirect: 'follow',
      };
      if (req.body !== undefined) {
        init.body = req.body as BodyInit;
        arm(o.sendTimeoutMs, 'sendTimeout');
      } else {
        arm(o.connectTimeoutMs, 'connectTimeout');
      }
      const response = await this.transport(url, init);
      answered = response;
      arm(o.receiveTimeoutMs, 'receiveTimeout');
      const bytes = await readBody(response, maxBytes, () =>
        arm(o.receiveTimeoutMs, 'receiveTimeout'),
      );
      clearTimeout(timer);
      const body = decodeBody(
        bytes,
        response.headers,
        req.responseType ?? 'json',
        `${method} ${url}`,
      );
      if (!o.validateStatus(response.status)) {
        throw new RequestFailure('badStatus', `${method} ${url} answered ${response.status}`, {
          statusCode: response.status,
          body,
        });
      }
      return { statusCode: response.status, body, headers: response.headers };
    } catch (e) {
      const error = failure(e);
      // Lets go of a body that is still coming (an oversized one above all).
      if (!controller.signal.aborted) controller.abort(error);
      throw error;
    } finally {
      clearTimeout(timer);
      clearTimeout(deadline);
    }
  }
}

function mergeHeaders(
  defaults: Record<string, string>,
  own: Record<string, string> | undefined,
): Headers {
  const headers = new Headers(defaults);
  for (const [k, v] of Object.entries(own ?? {})) headers.set(k, v);
  return headers;
}

async function readBody(
  response: Response,
  maxBytes: number,
  onChunk: () => void,
): Promise<Uint8Array> {
  // A declared length can be refused before a byte is read; the count below catches the rest
  // (no length, a wrong one, or a compressed body that grows when unpacked).
  const declared = Number(response.headers.get('content-length') ?? '');
  if (declared > maxBytes) {
    void response.body?.cancel().catch(() => undefined);
    throw new TooLarge();
  }
  if (!response.body) return new Uint8Array(0);
  const reader = response.body.getReader();
  const chunks: Uint8Array[] = [];
  let length = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    length += value.length;
    if (length > maxBytes) {
      void reader.cancel().catch(() => undefined);
      throw new TooLarge();
    }
    chunks.push(value);
    onChunk();
  }
  if (chunks.length === 1) return chunks[0];
  const all = new Uint8Array(length);
  let at = 0;
  for (const c of chunks) {
    all.set(c, at);
    at += c.length;
  }
  return all;
}

/** Whether a Content-Type value names JSON, letter case and parameters ignored. */
export function isJsonMediaType(contentType: string | null): boolean {
  if (!contentType) return false;
  return contentType.split(';', 1)[0].trim().toLowerCase() === 'application/json';
}

function decodeBody(
  bytes: Uint8Array,
  headers: Headers,
  type: ResponseType,
  what: string,
): unknown {
  if (type === 'bytes') return bytes;
  const text = new TextDecoder('utf-8', { fatal: false }).decode(bytes);
  if (type === 'plain' || text === '' || !isJsonMediaType(headers.get('content-type'))) return text;
  try {
    return decodeJson(text);
  } catch {
    throw new RequestFailure('other', `${what}: the body declared as JSON is not valid JSON`);
  }
}

// Writing answers: the bodies and headers that every part of the demo site sends.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

export const jsonType = 'application/json; charset=utf-8';
export const htmlType = 'text/html; charset=utf-8';

// No other site may frame the app or the API answers (the app itself may: a frame address from
// the server can resolve to its own origin); the referrer keeps only the origin when it leaves
// the site (video players refuse embeds that carry no referrer at all).
export const pageSafetyHeaders = {
  'X-Content-Type-Options': 'nosniff',
  'X-Frame-Options': 'SAMEORIGIN',
  'Referrer-Policy': 'strict-origin-when-cross-origin',
};

export interface Answer {
  status: number;
  /** A JSON value to send, or raw text when html is set. */
  json?: unknown;
  html?: string;
}

export type Encoding = 'br' | 'gzip';

/** The encoding to send: brotli when the client takes it, else gzip, else none. */
export function chooseEncoding(accept: string | undefined): Encoding | null {
  const taken = new Map<string, number>();
  for (const part of (accept ?? '').split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    const q = params.map((p) => /^\s*q=([\d.]+)\s*$/.exec(p)).find(Boolean);
    taken.set(name.trim(), q ? Number(q[1]) : 1);
  }
  const ok = (name: Encoding) => (taken.get(name) ?? taken.get('*') ?? 0) > 0;
  if (ok('br')) return 'br';
  if (ok('gzip')) return 'gzip';
  return null;
}

/** Answers compressed on the fly, as a news site's server does: JSON and HTML. */
const compressedTypes = /^(application\/json|text\/html)\b/i;
/** Smaller bodies gain next to nothing. */
const compressFromBytes = 1024;

function compressed(
  req: IncomingMessage | undefined,
  type: string,
  buf: Buffer,
  headers: Record<string, string>,
): { buf: Buffer; headers: Record<string, string> } {
  const has = (name: string) => Object.keys(headers).some((h) => h.toLowerCase() === name);
  // Already encoded, or a part of a body: sent as it is.
  if (!compressedTypes.test(type) || has('content-encoding') || has('content-range')) {
    return { buf, headers };
  }
  const vary = Object.keys(headers).find((h) => h.toLowerCase() === 'vary');
  const varied = { ...headers };
  if (!vary) varied['Vary'] = 'Accept-Encoding';
  else if (!/accept-encoding/i.test(headers[vary]))
    varied[vary] = `${headers[vary]}, Accept-Encoding`;
  const encoding = chooseEncoding(req?.headers['accept-encoding']);
  if (!encoding || buf.length < compressFromBytes) return { buf, headers: varied };
  const out =
    encoding === 'br'
      ? brotliCompressSync(buf, { params: { [constants.BROTLI_PARAM_QUALITY]: 5 } })
      : gzipSync(buf, { level: 6 });
  return { buf: out, headers: { ...varied, 'Content-Encoding': encoding } };
}

export function send(
  res: ServerResponse,
  status: number,
  type: string,
  body: string | Buffer,
  headers: Record<string, string> = {},
): void {
  const raw = typeof body === 'string' ? Buffer.from(body, 'utf8') : body;
  const { buf, headers: sent } = compressed(res.req, type, raw, headers);
  res.writeHead(status, { 'Content-Type': type, 'Content-Length': String(buf.length), ...sent });
  res.end(res.req.method === 'HEAD' ? undefined : buf);
}

export function answerBody(answer: Answer): { type: string; text: string } {
  if (answer.html !== undefined) return { type: htmlType, text: answer.html };
  return { type: jsonType, text: JSON.stringify(answer.json) };
}

export function sendRange(
  req: IncomingMessage,
  res: ServerResponse,
  buf: Buffer,
  type: string,
  headers: Record<string, string>,
): void {
  const all = { ...headers, 'Accept-Ranges': 'bytes' };
  const range = req.headers.range;
  if (!range) return send(res, 200, type, buf, all);
  const m = /^bytes=(\d*)-(\d*)$/.exec(range.trim());
  let start: number;
  let end: number;
  if (!m || (m[1] === '' && m[2] === '')) {
    return send(res, 416, 'text/plain', '', { ...all, 'Content-Range': `bytes */${buf.length}` });
  }
  if (m[1] === '') {
    start = Math.max(0, buf.length - Number(m[2]));
    end = buf.length - 1;
  } else {
    start = Number(m[1]);
    end = m[2] === '' ? buf.length - 1 : Math.min(Number(m[2]), buf.length - 1);
  }
  if (start >= buf.length || start > end) {
    return send(res, 416, 'text/plain', '', { ...all, 'Content-Range': `bytes */${buf.length}` });
  }
  send(res, 206, type, buf.subarray(start, end + 1), {
    ...all,
    'Content-Range': `bytes ${start}-${end}/${buf.length}`,
  });
}

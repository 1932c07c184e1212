// Writing answers: the bodies and headers that every part of the demo site sends.
import type { IncomingMessage, ServerResponse } from 'node:http';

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

export function send(
  res: ServerResponse,
  status: number,
  type: string,
  body: string | Buffer,
  headers: Record<string, string> = {},
): void {
  const buf = typeof body === 'string' ? Buffer.from(body, 'utf8') : body;
  res.writeHead(status, { 'Content-Type': type, 'Content-Length': String(buf.length), ...headers });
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

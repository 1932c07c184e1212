// The built app, served at / when the site is started with an app folder: files with their
// types and caching, compressed as a real site sends them, index.html for the app's own screen
// addresses (and nothing else), and the app page's security headers.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { readFile, stat } from 'node:fs/promises';
import { extname, join, resolve, sep } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
import { builtPagePolicy, headerPolicy, headerPolicyFor } from '../scripts/app_policy.ts';
import { compressibleExtensions } from '../scripts/precompress.ts';
import { isAppPath } from '../src/core/screen_addresses.ts';
import {
  chooseEncoding,
  htmlType,
  jsonType,
  pageSafetyHeaders,
  send,
  type Encoding,
} from './send.ts';

export { chooseEncoding, type Encoding } from './send.ts';

/** The app page's policy as a header: the build's own policy for the demo's settings. */
export const appContentSecurityPolicy = headerPolicy();

/**
 * The header for a page of the build: the policy the build wrote into it, so a build made with
 * other settings (an API on another host) is not refused what its own policy allows.
 */
function pageHeaderPolicy(html: Buffer): string {
  const built = builtPagePolicy(html.toString('utf8'));
  return built ? headerPolicyFor(built) : appContentSecurityPolicy;
}

const contentTypes: Record<string, string> = {
  '.html': htmlType,
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': jsonType,
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.map': jsonType,
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.webp': 'image/webp',
  '.gif': 'image/gif',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.ttf': 'font/ttf',
  '.txt': 'text/plain; charset=utf-8',
  '.wav': 'audio/wav',
  '.mp3': 'audio/mpeg',
};

async function fileIfExists(file: string): Promise<Buffer | null> {
  try {
    const s = await stat(file);
    if (!s.isFile()) return null;
    return await readFile(file);
  } catch {
    return null;
  }
}

const brotli = promisify(brotliCompress);
const gz = promisify(gzip);
// Compressed bodies of files without a copy from the build, by path and encoding; a changed
// file (new size or time) is compressed again.
const compressedCache = new Map<string, { stamp: string; body: Buffer }>();

async function compressedBody(file: string, body: Buffer, encoding: Encoding): Promise<Buffer> {
  const suffix = encoding === 'br' ? '.br' : '.gz';
  const [original, copy] = await Promise.all([
    stat(file).catch(() => null),
    stat(file + suffix).catch(() => null),
  ]);
  // The build's copy, unless the file has been written since.
  if (original && copy?.isFile() && copy.mtimeMs >= original.mtimeMs) {
    const ready = await fileIfExists(file + suffix);
    if (ready) return ready;
  }
  const key = `${file}\0${encoding}`;
  const stamp = `${body.length}:${original?.mtimeMs ?? 0}`;
  const cached = compressedCache.get(key);
  if (cached?.stamp === stamp) return cached.body;
  const out =
    encoding === 'br'
      ? await brotli(body, { params: { [constants.BROTLI_PARAM_QUALITY]: 5 } })
      : await gz(body, { level: 6 });
  compressedCache.set(key, { stamp, body: out });
  return out;
}

export async function serveApp(
  req: IncomingMessage,
  res: ServerResponse,
  appDir: string,
  path: string,
): Promise<void> {
  if (req.method !== 'GET' && req.method !== 'HEAD') {
    return send(res, 405, 'text/plain; charset=utf-8', 'method not allowed', {
      Allow: 'GET, HEAD',
    });
  }
  let decoded: string;
  try {
    decoded = decodeURIComponent(path);
  } catch {
    return send(res, 400, 'text/plain; charset=utf-8', 'bad path');
  }
  // Keep every lookup inside the app folder, whatever dots or encoded slashes the path holds.
  const file = resolve(appDir, '.' + (decoded.endsWith('/') ? decoded + 'index.html' : decoded));
  const inside = file === appDir || file.startsWith(appDir + sep);
  let body = inside && !decoded.includes('\0') ? await fileIfExists(file) : null;
  let served = file;
  if (!body) {
    // A screen's address is the app's page; any other missing file is missing.
    if (!isAppPath(path)) return send(res, 404, 'text/plain; charset=utf-8', 'not found');
    served = join(appDir, 'index.html');
    body = await fileIfExists(served);
    if (!body) return send(res, 404, 'text/plain; charset=utf-8', 'the app is not built');
  }
  const ext = extname(served).toLowerCase();
  const type = contentTypes[ext] ?? 'application/octet-stream';
  const headers: Record<string, string> = { ...pageSafetyHeaders };
  if (path.startsWith('/assets/')) headers['Cache-Control'] = 'public, max-age=31536000, immutable';
  else headers['Cache-Control'] = 'no-cache';
  if (ext === '.html') headers['Content-Security-Policy'] = pageHeaderPolicy(body);
  let encoding: Encoding | null = null;
  if (compressibleExtensions.has(ext)) {
    headers['Vary'] = 'Accept-Encoding';
    encoding = chooseEncoding(req.headers['accept-encoding']);
  }
  // Validators, so a file asked for again (the worker's own script and runtime at every start,
  // served no-cache) costs a round trip and no body while it is unchanged.
  const facts = await stat(served).catch(() => null);
  if (facts) {
    headers['ETag'] = entityTag(facts.size, facts.mtimeMs, encoding);
    headers['Last-Modified'] = new Date(facts.mtimeMs).toUTCString();
    if (unchangedFor(req, headers['ETag'], facts.mtimeMs)) {
      res.writeHead(304, headers);
      return void res.end();
    }
  }
  if (encoding) {
    body = await compressedBody(served, body, encoding);
    headers['Content-Encoding'] = encoding;
  }
  send(res, 200, type, body, headers);
}

/** A strong tag for one file in one encoding: its size and time of writing. */
export function entityTag(size: number, mtimeMs: number, encoding: Encoding | null): string {
  const stamp = `${size.toString(36)}-${Math.floor(mtimeMs).toString(36)}`;
  return `"${encoding ? `${stamp}-${encoding}` : stamp}"`;
}

/** Whether the client's copy is the current one: its tag, or without one its date (RFC 9110). */
export function unchangedFor(req: IncomingMessage, tag: string, mtimeMs: number): boolean {
  const match = req.headers['if-none-match'];
  if (match !== undefined) {
    return match
      .split(',')
      .map((t) => t.trim().replace(/^W\//, ''))
      .some((t) => t === '*' || t === tag);
  }
  const since = Date.parse(req.headers['if-modified-since'] ?? '');
  // HTTP dates carry whole seconds.
  return Number.isFinite(since) && Math.floor(mtimeMs / 1000) * 1000 <= since;
}

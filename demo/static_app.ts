// The built app, served at / when the site is started with an app folder: files with their
// types and caching, compressed as a real site sends them, index.html for every other path, and
// the app page's security headers.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { readFile, stat } from 'node:fs/promises';
import { extname, join, resolve, sep } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
import { builtPagePolicy, headerPolicy, headerPolicyFor } from '../scripts/app_policy.ts';
import { compressibleExtensions } from '../scripts/precompress.ts';
import { htmlType, jsonType, pageSafetyHeaders, send } from './send.ts';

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

type Encoding = 'br' | 'gzip';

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
    if (path.startsWith('/assets/'))
      return send(res, 404, 'text/plain; charset=utf-8', 'not found');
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
  if (compressibleExtensions.has(ext)) {
    headers['Vary'] = 'Accept-Encoding';
    const encoding = chooseEncoding(req.headers['accept-encoding']);
    if (encoding) {
      body = await compressedBody(served, body, encoding);
      headers['Content-Encoding'] = encoding;
    }
  }
  send(res, 200, type, body, headers);
}

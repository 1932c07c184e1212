// The built app, served at / when the site is started with an app folder: files with their
// types and caching, index.html for every other path, and the app page's security headers.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { readFile, stat } from 'node:fs/promises';
import { extname, join, resolve, sep } from 'node:path';
import { headerPolicy } from '../scripts/app_policy.ts';
import { htmlType, jsonType, pageSafetyHeaders, send } from './send.ts';

/** The app page's policy as a header: the build's own policy for the demo's settings. */
export const appContentSecurityPolicy = headerPolicy();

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
  if (ext === '.html') headers['Content-Security-Policy'] = appContentSecurityPolicy;
  send(res, 200, type, body, headers);
}

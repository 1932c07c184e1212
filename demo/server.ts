// The demo news site: the nine JSON endpoints under /kh/api, the three site pages under /kh/,
// generated media under /media, switchable faults for tests, and (optionally) the built app.
// Node's standard library only, so Node runs it directly and tests start it in-process.
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import { readFileSync } from 'node:fs';
import { readFile, stat } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import { extname, isAbsolute, join, resolve, sep } from 'node:path';
import {
  ads,
  articles,
  articlesById,
  articlesInCategory,
  categories,
  hotArticleIds,
  matchesSearch,
  topTexts,
  type DemoArticle,
} from './fixtures.ts';
import {
  adSvg,
  articleImageSvg,
  coverSvg,
  liveEmbedHtml,
  videoEmbedHtml,
  voiceWav,
} from './media.ts';
import { notFoundPageHtml, sitePageHtml } from './pages.ts';

export type DemoEndpoint =
  | 'article'
  | 'article-hot'
  | 'article-detail'
  | 'article-related'
  | 'article-category'
  | 'categories'
  | 'toptext'
  | 'facebook-live'
  | 'ads'
  | 'pages';

export const demoEndpoints: readonly DemoEndpoint[] = [
  'article',
  'article-hot',
  'article-detail',
  'article-related',
  'article-category',
  'categories',
  'toptext',
  'facebook-live',
  'ads',
  'pages',
];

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
  | 'body';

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
];

export interface Fault {
  kind: FaultKind;
  /** stall, stallbody (default 8000) and delay (default 1000). */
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

export interface RecordedRequest {
  method: string;
  /** The path exactly as received, not decoded. */
  path: string;
  /** The query exactly as received, without the question mark ('' when there is none). */
  rawQuery: string;
  /** The request target exactly as received (path, and query when present). */
  url: string;
  endpoint: DemoEndpoint | null;
  /** Header names in lower case. */
  headers: Record<string, string>;
}

export interface DemoSite {
  /** http://HOST:PORT, without a trailing slash. */
  url: string;
  port: number;
  setFault(endpoint: DemoEndpoint, fault: Fault | null): void;
  clearFaults(): void;
  requests: RecordedRequest[];
  clearRequests(): void;
  close(): Promise<void>;
}

export interface DemoSiteOptions {
  port?: number;
  host?: string;
  /** A built app to serve at / (for example 'dist'). */
  appDir?: string | null;
}

export const appContentSecurityPolicy =
  "default-src 'self'; script-src 'self'; style-src 'self' 'unsafe-inline'; " +
  "img-src 'self' data: blob: http: https:; media-src 'self' blob: http: https:; " +
  "font-src 'self' data:; connect-src 'self'; frame-src 'self' http: https:; " +
  "object-src 'none'; base-uri 'self'; " +
  // The web app's service worker and manifest, both from the app's own origin.
  "worker-src 'self'; manifest-src 'self'";

const faultMessages = {
  status419: 'សម័យប្រើប្រាស់របស់អ្នកបានផុតកំណត់',
  status500json: 'មានបញ្ហានៅលើម៉ាស៊ីនមេ សូមព្យាយាមម្តងទៀតនៅពេលក្រោយ',
  notFoundArticle: 'រកមិនឃើញអត្ថបទនេះទេ',
  notFoundCategory: 'រកមិនឃើញប្រភេទព័ត៌មាននេះទេ',
  notFound: 'រកមិនឃើញទំព័រនេះទេ',
  methodNotAllowed: 'វិធីសាស្ត្រនេះមិនត្រូវបានអនុញ្ញាតទេ',
};

function htmlPage(title: string, text: string): string {
  return (
    '<!doctype html><html lang="km"><head><meta charset="utf-8">' +
    `<title>${title}</title></head><body><h1>${title}</h1><p>${text}</p></body></html>`
  );
}

// ---------------------------------------------------------------------------------------
// Routing

interface ApiRoute {
  endpoint: DemoEndpoint;
  /** Path parameter as received (article id or category slug), undecoded. */
  param?: string;
}

function routeApi(path: string): ApiRoute | null {
  const rest = path.slice('/kh/api'.length);
  if (rest === '/article') return { endpoint: 'article' };
  if (rest === '/article/hot') return { endpoint: 'article-hot' };
  if (rest === '/categories') return { endpoint: 'categories' };
  if (rest === '/toptext') return { endpoint: 'toptext' };
  if (rest === '/facebook-live') return { endpoint: 'facebook-live' };
  if (rest === '/ads') return { endpoint: 'ads' };
  const m = /^\/(article|article-related|article-category)\/([^/]+)$/.exec(rest);
  if (!m) return null;
  const endpoint = m[1] === 'article' ? 'article-detail' : (m[1] as DemoEndpoint);
  return { endpoint, param: m[2] };
}

function parseId(param: string | undefined): number | null {
  if (param === undefined || !/^-?\d{1,15}$/.test(param)) return null;
  return Number(param);
}

function decodeParam(param: string | undefined): string | null {
  if (param === undefined) return null;
  try {
    return decodeURIComponent(param);
  } catch {
    return null;
  }
}

function positiveInt(text: string | null, fallback: number, max: number): number {
  if (text === null || !/^\s*\d{1,9}\s*$/.test(text)) return fallback;
  const n = Number(text);
  return n < 1 ? fallback : Math.min(n, max);
}

// ---------------------------------------------------------------------------------------
// Normal answers

interface Answer {
  status: number;
  /** A JSON value to send, or raw text when html is set. */
  json?: unknown;
  html?: string;
}

function mediaUrl(origin: string, path: string): string {
  return `${origin}/media/${path}`;
}

function articleJson(a: DemoArticle, origin: string): Record<string, unknown> {
  const cover =
    a.cover === 'generated'
      ? mediaUrl(origin, `image/cover/${a.id}.svg`)
      : a.cover === 'empty'
        ? ''
        : null;
  const images: { image_url: string }[] = [];
  for (let n = 1; n <= a.imageCount; n++)
    images.push({ image_url: mediaUrl(origin, `image/article/${a.id}/${n}.svg`) });
  return {
    id: a.id,
    title: a.title,
    short_description: a.short_description,
    content: a.content,
    voice_url: a.hasVoice ? mediaUrl(origin, `voice/${a.id}.wav`) : null,
    video_url: a.hasVideo ? mediaUrl(origin, `embed/video/${a.id}`) : null,
    slug: a.slug,
    link_detail: `${origin}/kh/article/${a.slug}`,
    date_publish: a.date_publish,
    time_publish: a.time_publish,
    article_by: a.article_by,
    sound: a.sound,
    vibrat: a.vibrat,
    type: a.type,
    view: a.view,
    image_feature: cover,
    images,
    categories: a.categorySlugs.map((slug) => categoryJson(slug, origin)),
    tags: a.tags.map((name) => ({ name })),
  };
}

function categoryJson(slug: string, origin: string): Record<string, unknown> {
  const c = categories.find((x) => x.slug === slug)!;
  return {
    id: c.id,
    name: c.name,
    slug: c.slug,
    article_by_category_link: `${origin}/kh/api/article-category/${c.slug}`,
  };
}

function pagedList(
  list: DemoArticle[],
  query: URLSearchParams,
  origin: string,
  path: string,
): Record<string, unknown> {
  const limit = positiveInt(query.get('limit'), 10, 100);
  const page = positiveInt(query.get('page'), 1, 1_000_000);
  const total = list.length;
  const totalPages = Math.max(1, Math.ceil(total / limit));
  const slice = list.slice((page - 1) * limit, page * limit);
  const links: Record<string, string> = {};
  if (page < totalPages) {
    const next = new URLSearchParams(query);
    next.set('page', String(page + 1));
    links.next = `${origin}${path}?${next.toString()}`;
  }
  return {
    data: slice.map((a) => articleJson(a, origin)),
    meta: {
      pagination: {
        total,
        count: slice.length,
        per_page: limit,
        current_page: page,
        total_pages: totalPages,
        links,
      },
    },
  };
}

interface RequestInfo {
  route: ApiRoute;
  path: string;
  query: URLSearchParams;
  origin: string;
}

function normalApi({ route, path, query, origin }: RequestInfo): Answer {
  switch (route.endpoint) {
    case 'article': {
      const search = query.get('search');
      const list = search ? articles.filter((a) => matchesSearch(a, search)) : articles;
      return { status: 200, json: pagedList(list, query, origin, path) };
    }
    case 'article-hot': {
      const list = hotArticleIds.map((id) => articlesById.get(id)!);
      return { status: 200, json: pagedList(list, query, origin, path) };
    }
    case 'article-detail': {
      const a = articlesById.get(parseId(route.param) ?? NaN);
      if (!a) return { status: 404, json: { message: faultMessages.notFoundArticle } };
      return { status: 200, json: { data: articleJson(a, origin) } };
    }
    case 'article-related': {
      const a = articlesById.get(parseId(route.param) ?? NaN);
      if (!a) return { status: 404, json: { message: faultMessages.notFoundArticle } };
      const list = a.related.map((id) => articlesById.get(id)!);
      return { status: 200, json: pagedList(list, query, origin, path) };
    }
    case 'article-category': {
      const slug = decodeParam(route.param);
      if (slug === null || !categories.some((c) => c.slug === slug)) {
        return { status: 404, json: { message: faultMessages.notFoundCategory } };
      }
      return { status: 200, json: pagedList(articlesInCategory(slug), query, origin, path) };
    }
    case 'categories':
      return { status: 200, json: { data: categories.map((c) => categoryJson(c.slug, origin)) } };
    case 'toptext':
      return { status: 200, json: { data: topTexts.map((t) => ({ text: t.text, url: t.url })) } };
    case 'facebook-live':
      return { status: 200, json: { url: mediaUrl(origin, 'embed/live') } };
    case 'ads':
      return {
        status: 200,
        json: {
          data: ads.map((ad) => ({
            id: ad.id,
            title: ad.title,
            image_url: ad.image === 'generated' ? mediaUrl(origin, `image/ad/${ad.id}.svg`) : '',
            link_url: ad.link_url,
            positions: ad.positions.map((p) => ({ ...p })),
          })),
        },
      };
    case 'pages': {
      const html = sitePageHtml(path.slice('/kh/'.length));
      return html === null ? { status: 404, html: notFoundPageHtml() } : { status: 200, html };
    }
  }
}

// One field of an impossible kind per answer shape, so the app's reader fails on it.
function wrongKind(endpoint: DemoEndpoint, json: unknown): unknown {
  const copy = structuredClone(json) as Record<string, unknown> | undefined;
  if (!copy || typeof copy !== 'object') return copy;
  switch (endpoint) {
    case 'article':
    case 'article-hot':
    case 'article-related':
    case 'article-category': {
      const pagination = (copy.meta as { pagination?: Record<string, unknown> } | undefined)
        ?.pagination;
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
      copy.data = 'data';
      return copy;
  }
}

// ---------------------------------------------------------------------------------------
// Sending

const jsonType = 'application/json; charset=utf-8';
const htmlType = 'text/html; charset=utf-8';

const apiHeaders = {
  'Access-Control-Allow-Origin': '*',
  'Cache-Control': 'no-store',
};

function send(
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

function answerBody(answer: Answer): { type: string; text: string } {
  if (answer.html !== undefined) return { type: htmlType, text: answer.html };
  return { type: jsonType, text: JSON.stringify(answer.json) };
}

function sendRange(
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

// ---------------------------------------------------------------------------------------
// Media

let khmerFontBytes: Buffer | undefined;
function khmerFont(): Buffer {
  khmerFontBytes ??= readFileSync(
    fileURLToPath(
      new URL(
        '../node_modules/@fontsource/noto-sans-khmer/files/noto-sans-khmer-khmer-400-normal.woff2',
        import.meta.url,
      ),
    ),
  );
  return khmerFontBytes;
}

function serveMedia(req: IncomingMessage, res: ServerResponse, path: string): void {
  const cache = { 'Cache-Control': 'public, max-age=86400', 'Access-Control-Allow-Origin': '*' };
  const svgType = 'image/svg+xml';
  let m: RegExpExecArray | null;
  if ((m = /^\/media\/image\/cover\/(\d{1,9})\.svg$/.exec(path))) {
    return sendRange(req, res, Buffer.from(coverSvg(Number(m[1]))), svgType, cache);
  }
  if ((m = /^\/media\/image\/article\/(\d{1,9})\/(\d{1,3})\.svg$/.exec(path))) {
    return sendRange(
      req,
      res,
      Buffer.from(articleImageSvg(Number(m[1]), Number(m[2]))),
      svgType,
      cache,
    );
  }
  if ((m = /^\/media\/image\/ad\/(\d{1,9})\.svg$/.exec(path))) {
    return sendRange(req, res, Buffer.from(adSvg(Number(m[1]))), svgType, cache);
  }
  if ((m = /^\/media\/voice\/(\d{1,9})\.wav$/.exec(path))) {
    return sendRange(req, res, voiceWav(Number(m[1])), 'audio/wav', cache);
  }
  if ((m = /^\/media\/embed\/video\/(\d{1,9})$/.exec(path))) {
    return send(res, 200, htmlType, videoEmbedHtml(m[1]), { 'Cache-Control': 'no-cache' });
  }
  if (path === '/media/embed/live') {
    return send(res, 200, htmlType, liveEmbedHtml(), { 'Cache-Control': 'no-cache' });
  }
  if (path === '/media/font/khmer.woff2') {
    return sendRange(req, res, khmerFont(), 'font/woff2', cache);
  }
  send(res, 404, 'text/plain; charset=utf-8', 'not found');
}

// ---------------------------------------------------------------------------------------
// The built app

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

async function serveApp(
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
  const headers: Record<string, string> = { 'X-Content-Type-Options': 'nosniff' };
  if (path.startsWith('/assets/')) headers['Cache-Control'] = 'public, max-age=31536000, immutable';
  else headers['Cache-Control'] = 'no-cache';
  if (ext === '.html') headers['Content-Security-Policy'] = appContentSecurityPolicy;
  send(res, 200, type, body, headers);
}

// ---------------------------------------------------------------------------------------
// The site

interface ActiveFault {
  fault: Fault;
  remaining: number | null;
}

function readBody(req: IncomingMessage): Promise<string> {
  return new Promise((ok, fail) => {
    const parts: Buffer[] = [];
    let size = 0;
    req.on('data', (c: Buffer) => {
      size += c.length;
      if (size > 1_000_000) req.destroy(new Error('body too large'));
      else parts.push(c);
    });
    req.on('end', () => ok(Buffer.concat(parts).toString('utf8')));
    req.on('error', fail);
  });
}

function isFault(value: unknown): value is Fault {
  return (
    typeof value === 'object' &&
    value !== null &&
    faultKinds.includes((value as { kind?: unknown }).kind as FaultKind)
  );
}

export async function startDemoSite(options: DemoSiteOptions = {}): Promise<DemoSite> {
  const host = options.host ?? '127.0.0.1';
  const appDir = options.appDir
    ? isAbsolute(options.appDir)
      ? resolve(options.appDir)
      : resolve(process.cwd(), options.appDir)
    : null;
  const faults = new Map<DemoEndpoint, ActiveFault>();
  const requests: RecordedRequest[] = [];
  const timers = new Set<ReturnType<typeof setTimeout>>();
  const sockets = new Set<Socket>();
  let port = 0;

  function later(ms: number, fn: () => void): void {
    const t = setTimeout(() => {
      timers.delete(t);
      fn();
    }, ms);
    timers.add(t);
  }

  function originOf(req: IncomingMessage): string {
    const h = req.headers.host;
    return `http://${h && /^[A-Za-z0-9.\-:[\]]+$/.test(h) ? h : `${host}:${port}`}`;
  }

  function setFault(endpoint: DemoEndpoint, fault: Fault | null): void {
    if (fault === null) faults.delete(endpoint);
    else faults.set(endpoint, { fault: { ...fault }, remaining: fault.times ?? null });
  }

  function takeFault(
    endpoint: DemoEndpoint,
    info: { page: number; id: number | null; slug: string | null; search: string },
  ): Fault | null {
    const active = faults.get(endpoint);
    if (!active) return null;
    const w = active.fault.when;
    if (w) {
      if (w.page !== undefined && w.page !== info.page) return null;
      if (w.id !== undefined && w.id !== info.id) return null;
      if (w.slug !== undefined && w.slug !== info.slug) return null;
      if (w.search !== undefined && w.search !== info.search) return null;
    }
    if (active.remaining !== null) {
      active.remaining--;
      if (active.remaining <= 0) faults.delete(endpoint);
    }
    return active.fault;
  }

  function record(
    req: IncomingMessage,
    path: string,
    rawQuery: string,
    endpoint: DemoEndpoint | null,
  ): void {
    const headers: Record<string, string> = {};
    for (const [k, v] of Object.entries(req.headers)) {
      if (v !== undefined) headers[k] = Array.isArray(v) ? v.join(', ') : v;
    }
    requests.push({
      method: req.method ?? 'GET',
      path,
      rawQuery,
      url: req.url ?? path,
      endpoint,
      headers,
    });
  }

  function answerWithFault(
    res: ServerResponse,
    endpoint: DemoEndpoint,
    normal: () => Answer,
    fault: Fault | null,
    extra: Record<string, string>,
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
        return send(
          res,
          419,
          jsonType,
          JSON.stringify({ message: faultMessages.status419 }),
          extra,
        );
      case 'status500json':
        return send(
          res,
          500,
          jsonType,
          JSON.stringify({ message: faultMessages.status500json }),
          extra,
        );
      case 'status500html':
        return send(
          res,
          500,
          htmlType,
          htmlPage('500 Internal Server Error', 'Server Error'),
          extra,
        );
      case 'array': {
        const a = normal();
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
        if (a.html !== undefined) return send(res, a.status, htmlType, a.html, extra);
        return send(res, a.status, jsonType, JSON.stringify(wrongKind(endpoint, a.json)), extra);
      }
      case 'stall':
        // Accept the request and say nothing, then hang up.
        return later(fault.ms ?? 8000, () => res.socket?.destroy());
      case 'stallbody': {
        const a = normal();
        const b = answerBody(a);
        res.writeHead(a.status, { 'Content-Type': b.type, ...extra });
        res.flushHeaders();
        return later(fault.ms ?? 8000, () => {
          if (!res.destroyed) res.end(b.text);
        });
      }
      case 'delay':
        return later(fault.ms ?? 1000, () => {
          if (res.destroyed) return;
          const a = normal();
          const b = answerBody(a);
          send(res, a.status, b.type, b.text, extra);
        });
      case 'body': {
        const status = fault.status ?? 200;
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

  async function control(req: IncomingMessage, res: ServerResponse, path: string): Promise<void> {
    const cors = { 'Access-Control-Allow-Origin': '*' };
    const noBody = () => {
      res.writeHead(204, cors);
      res.end();
    };
    if (req.method === 'OPTIONS') {
      res.writeHead(204, {
        ...cors,
        'Access-Control-Allow-Methods': 'GET, POST, DELETE',
        'Access-Control-Allow-Headers': 'Content-Type',
      });
      return void res.end();
    }
    if (path === '/__demo/faults' && req.method === 'POST') {
      let parsed: unknown;
      try {
        parsed = JSON.parse(await readBody(req));
      } catch {
        return send(res, 400, jsonType, JSON.stringify({ message: 'body must be JSON' }), cors);
      }
      const { endpoint, fault } = (parsed ?? {}) as { endpoint?: unknown; fault?: unknown };
      if (!demoEndpoints.includes(endpoint as DemoEndpoint)) {
        return send(
          res,
          400,
          jsonType,
          JSON.stringify({ message: `unknown endpoint ${String(endpoint)}` }),
          cors,
        );
      }
      if (fault !== null && !isFault(fault)) {
        return send(
          res,
          400,
          jsonType,
          JSON.stringify({ message: 'fault must be null or have a known kind' }),
          cors,
        );
      }
      setFault(endpoint as DemoEndpoint, fault);
      return noBody();
    }
    if (path === '/__demo/faults' && req.method === 'DELETE') {
      faults.clear();
      return noBody();
    }
    if (path === '/__demo/requests' && req.method === 'GET') {
      return send(res, 200, jsonType, JSON.stringify(requests), {
        ...cors,
        'Cache-Control': 'no-store',
      });
    }
    if (path === '/__demo/requests' && req.method === 'DELETE') {
      requests.length = 0;
      return noBody();
    }
    send(res, 404, jsonType, JSON.stringify({ message: faultMessages.notFound }), cors);
  }

  function api(req: IncomingMessage, res: ServerResponse, path: string, rawQuery: string): void {
    if (req.method === 'OPTIONS') {
      // CORS preflight (the app sends Content-Type on its GETs); not an API call of its own.
      res.writeHead(204, {
        ...apiHeaders,
        'Access-Control-Allow-Methods': 'GET, HEAD',
        'Access-Control-Allow-Headers': 'Content-Type, Accept, Authorization',
        'Access-Control-Max-Age': '600',
      });
      return void res.end();
    }
    const route = routeApi(path);
    record(req, path, rawQuery, route?.endpoint ?? null);
    if (!route)
      return send(
        res,
        404,
        jsonType,
        JSON.stringify({ message: faultMessages.notFound }),
        apiHeaders,
      );
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      return send(res, 405, jsonType, JSON.stringify({ message: faultMessages.methodNotAllowed }), {
        ...apiHeaders,
        Allow: 'GET, HEAD',
      });
    }
    const query = new URLSearchParams(rawQuery);
    const info: RequestInfo = { route, path, query, origin: originOf(req) };
    const fault = takeFault(route.endpoint, {
      page: positiveInt(query.get('page'), 1, 1_000_000),
      id: parseId(route.param),
      slug: decodeParam(route.param),
      search: query.get('search') ?? '',
    });
    answerWithFault(res, route.endpoint, () => normalApi(info), fault, apiHeaders);
  }

  function sitePage(
    req: IncomingMessage,
    res: ServerResponse,
    path: string,
    rawQuery: string,
  ): void {
    record(req, path, rawQuery, 'pages');
    const route: ApiRoute = { endpoint: 'pages' };
    const fault = takeFault('pages', {
      page: 1,
      id: null,
      slug: decodeParam(path.slice('/kh/'.length)),
      search: '',
    });
    // SAMEORIGIN lets the app frame these pages; no CSP here, so only the viewer can stop the script.
    answerWithFault(
      res,
      'pages',
      () => normalApi({ route, path, query: new URLSearchParams(rawQuery), origin: originOf(req) }),
      fault,
      {
        'X-Frame-Options': 'SAMEORIGIN',
        'Cache-Control': 'no-cache',
      },
    );
  }

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const target = req.url ?? '/';
    const q = target.indexOf('?');
    const path = q < 0 ? target : target.slice(0, q);
    const rawQuery = q < 0 ? '' : target.slice(q + 1);
    if (path.startsWith('/__demo/')) return control(req, res, path);
    if (path === '/kh/api' || path.startsWith('/kh/api/')) return api(req, res, path, rawQuery);
    if (path.startsWith('/media/')) return serveMedia(req, res, path);
    if (path.startsWith('/kh/')) return sitePage(req, res, path, rawQuery);
    if (appDir) return serveApp(req, res, appDir, path);
    send(res, 404, 'text/plain; charset=utf-8', 'not found');
  }

  const server = createServer((req, res) => {
    handle(req, res).catch((err: unknown) => {
      if (!res.headersSent)
        send(res, 500, 'text/plain; charset=utf-8', `demo site error: ${String(err)}`);
      else res.destroy();
    });
  });
  server.on('connection', (s) => {
    sockets.add(s);
    s.on('close', () => sockets.delete(s));
  });

  await new Promise<void>((ok, fail) => {
    server.once('error', fail);
    server.listen(options.port ?? 0, host, () => {
      server.off('error', fail);
      ok();
    });
  });
  port = (server.address() as AddressInfo).port;
  const shownHost = host.includes(':') ? `[${host}]` : host;

  return {
    url: `http://${shownHost}:${port}`,
    port,
    setFault,
    clearFaults: () => faults.clear(),
    requests,
    clearRequests: () => {
      requests.length = 0;
    },
    close: () =>
      new Promise<void>((ok) => {
        for (const t of timers) clearTimeout(t);
        timers.clear();
        server.close(() => ok());
        for (const s of sockets) s.destroy();
      }),
  };
}

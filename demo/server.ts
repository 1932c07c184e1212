// The demo news site: the nine JSON endpoints under /kh/api, the three site pages under /kh/,
// generated media under /media, switchable faults for tests, and (optionally) the built app.
// Node's standard library only, so Node runs it directly and tests start it in-process.
// This file is the server with its control endpoints and request log; beside it are api.ts (the
// endpoints' answers), faults.ts (the fault switches), media.ts, pages.ts and static_app.ts.
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import { isAbsolute, resolve } from 'node:path';
import {
  apiHeaders,
  apiMessages,
  decodeParam,
  demoEndpoints,
  normalApi,
  parseId,
  positiveInt,
  routeApi,
  type ApiRoute,
  type DemoEndpoint,
  type RequestInfo,
} from './api.ts';
import { answerWithFault, FaultSwitches, isFault, type Fault } from './faults.ts';
import { serveMedia } from './media.ts';
import { jsonType, send } from './send.ts';
import { serveApp } from './static_app.ts';
import { sitePageHeaders } from '../scripts/app_policy.ts';

export { demoEndpoints, type DemoEndpoint } from './api.ts';
export { faultKinds, type Fault, type FaultKind } from './faults.ts';
export { appContentSecurityPolicy } from './static_app.ts';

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
  /** When it arrived (ms since the epoch). */
  at: number;
  /** The site's serial number of the connection it came on: a browser's retry on a new
   * connection and a request on a kept-alive one tell apart by it. */
  connection: number;
  /** How many requests its connection has carried, this one included (above 1: kept alive). */
  onConnection: number;
  /** When its answer was sent in full or its connection closed; null while it is open. */
  endedAt: number | null;
  /** Whether a whole answer was sent (false for an answer cut off or never given). */
  answered: boolean;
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

const loopback = /^(127(\.\d{1,3}){3}|localhost|::1)$/i;

export async function startDemoSite(options: DemoSiteOptions = {}): Promise<DemoSite> {
  const host = options.host ?? '127.0.0.1';
  const appDir = options.appDir
    ? isAbsolute(options.appDir)
      ? resolve(options.appDir)
      : resolve(process.cwd(), options.appDir)
    : null;
  const faults = new FaultSwitches();
  const requests: RecordedRequest[] = [];
  const timers = new Set<ReturnType<typeof setTimeout>>();
  const sockets = new Set<Socket>();
  const connectionNumbers = new WeakMap<Socket, number>();
  let connectionCount = 0;
  const connectionUses = new WeakMap<Socket, number>();
  let port = 0;
  const shownHost = () => (host.includes(':') ? `[${host}]` : host);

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

  function record(
    req: IncomingMessage,
    res: ServerResponse,
    path: string,
    rawQuery: string,
    endpoint: DemoEndpoint | null,
  ): void {
    const headers: Record<string, string> = {};
    for (const [k, v] of Object.entries(req.headers)) {
      if (v !== undefined) headers[k] = Array.isArray(v) ? v.join(', ') : v;
    }
    const entry: RecordedRequest = {
      method: req.method ?? 'GET',
      path,
      rawQuery,
      url: req.url ?? path,
      endpoint,
      headers,
      at: Date.now(),
      connection: connectionNumbers.get(req.socket) ?? 0,
      onConnection: connectionUses.get(req.socket) ?? 1,
      endedAt: null,
      answered: false,
    };
    requests.push(entry);
    // A hang-up is noted when it is made: the close event comes a turn later, and a browser's
    // resend on another connection can be read before it.
    const destroy = res.destroy.bind(res);
    res.destroy = (error?: Error) => {
      entry.endedAt ??= Date.now();
      return destroy(error);
    };
    res.once('finish', () => {
      entry.answered = true;
      entry.endedAt ??= Date.now();
    });
    res.once('close', () => {
      entry.endedAt ??= Date.now();
    });
  }

  // The switches rewrite every answer, so only pages of the site itself may use them: a browser
  // names the origin of every POST and DELETE, also those that need no preflight.
  function ownOrigin(origin: string): boolean {
    const names = loopback.test(host) ? ['127.0.0.1', 'localhost', '[::1]'] : [shownHost()];
    return names.some((name) => origin === `http://${name}:${port}`);
  }

  async function control(req: IncomingMessage, res: ServerResponse, path: string): Promise<void> {
    const origin = req.headers.origin;
    const cors: Record<string, string> = {};
    if (origin !== undefined) {
      if (!ownOrigin(origin)) {
        return send(res, 403, jsonType, JSON.stringify({ message: 'not from this site' }));
      }
      cors['Access-Control-Allow-Origin'] = origin;
      cors['Vary'] = 'Origin';
    }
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
      faults.set(endpoint as DemoEndpoint, fault);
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
    send(res, 404, jsonType, JSON.stringify({ message: apiMessages.notFound }), cors);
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
    record(req, res, path, rawQuery, route?.endpoint ?? null);
    if (!route)
      return send(
        res,
        404,
        jsonType,
        JSON.stringify({ message: apiMessages.notFound }),
        apiHeaders,
      );
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      return send(res, 405, jsonType, JSON.stringify({ message: apiMessages.methodNotAllowed }), {
        ...apiHeaders,
        Allow: 'GET, HEAD',
      });
    }
    const query = new URLSearchParams(rawQuery);
    const info: RequestInfo = { route, path, query, origin: originOf(req) };
    const fault = faults.take(route.endpoint, {
      page: positiveInt(query.get('page'), 1, 1_000_000),
      id: parseId(route.param),
      slug: decodeParam(route.param),
      search: query.get('search') ?? '',
    });
    answerWithFault(res, route.endpoint, () => normalApi(info), fault, apiHeaders, later);
  }

  function sitePage(
    req: IncomingMessage,
    res: ServerResponse,
    path: string,
    rawQuery: string,
  ): void {
    record(req, res, path, rawQuery, 'pages');
    const route: ApiRoute = { endpoint: 'pages' };
    const fault = faults.take('pages', {
      page: 1,
      id: null,
      slug: decodeParam(path.slice('/kh/'.length)),
      search: '',
    });
    // Framed by the app; sandboxed by their own header too, so the probe script runs nowhere.
    answerWithFault(
      res,
      'pages',
      () => normalApi({ route, path, query: new URLSearchParams(rawQuery), origin: originOf(req) }),
      fault,
      { ...sitePageHeaders, 'Cache-Control': 'no-cache' },
      later,
    );
  }

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    connectionUses.set(req.socket, (connectionUses.get(req.socket) ?? 0) + 1);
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
  // As a real site behind its proxy: idle connections are kept for a while. With Node's 5 s, a
  // client on a busy event loop could send on a connection the server was just closing.
  server.keepAliveTimeout = 30_000;
  server.on('connection', (s) => {
    sockets.add(s);
    connectionNumbers.set(s, ++connectionCount);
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

  return {
    url: `http://${shownHost()}:${port}`,
    port,
    setFault: (endpoint, fault) => faults.set(endpoint, fault),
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

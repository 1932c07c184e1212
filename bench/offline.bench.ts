// A start on a slow mobile connection (DevTools' network throttle: 400 ms latency, 400 kbit/s
// each way, the emerging-markets profile): the first start in a fresh profile against the second
// start in the same profile, with the service worker's caches and the kept copies warm.
//
// The throttle is set on every target the browser starts, through a browser-wide auto-attach
// (flattened sessions that wait for it): the page, its frames in other processes and the service
// worker alike, each from its first request. (DevTools throttles each target on its own line, so
// they do not share the 400 kbit/s: the worker's downloads slow the page less than on a phone.)
// Bytes are counted per request, whatever its end, from what arrives (the head, then
// Network.dataReceived, or the total at the end). The app cancels the list answers' streams once
// it has read them; Chromium then reports no encoded length at all, so a small proxy in front of
// the demo site counts what the server sent, and such a request takes those body bytes. The
// browser fetches the worker's own script outside any target: the proxy also tells what the
// worker files (sw.js, the Workbox runtime) cost at each start.
// A request counts as carried by the network unless it was answered by the worker or a cache.
// "App" counts the build's own files (page, code, styles, fonts, its pictures and icons, the
// worker's files); the rest is the API's answers and the news pictures.
// BENCH_SKIP_BUILD=1 reuses dist/.
import { createServer, request as httpRequest, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type BrowserContext } from '@playwright/test';
import { chromiumArgs, findChromium } from '../scripts/chromium.ts';
import { startDemoSite } from '../demo/server.ts';
import { buildApp, root } from './support.ts';

const slow3g = {
  offline: false,
  latency: 400,
  downloadThroughput: (400 * 1024) / 8,
  uploadThroughput: (400 * 1024) / 8,
};
const unthrottled = { offline: false, latency: 0, downloadThroughput: -1, uploadThroughput: -1 };
const RUNS = 3;
/** The network counts as quiet after this long without a byte or an open request. */
const QUIET_MS = 3000;

// ---- the browser's own protocol, every target throttled ----

interface Piece {
  at: number;
  bytes: number;
}

interface Exchange {
  target: string;
  url: string;
  sentAt: number;
  /** Answered by the worker or a cache: no byte of it crossed the network. */
  local: boolean;
  status: number;
  pieces: Piece[];
  open: boolean;
  /** When it ended, finished or not; and whether the browser reported its total. */
  endedAt: number | null;
  total: boolean;
}

type Message = {
  id?: number;
  method?: string;
  sessionId?: string;
  params?: Record<string, unknown>;
  result?: unknown;
  error?: { message: string };
};

/** One browser-wide DevTools connection that throttles every page and worker and logs bytes. */
class NetworkLog {
  private nextId = 0;
  private readonly replies = new Map<number, (m: Message) => void>();
  private readonly sessions = new Map<string, string>();
  private conditions = slow3g;
  readonly exchanges = new Map<string, Exchange>();
  lastActivity = Date.now();

  private readonly ws: WebSocket;

  private constructor(ws: WebSocket) {
    this.ws = ws;
    ws.addEventListener('message', (ev) => this.receive(JSON.parse(String(ev.data)) as Message));
  }

  static async open(profile: string): Promise<NetworkLog> {
    // Chromium writes the port and the browser target's path once it listens.
    let text = '';
    for (let i = 0; i < 100 && !text.includes('\n'); i++) {
      text = await readFile(join(profile, 'DevToolsActivePort'), 'utf8').catch(() => '');
      if (!text.includes('\n')) await new Promise((r) => setTimeout(r, 50));
    }
    const [port, path] = text.split('\n');
    const ws = new WebSocket(`ws://127.0.0.1:${port}${path}`);
    await new Promise((ok, fail) => {
      ws.addEventListener('open', ok, { once: true });
      ws.addEventListener('error', fail, { once: true });
    });
    const log = new NetworkLog(ws);
    await log.send('Target.setAutoAttach', {
      autoAttach: true,
      waitForDebuggerOnStart: true,
      flatten: true,
    });
    return log;
  }

  send(method: string, params: object = {}, sessionId?: string): Promise<Message> {
    const id = ++this.nextId;
    return new Promise((ok) => {
      this.replies.set(id, ok);
      this.ws.send(JSON.stringify({ id, method, params, sessionId }));
    });
  }

  /** Throttles every target from now on, those already there too. */
  async throttle(on: boolean): Promise<void> {
    this.conditions = on ? slow3g : unthrottled;
    await Promise.all(
      [...this.sessions.keys()].map((s) =>
        this.send('Network.emulateNetworkConditions', this.conditions, s),
      ),
    );
  }

  clear(): void {
    this.exchanges.clear();
  }

  openUrls(): string[] {
    return [...this.exchanges.values()].filter((x) => x.open).map((x) => `${x.target} ${x.url}`);
  }

  close(): void {
    this.ws.close();
  }

  private receive(m: Message): void {
    if (m.id !== undefined) {
      this.replies.get(m.id)?.(m);
      this.replies.delete(m.id);
      return;
    }
    const p = m.params ?? {};
    if (m.method === 'Target.attachedToTarget') {
      const session = p.sessionId as string;
      const type = (p.targetInfo as { type: string }).type;
      void this.attached(session, type);
      return;
    }
    if (m.method === 'Target.detachedFromTarget') {
      this.sessions.delete(p.sessionId as string);
      return;
    }
    const target = m.sessionId ? this.sessions.get(m.sessionId) : undefined;
    if (!target || !m.method?.startsWith('Network.')) return;
    const key = `${m.sessionId}:${String(p.requestId)}`;
    const now = Date.now();
    this.lastActivity = now;
    const x = this.exchanges.get(key);
    switch (m.method) {
      case 'Network.requestWillBeSent': {
        const url = (p.request as { url: string }).url;
        // A redirect reuses the id: the hop before it is done.
        if (x) Object.assign(x, { open: false, endedAt: now });
        this.exchanges.set(key, {
          target,
          url,
          sentAt: now,
          local: false,
          status: 0,
          pieces: [],
          open: true,
          endedAt: null,
          total: false,
        });
        break;
      }
      case 'Network.requestServedFromCache':
        if (x) x.local = true;
        break;
      case 'Network.responseReceived': {
        if (!x) break;
        const r = p.response as {
          status: number;
          encodedDataLength: number;
          fromServiceWorker?: boolean;
          fromDiskCache?: boolean;
          fromPrefetchCache?: boolean;
          fromEarlyHints?: boolean;
        };
        x.status = r.status;
        if (r.fromServiceWorker || r.fromDiskCache || r.fromPrefetchCache || r.fromEarlyHints)
          x.local = true;
        // The head, as it came.
        x.pieces.push({ at: now, bytes: r.encodedDataLength });
        break;
      }
      case 'Network.dataReceived':
        x?.pieces.push({ at: now, bytes: p.encodedDataLength as number });
        break;
      case 'Network.loadingFinished': {
        if (!x) break;
        // The total, where the pieces reported fell short of it.
        const seen = x.pieces.reduce((s, q) => s + q.bytes, 0);
        const total = p.encodedDataLength as number;
        if (total > seen) x.pieces.push({ at: now, bytes: total - seen });
        Object.assign(x, { open: false, endedAt: now, total: true });
        break;
      }
      case 'Network.loadingFailed':
        if (x) Object.assign(x, { open: false, endedAt: now });
        break;
    }
  }

  private async attached(session: string, type: string): Promise<void> {
    // A page's frames in other processes (the sandboxed live embed) count as the page.
    const kind = type === 'iframe' ? 'page' : type;
    if (kind === 'page' || kind === 'service_worker') {
      this.sessions.set(session, kind);
      await this.send('Network.enable', {}, session);
      await this.send('Network.emulateNetworkConditions', this.conditions, session);
      if (kind === 'page') {
        await this.send(
          'Target.setAutoAttach',
          {
            autoAttach: true,
            waitForDebuggerOnStart: true,
            flatten: true,
            // Its frames only: its worker is attached already.
            filter: [{ type: 'iframe' }, { exclude: true }],
          },
          session,
        );
      }
    }
    await this.send('Runtime.runIfWaitingForDebugger', {}, session);
  }
}

/** A file of the built app: its page, code, styles, fonts and pictures, the worker's files. */
function isAppFile(url: string): boolean {
  const { pathname } = new URL(url);
  return !/^\/(kh|media|__demo)\//.test(pathname);
}

// ---- what the server sent ----

interface Sent {
  /** When the server had sent the whole answer. */
  at: number;
  /** The request target as asked (path and query), and its path. */
  url: string;
  path: string;
  status: number;
  body: number;
}

/** A plain HTTP proxy in front of the demo site that notes each answer's status and body bytes. */
async function countingProxy(
  target: string,
): Promise<{ url: string; sent: Sent[]; server: Server }> {
  const upstream = new URL(target);
  const sent: Sent[] = [];
  const server = createServer((req, res) => {
    const out = httpRequest(
      {
        host: upstream.hostname,
        port: upstream.port,
        method: req.method,
        path: req.url,
        headers: req.headers,
      },
      (answer) => {
        res.writeHead(answer.statusCode ?? 502, answer.headers);
        let body = 0;
        answer.on('data', (c: Buffer) => (body += c.length));
        answer.on('end', () =>
          sent.push({
            at: Date.now(),
            url: req.url ?? '',
            path: (req.url ?? '').split('?')[0],
            status: answer.statusCode ?? 0,
            body,
          }),
        );
        answer.pipe(res);
      },
    );
    out.on('error', () => res.destroy());
    req.pipe(out);
  });
  await new Promise<void>((ok) => server.listen(0, '127.0.0.1', ok));
  const { port } = server.address() as AddressInfo;
  return { url: `http://127.0.0.1:${port}`, sent, server };
}

const isWorkerFile = (path: string) => path === '/sw.js' || /^\/workbox-[^/]*\.js$/.test(path);

interface Entry {
  target: string;
  url: string;
  pieces: Piece[];
}

/**
 * What crossed the network, request by request: what the browser reported, completed by what the
 * server sent. Chromium gives no encoded lengths for a request the page cancels (the list answers
 * the app has read), so those take the body bytes the server sent, at the time the request
 * ended; and the browser's own fetches of the worker's script, seen by no target, come in as
 * they were sent.
 */
function ledger(exchanges: Iterable<Exchange>, sent: readonly Sent[], origin: string): Entry[] {
  const unmatched = [...sent];
  const entries: Entry[] = [];
  const byTime = [...exchanges].filter((x) => !x.local).sort((a, b) => a.sentAt - b.sentAt);
  for (const x of byTime) {
    const u = new URL(x.url);
    const i =
      u.origin === origin ? unmatched.findIndex((q) => q.url === u.pathname + u.search) : -1;
    const answer = i >= 0 ? unmatched.splice(i, 1)[0] : undefined;
    const pieces = [...x.pieces];
    if (!x.total && answer && x.status > 0) {
      const seenBody = pieces.slice(1).reduce((n, p) => n + p.bytes, 0);
      if (answer.body > seenBody)
        pieces.push({ at: x.endedAt ?? answer.at, bytes: answer.body - seenBody });
    }
    entries.push({ target: x.target, url: x.url, pieces });
  }
  for (const q of unmatched.filter((q) => isWorkerFile(q.path)))
    entries.push({ target: 'browser', url: origin + q.url, pieces: [{ at: q.at, bytes: q.body }] });
  return entries;
}

/** Bytes that crossed the network before `until`, in all and of the app's files, by target. */
function carried(entries: Entry[], until: number, targets: string[]): { all: number; app: number } {
  let all = 0;
  let app = 0;
  for (const e of entries) {
    if (!targets.includes(e.target)) continue;
    const n = e.pieces.filter((p) => p.at <= until).reduce((s, p) => s + p.bytes, 0);
    all += n;
    if (isAppFile(e.url)) app += n;
  }
  return { all, app };
}

// ---- the starts ----

interface Start {
  ms: number;
  /** Until the first row: what the page took from the network, and all the network carried. */
  page: { all: number; app: number };
  network: { all: number; app: number };
  /** Until quiet. */
  quiet: { all: number; app: number };
  /** The worker files the server sent: answers with a body, and bytes of body. */
  workerBodies: number;
  workerBytes: number;
  workerAnswers: string[];
  /** Bodies the server sent until quiet, as the proxy counted them: a check on the figures above. */
  served: number;
}

// Quiet means no byte and no event for a while: a frame's document may never report its end.
async function waitForQuiet(log: NetworkLog): Promise<void> {
  const deadline = Date.now() + 120_000;
  while (Date.now() < deadline) {
    if (Date.now() - log.lastActivity > QUIET_MS) return;
    await new Promise((r) => setTimeout(r, 250));
  }
  console.log(`  (not quiet after 120 s; open: ${log.openUrls().join(', ')})`);
}

/** Opens the app in a new page under the throttle, until the first latest row, then until quiet. */
async function start(
  context: BrowserContext,
  log: NetworkLog,
  proxy: { url: string; sent: Sent[] },
  first: boolean,
): Promise<Start> {
  await log.throttle(true);
  log.clear();
  proxy.sent.length = 0;
  const page = await context.newPage();
  const started = Date.now();
  await page.goto(proxy.url + '/');
  await page
    .locator('#main-tab-0 .latest-list .article-row')
    .first()
    .waitFor({ state: 'attached', timeout: 120_000 });
  const row = Date.now();
  // A first start is over once the worker has installed (its precache) and the network is quiet.
  if (first) await page.evaluate(async () => Boolean((await navigator.serviceWorker.ready).active));
  await waitForQuiet(log);
  const end = Date.now();
  await page.close();
  const workerFiles = proxy.sent.filter((s) => isWorkerFile(s.path));
  const entries = ledger(log.exchanges.values(), proxy.sent, proxy.url);
  const everyone = ['page', 'service_worker', 'browser'];
  return {
    ms: row - started,
    page: carried(entries, row, ['page']),
    network: carried(entries, row, everyone),
    quiet: carried(entries, end, everyone),
    workerBodies: workerFiles.filter((s) => s.body > 0).length,
    workerBytes: workerFiles.reduce((n, s) => n + s.body, 0),
    workerAnswers: workerFiles.map((s) => `${s.path.slice(1)} ${s.status}`),
    served: proxy.sent.filter((s) => s.at <= end).reduce((n, s) => n + s.body, 0),
  };
}

async function main(): Promise<void> {
  buildApp();
  const site = await startDemoSite({ port: 0, appDir: join(root, 'dist') });
  const proxy = await countingProxy(site.url);
  const firsts: Start[] = [];
  const seconds: Start[] = [];
  try {
    for (let i = 0; i < RUNS; i++) {
      const profile = await mkdtemp(join(tmpdir(), 'miro-offline-bench-'));
      const context = await chromium.launchPersistentContext(profile, {
        executablePath: findChromium(),
        args: [...chromiumArgs(), '--remote-debugging-port=0'],
        viewport: { width: 360, height: 740 },
        isMobile: true,
        hasTouch: true,
        deviceScaleFactor: 2,
      });
      const log = await NetworkLog.open(profile);
      try {
        firsts.push(await start(context, log, proxy, true));
        // Between the starts, at full speed: the content store's idle writes.
        await log.throttle(false);
        const page = await context.newPage();
        await page.goto(proxy.url + '/');
        await page.evaluate(async () => Boolean((await navigator.serviceWorker.ready).active));
        await page.waitForTimeout(3000);
        await page.close();
        seconds.push(await start(context, log, proxy, false));
        console.log(`  run ${i + 1}: first row ${firsts[i].ms} ms, then ${seconds[i].ms} ms`);
      } finally {
        log.close();
        await context.close();
        await rm(profile, { recursive: true, force: true });
      }
    }
  } finally {
    await new Promise((ok) => proxy.server.close(ok));
    await site.close();
  }
  const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
  const med = (starts: Start[], f: (s: Start) => number) => median(starts.map(f));
  const kib = (n: number) => `${(n / 1024).toFixed(0)} KiB`;
  const bytes = (starts: Start[], f: (s: Start) => { all: number; app: number }) =>
    `${kib(med(starts, (s) => f(s).all))} (app ${kib(med(starts, (s) => f(s).app))})`;
  const rows: [string, (starts: Start[]) => string][] = [
    ['first latest row', (s) => `${med(s, (x) => x.ms)} ms`],
    ['until the row: the page took', (s) => bytes(s, (x) => x.page)],
    ['until the row: network carried', (s) => bytes(s, (x) => x.network)],
    ['until quiet: network carried', (s) => bytes(s, (x) => x.quiet)],
    ['until quiet: server sent (bodies)', (s) => kib(med(s, (x) => x.served))],
    [
      'worker files sent with a body',
      (s) => `${med(s, (x) => x.workerBodies)} (${kib(med(s, (x) => x.workerBytes))})`,
    ],
  ];
  console.log(
    `Start under slow 3G (400 ms RTT, 400 kbit/s; page and worker throttled), median of ${RUNS}:`,
  );
  console.log(`  ${''.padEnd(34)}${'first start'.padEnd(24)}second start`);
  for (const [label, cell] of rows)
    console.log(`  ${label.padEnd(34)}${cell(firsts).padEnd(24)}${cell(seconds)}`);
  console.log(
    `  first row, second against first: ${(med(seconds, (x) => x.ms) / med(firsts, (x) => x.ms)).toFixed(2)}`,
  );
  console.log(
    `  goals: first start, app files carried until the row ≤ those the page took; second start, no worker file sent with a body`,
  );
  console.log(
    `  worker files, second starts: ${seconds.map((s) => s.workerAnswers.join(', ') || 'none').join(' | ')}`,
  );
}

await main();

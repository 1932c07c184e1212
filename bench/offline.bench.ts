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
// OFFLINE_BENCH_RUNS=1 for a quick look; the goals read the median of 3.
const RUNS = Number(process.env.OFFLINE_BENCH_RUNS ?? 3);
/** The network counts as quiet after this long without a byte or an open request. */
const QUIET_MS = 3000;

// ---- the browser's own protocol, every target throttled ----

interface Piece {
  /** Wall-clock ms (the browser's event time). */
  at: number;
  bytes: number;
}

interface Exchange {
  target: string;
  url: string;
  /** When the page asked for it, and when it went out on a connection (wall-clock ms). */
  sentAt: number;
  wireAt: number | null;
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
  /** Wall-clock ms less the browser's monotonic ms, from the first request's two stamps. */
  private clockOffset: number | null = null;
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
    this.lastActivity = Date.now();
    // Times are the browser's own, for every target alike (one monotonic clock), not when the
    // message reached this process: on a busy machine those lag.
    if (m.method === 'Network.requestWillBeSent' && this.clockOffset === null)
      this.clockOffset = (p.wallTime as number) * 1000 - (p.timestamp as number) * 1000;
    const now =
      typeof p.timestamp === 'number' && this.clockOffset !== null
        ? p.timestamp * 1000 + this.clockOffset
        : Date.now();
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
          wireAt: null,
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
          timing?: { requestTime: number; sendStart: number };
        };
        x.status = r.status;
        if (r.timing && r.timing.sendStart >= 0 && this.clockOffset !== null)
          x.wireAt = r.timing.requestTime * 1000 + r.timing.sendStart + this.clockOffset;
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
  /** Asked for, out on a connection, and its last byte (wall-clock ms). */
  sentAt: number;
  wireAt: number | null;
  endAt: number;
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
    const endAt = Math.max(x.endedAt ?? 0, ...pieces.map((p) => p.at));
    entries.push({
      target: x.target,
      url: x.url,
      pieces,
      sentAt: x.sentAt,
      wireAt: x.wireAt,
      endAt: endAt || Infinity,
    });
  }
  for (const q of unmatched.filter((q) => isWorkerFile(q.path)))
    entries.push({
      target: 'browser',
      url: origin + q.url,
      pieces: [{ at: q.at, bytes: q.body }],
      sentAt: q.at,
      wireAt: q.at,
      endAt: q.at,
    });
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

// ---- the transfer floor ----

/** The line's speed as the throttle sets it, in bytes per ms, and its round trip. */
const bytesPerMs = slow3g.downloadThroughput / 1000;
const roundTripMs = slow3g.latency;

interface Floor {
  /** Bytes the page took from the network until its first row was laid out. */
  bytes: number;
  /** Round trips of the critical chain. */
  trips: number;
  ms: number;
  /** Requests that waited for a free connection before going out. */
  queued: number;
}

/**
 * The least a line of this speed and round trip needs for the bytes the page took before its
 * first row was laid out: the bytes at the line's rate plus a round trip per wave of the chain.
 *
 * Round trips: a request is in wave n + 1 when it was asked for only after an answer of wave n
 * had ended (the page, wave 1; the scripts, styles and pictures it names, wave 2; what those ask
 * for, wave 3; and so on); requests asked for before any of those answers ended share a wave, as
 * they could share a round trip. The waves are counted from when the page asked, not from when
 * a request went out: a request held for a free connection (the proxy and the demo site speak
 * HTTP/1.1, six connections a host) or by the browser's own scheduling costs the page time it
 * could save, so it is the page's cost, not part of the floor. Connection set-up costs nothing:
 * DevTools' throttle holds each answer a full round trip after its request went out and does not
 * slow the connect itself, which on loopback takes no time (a real line would add one per
 * connection). The throttle's round trip is the 400 ms it adds; the bytes are all the page took,
 * heads included, since the throttle counts those against the rate too.
 */
function transferFloor(entries: Entry[], until: number): Floor {
  const needed = entries
    .filter((e) => e.target === 'page' && /^https?:/.test(e.url))
    .filter((e) => e.pieces.some((p) => p.at <= until))
    .sort((a, b) => a.sentAt - b.sentAt);
  const wave = new Map<Entry, number>();
  for (const e of needed) {
    const before = needed.filter((q) => q !== e && q.endAt <= e.sentAt);
    wave.set(e, 1 + Math.max(0, ...before.map((q) => wave.get(q) ?? 0)));
  }
  const bytes = needed.reduce(
    (n, e) => n + e.pieces.filter((p) => p.at <= until).reduce((s, p) => s + p.bytes, 0),
    0,
  );
  const trips = Math.max(0, ...wave.values());
  const queued = needed.filter((e) => e.wireAt !== null && e.wireAt - e.sentAt > 50).length;
  return { bytes, trips, ms: bytes / bytesPerMs + trips * roundTripMs, queued };
}

/** The page's requests until its first row, one a line, in the page's clock. */
function waterfall(entries: Entry[], origin: number, until: number): string[] {
  const needed = entries
    .filter((e) => e.target === 'page' && e.sentAt <= until)
    .sort((a, b) => a.sentAt - b.sentAt);
  const t = (n: number | null) =>
    n === null || !Number.isFinite(n) ? '-' : (n - origin).toFixed(0);
  return needed.map((e) => {
    const bytes = e.pieces.reduce((s, p) => s + p.bytes, 0);
    const u = new URL(e.url);
    return `${t(e.sentAt).padStart(6)} ${t(e.wireAt).padStart(6)} ${t(e.endAt).padStart(6)} ${(bytes / 1024).toFixed(1).padStart(6)} KiB  ${(u.pathname + u.search).slice(0, 70)}`;
  });
}

// ---- the starts ----

/**
 * Marks, in the page's clock, the first frame in which the latest list's first row is laid out
 * (beneath the splash or not) and the first in which it is shown: laid out and its home no longer
 * held unseen beneath the splash. Observers and frame callbacks only: the marking forces no
 * layout of its own.
 */
const markRow = () => {
  const w = window as unknown as { __rowDrawn?: number; __rowShown?: number };
  const find = () => document.querySelector('#main-tab-0 .latest-list .article-row');
  const shown = () => {
    const row = find();
    if (row && row.closest('.splash-home-unseen') === null) w.__rowShown = performance.now();
    else requestAnimationFrame(shown);
  };
  const sized = new ResizeObserver((entries) => {
    if (w.__rowDrawn !== undefined || !entries.some((e) => e.contentRect.height > 0)) return;
    w.__rowDrawn = performance.now();
    sized.disconnect();
    watch.disconnect();
    shown();
  });
  const watch = new MutationObserver(() => {
    const row = find();
    if (row) sized.observe(row);
  });
  watch.observe(document, { childList: true, subtree: true });
};

interface Start {
  /** The first row shown to the reader, and laid out (beneath the splash or not); the splash's
   * own end: ms in the page's clock, from the navigation's start. */
  ms: number;
  drawn: number;
  splashEnd: number;
  floor: Floor;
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
  waterfall: string[];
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
  await page.addInitScript(markRow);
  await page.goto(proxy.url + '/');
  await page.waitForFunction(
    () => (window as unknown as { __rowShown?: number }).__rowShown !== undefined,
    null,
    { timeout: 120_000, polling: 250 },
  );
  const marks = await page.evaluate(() => {
    const w = window as unknown as { __rowDrawn: number; __rowShown: number };
    return {
      origin: performance.timeOrigin,
      drawn: w.__rowDrawn,
      shown: w.__rowShown,
      splashEnd: performance.getEntriesByName('splash-end')[0]?.startTime ?? NaN,
    };
  });
  // Wall-clock ms, as the network log's times.
  const row = marks.origin + marks.shown;
  const drawn = marks.origin + marks.drawn;
  // A first start is over once the worker has installed (its precache) and the network is quiet.
  if (first) await page.evaluate(async () => Boolean((await navigator.serviceWorker.ready).active));
  await waitForQuiet(log);
  const end = Date.now();
  await page.close();
  const workerFiles = proxy.sent.filter((s) => isWorkerFile(s.path));
  const entries = ledger(log.exchanges.values(), proxy.sent, proxy.url);
  const everyone = ['page', 'service_worker', 'browser'];
  return {
    ms: marks.shown,
    drawn: marks.drawn,
    splashEnd: marks.splashEnd,
    floor: transferFloor(entries, drawn),
    page: carried(entries, row, ['page']),
    network: carried(entries, row, everyone),
    quiet: carried(entries, end, everyone),
    workerBodies: workerFiles.filter((s) => s.body > 0).length,
    workerBytes: workerFiles.reduce((n, s) => n + s.body, 0),
    workerAnswers: workerFiles.map((s) => `${s.path.slice(1)} ${s.status}`),
    served: proxy.sent.filter((s) => s.at <= end).reduce((n, s) => n + s.body, 0),
    waterfall: waterfall(entries, marks.origin, row),
  };
}

interface Build {
  name: string;
  dir: string;
  firsts: Start[];
  seconds: Start[];
}

/** A first and a second start of `build` in a fresh profile. */
async function startsOf(build: Build, proxy: { url: string; sent: Sent[] }): Promise<void> {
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
    const first = await start(context, log, proxy, true);
    // Between the starts, at full speed: the content store's idle writes.
    await log.throttle(false);
    const page = await context.newPage();
    await page.goto(proxy.url + '/');
    await page.evaluate(async () => Boolean((await navigator.serviceWorker.ready).active));
    await page.waitForTimeout(3000);
    await page.close();
    const second = await start(context, log, proxy, false);
    build.firsts.push(first);
    build.seconds.push(second);
    console.log(
      `  ${build.name}, run ${build.firsts.length}: first row ${first.ms.toFixed(0)} ms, then ${second.ms.toFixed(0)} ms`,
    );
  } finally {
    log.close();
    await context.close();
    await rm(profile, { recursive: true, force: true });
  }
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const kib = (n: number) => `${(n / 1024).toFixed(0)} KiB`;

function report({ name, firsts, seconds }: Build): void {
  const med = (starts: Start[], f: (s: Start) => number) => median(starts.map(f));
  const bytes = (starts: Start[], f: (s: Start) => { all: number; app: number }) =>
    `${kib(med(starts, (s) => f(s).all))} (app ${kib(med(starts, (s) => f(s).app))})`;
  const ms = (n: number) => `${n.toFixed(0)} ms`;
  const rows: [string, (starts: Start[]) => string][] = [
    ['first latest row shown', (s) => ms(med(s, (x) => x.ms))],
    ['  laid out (beneath the splash)', (s) => ms(med(s, (x) => x.drawn))],
    ['splash end', (s) => ms(med(s, (x) => x.splashEnd))],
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
    `Start under slow 3G (400 ms RTT, 400 kbit/s; page and worker throttled), ${name}, median of ${firsts.length}:`,
  );
  console.log(`  ${''.padEnd(36)}${'first start'.padEnd(24)}second start`);
  for (const [label, cell] of rows)
    console.log(`  ${label.padEnd(36)}${cell(firsts).padEnd(24)}${cell(seconds)}`);
  console.log(
    `  first row, second against first: ${(med(seconds, (x) => x.ms) / med(firsts, (x) => x.ms)).toFixed(2)}`,
  );
  // The floor and the goal, run by run, then their medians.
  console.log('  first starts, the transfer floor until the row was laid out:');
  for (const [i, s] of firsts.entries()) {
    const f = s.floor;
    console.log(
      `    run ${i + 1}: ${kib(f.bytes)} at 400 kbit/s ${ms(f.bytes / bytesPerMs)} + ${f.trips} round trips ${ms(f.trips * roundTripMs)} = ${ms(f.ms)}` +
        ` (${f.queued} requests waited for a connection); row ${ms(s.ms)}, ${(s.ms / f.ms).toFixed(2)} × floor, ${ms(s.ms - s.splashEnd)} after the splash's end`,
    );
  }
  const floor = med(firsts, (s) => s.floor.ms);
  const row = med(firsts, (s) => s.ms);
  const splash = med(firsts, (s) => s.splashEnd);
  const ratio = med(firsts, (s) => s.ms / s.floor.ms);
  const late = med(firsts, (s) => s.ms - s.splashEnd);
  const splashLonger = splash > floor;
  const appCarried = med(firsts, (s) => s.network.app);
  const appTook = med(firsts, (s) => s.page.app);
  const met = (ok: boolean) => (ok ? 'met' : 'NOT met');
  console.log(
    `  first start: row ${ms(row)}, floor ${ms(floor)}, row / floor ${ratio.toFixed(2)} (goal ≤ 1.15), ` +
      `row − splash end ${ms(late)} (goal ≤ 300 ms where the splash is the longer: it is ${splashLonger ? '' : 'not '}the longer)`,
  );
  console.log(
    `  goals: first start, app files carried until the row ≤ those the page took: ${met(appCarried <= appTook)}; ` +
      `first row ≤ 1.15 × floor: ${met(ratio <= 1.15)}; first row ≤ splash end + 300 ms ` +
      (splashLonger
        ? `(the splash is the longer): ${met(late <= 300)}`
        : '(the floor is the longer: not asked)') +
      `; second start, no worker file sent with a body: ${met(seconds.every((s) => s.workerBodies === 0))}`,
  );
  console.log(
    `  worker files, second starts: ${seconds.map((s) => s.workerAnswers.join(', ') || 'none').join(' | ')}`,
  );
  if (process.env.OFFLINE_BENCH_WATERFALL === '1') {
    console.log(
      "  first start of run 1, the page's requests until the row (asked, out, ended: ms; bytes; path):",
    );
    for (const line of firsts[0].waterfall) console.log(`    ${line}`);
  }
}

// OFFLINE_BENCH_OTHER=<a built app's folder> measures that build too, runs interleaved with
// this one's, as a base to set beside it.
async function main(): Promise<void> {
  buildApp();
  const builds: Build[] = [
    { name: 'this build', dir: join(root, 'dist'), firsts: [], seconds: [] },
  ];
  const other = process.env.OFFLINE_BENCH_OTHER;
  if (other) builds.push({ name: other, dir: other, firsts: [], seconds: [] });
  const sites = await Promise.all(
    builds.map(async (b) => {
      const site = await startDemoSite({ port: 0, appDir: b.dir });
      return { site, proxy: await countingProxy(site.url) };
    }),
  );
  try {
    for (let i = 0; i < RUNS; i++) {
      for (const [k, b] of builds.entries()) await startsOf(b, sites[k].proxy);
    }
  } finally {
    for (const { site, proxy } of sites) {
      await new Promise((ok) => proxy.server.close(ok));
      await site.close();
    }
  }
  builds.forEach(report);
}

await main();

// A manual walk of the built app on WebKit and Firefox, the engines the journeys do not run on.
// Not part of `npm test` or `.ci/run`.
//
//   apt-get install -y webkit2gtk-driver firefox-esr xvfb
//   npx vite build && node scripts/other_engines.mjs [webkit] [firefox]
//
// WebKit is driven through WebKitWebDriver (classic W3C WebDriver over HTTP, with WebKitGTK's
// MiniBrowser, on Xvfb when there is no DISPLAY), Firefox through its own WebDriver BiDi agent (a
// WebSocket, no geckodriver; headless, or on Xvfb with ENGINE_WALK_HEADED=1), at 360x740. A
// headless Firefox document never has the system focus, so it gets no focus events: what hangs on
// them is reported as not checked. The script serves a copy of dist/ through the demo site (demo/cli.ts) with
// one extra same-origin script in the page that records console errors, uncaught errors and
// unhandled rejections in sessionStorage, so a reload keeps them. It prints each step and exits 1
// when a step failed or a page recorded an error.
import { spawn } from 'node:child_process';
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync, existsSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fixtureFacts } from '../demo/fixtures.ts';

/**
 * The parent folder of scripts/ as a plain path: for a script at
 * /work/app/scripts/other_engines.mjs it gives /work/app/. serveApp joins dist and demo/cli.ts
 * onto it, so the walk does not depend on the folder it is started from.
 */
const root = new URL('..', import.meta.url).pathname;
/**
 * Handed to WebKitWebDriver as the browser binary in the session request. The folder names the
 * processor type and the WebKitGTK API version, so a machine that differs in either needs another
 * path here.
 */
const miniBrowser = '/usr/lib/x86_64-linux-gnu/webkit2gtk-4.1/MiniBrowser';
const width = 360;
const height = 740;
/**
 * The recorder script has this key written into its text and errorsSoFar reads and clears the same
 * key from Node, so both sides must keep using this one constant.
 */
const recorderKey = 'engine-walk-errors';
/**
 * The recorder looks at this key once, while a page loads. Setting it therefore takes effect from
 * the next navigation, and removing it leaves the page already open with its data saver on.
 */
const saveDataKey = 'engine-walk-save-data';

// In the page before the app: keeps what went wrong, and can switch on the data saver (as the
// journeys' noFetchingAhead does) so no article is fetched ahead of a faulted one.
const recorder = `(() => {
  const keep = (kind, text) => {
    try {
      const list = JSON.parse(sessionStorage.getItem('${recorderKey}') || '[]');
      list.push({ kind, at: location.pathname, text: String(text).slice(0, 600) });
      sessionStorage.setItem('${recorderKey}', JSON.stringify(list));
    } catch {}
  };
  // Loads cut short by leaving the page (WebKit reports those as failed) are not faults.
  let leaving = false;
  addEventListener('beforeunload', () => (leaving = true));
  addEventListener('pagehide', () => (leaving = true));
  addEventListener('pageshow', () => (leaving = false));
  addEventListener('error', (e) => {
    if (e.target && e.target !== window) leaving || keep('resource', (e.target.src || e.target.href || e.target.tagName));
    else keep('error', e.message + ' @ ' + e.filename + ':' + e.lineno + ':' + e.colno + (e.error && e.error.stack ? '\\n' + e.error.stack : ''));
  }, true);
  addEventListener('unhandledrejection', (e) => {
    const r = e.reason;
    keep('rejection', r && (r.stack ? r.message + '\\n' + r.stack : r.message) || String(r));
  });
  const warn = console.warn;
  console.warn = (...args) => {
    keep('warning', args.map((a) => (a && a.stack) || (typeof a === 'object' ? JSON.stringify(a) : String(a))).join(' '));
    warn.apply(console, args);
  };
  const error = console.error;
  console.error = (...args) => {
    keep('console', args.map((a) => (a && a.stack) || (typeof a === 'object' ? JSON.stringify(a) : String(a))).join(' '));
    error.apply(console, args);
  };
  // ENGINE_WALK_OBSERVERS=1: the last targets the page's resize observers were given, said with
  // a "ResizeObserver loop" notice. Off by default, since it patches the page's ResizeObserver.
  const Observer = ${process.env.ENGINE_WALK_OBSERVERS === '1'} && window.ResizeObserver;
  if (Observer) {
    const watched = [];
    const observe = Observer.prototype.observe;
    Observer.prototype.observe = function (target, options) {
      const made = (new Error().stack || '').split('\\n')[1] || '';
      watched.push((target.className?.baseVal ?? target.className ?? '') + ' ' + target.tagName + ' from ' + made.split('/').pop());
      return observe.call(this, target, options);
    };
    addEventListener('error', (e) => {
      if (/^ResizeObserver loop/.test(e.message)) keep('observers', watched.slice(-12).join('\\n'));
    });
  }
  try {
    if (sessionStorage.getItem('${saveDataKey}')) {
      const connection = Object.assign(new EventTarget(), { saveData: true, effectiveType: '4g' });
      Object.defineProperty(Navigator.prototype, 'connection', { configurable: true, get: () => connection });
    }
  } catch {}
})();
`;

// As searchResultsTitle in src/core/constants/texts.ts (which Node cannot load as it stands).
const searchResultsTitle = (text) => `លទ្ធផលស្វែងរក៖ ${text}`;

const sleep = (ms) => new Promise((r) => setTimeout(r, ms));

/**
 * Asks the system for an unused port by listening on port 0, then closes the server before
 * resolving, since the driver, browser or demo site started next has to bind that port itself.
 */
async function freePort() {
  return new Promise((resolve) => {
    const server = createServer();
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      server.close(() => resolve(port));
    });
  });
}

/**
 * Gathers stdout and stderr into one growing string on the child, which the callers search for a
 * line that says the program is ready. Reading both pipes also keeps a talkative child from
 * stalling on a full one. Options are spread last, so a caller can add env or replace stdio.
 */
function start(command, args, options = {}) {
  const child = spawn(command, args, { stdio: ['ignore', 'pipe', 'pipe'], ...options });
  child.output = '';
  child.stdout.on('data', (d) => (child.output += d));
  child.stderr.on('data', (d) => (child.output += d));
  return child;
}

/**
 * Polls about ten times a second and resolves to the first truthy value, so a check that yields 0,
 * an empty string or null counts as not yet. A throw counts as not yet too, and the latest one is
 * added to the timeout message. The deadline is looked at between tries, so a slow check can run
 * past ms.
 */
async function waitFor(what, check, ms = 30_000) {
  const end = Date.now() + ms;
  let last;
  while (Date.now() < end) {
    try {
      const value = await check();
      if (value) return value;
    } catch (e) {
      last = e;
    }
    await sleep(100);
  }
  throw new Error(`timed out waiting for ${what}${last ? `: ${last.message}` : ''}`);
}

/** Classic WebDriver over HTTP (WebKitWebDriver). */
class Classic {
  /**
   * The order matters: a display first, since the driver passes its environment on to the browser,
   * then the driver, then a poll of its status address, then the session. The session id has to be
   * stored before s() can build any path, which is why the first call spells out /session itself.
   */
  static async open() {
    const port = await freePort();
    // WebKitGTK's MiniBrowser needs a display (it has no headless mode here).
    let display = null;
    const env = { ...process.env };
    if (!env.DISPLAY) {
      // Derives the display number from the process id, so two walks at once seldom collide:
      // process 12345 gives 12345 % 400 = 345 and display :435. The range is 90 to 489, below the
      // 500 to 899 that Bidi.open uses.
      const number = 90 + (process.pid % 400);
      display = start('Xvfb', [`:${number}`, '-screen', '0', '1280x1024x24', '-nolisten', 'tcp']);
      env.DISPLAY = `:${number}`;
      // Nothing here reads a ready signal from Xvfb, so the driver simply starts half a second
      // later.
      await sleep(500);
    }
    const driver = start('WebKitWebDriver', [`--port=${port}`], { env });
    // Kept on the driver process so that close() can end the display with it. It stays null when
    // the environment already had a DISPLAY, and that display is left running.
    driver.display = display;
    const base = `http://127.0.0.1:${port}`;
    // Until the driver listens, fetch rejects; waitFor takes that as not yet and tries again.
    await waitFor('WebKitWebDriver', async () => (await fetch(`${base}/status`)).ok);
    const self = new Classic(base, driver);
    const session = await self.call('POST', '/session', {
      capabilities: {
        alwaysMatch: {
          'webkitgtk:browserOptions': { binary: miniBrowser, args: ['--automation'] },
        },
      },
    });
    self.session = session.sessionId;
    self.version = `${session.capabilities.browserName} ${session.capabilities.browserVersion}`;
    // This sizes the window as a whole, so the page's own area can come out smaller than 360x740.
    // Bidi.open sets the viewport itself instead.
    await self.call('POST', `/session/${self.session}/window/rect`, { width, height });
    return self;
  }
  constructor(base, driver) {
    this.base = base;
    this.driver = driver;
  }
  /**
   * Sends one WebDriver command and unwraps the value field the protocol puts around each result.
   * A failed command comes back with an HTTP error status and the error's name and message in that
   * same field. Without a body none is sent, as for DELETE; commands that take no parameters pass
   * an empty object, since the protocol wants JSON in a POST.
   */
  async call(method, path, body) {
    const res = await fetch(this.base + path, {
      method,
      headers: { 'content-type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const json = await res.json();
    if (!res.ok) throw new Error(`${path}: ${json.value?.error} ${json.value?.message}`);
    return json.value;
  }
  s(path) {
    return `/session/${this.session}${path}`;
  }
  /**
   * The function travels as source text and its arguments as JSON, so it must not use variables of
   * this script, and a value JSON cannot carry is lost. It is called inside a then(), so a direct
   * throw and a rejected promise end in the same handler. The page answers with a JSON string
   * holding either v or e, and undefined becomes null.
   */
  async evaluate(fn, ...args) {
    const script = `const done = arguments[arguments.length - 1];
      Promise.resolve().then(() => (${fn})(...${JSON.stringify(args)}))
        .then((v) => done(JSON.stringify({ v: v === undefined ? null : v })), (e) => done(JSON.stringify({ e: String(e && e.stack || e) })));`;
    const out = JSON.parse(await this.call('POST', this.s('/execute/async'), { script, args: [] }));
    if (out.e) throw new Error(out.e);
    return out.v;
  }
  navigate(url) {
    return this.call('POST', this.s('/url'), { url });
  }
  reload() {
    return this.call('POST', this.s('/refresh'), {});
  }
  back() {
    return this.call('POST', this.s('/back'), {});
  }
  forward() {
    return this.call('POST', this.s('/forward'), {});
  }
  /**
   * Both protocols take the same list of input sources, so press and tap build it once and hand it
   * to either driver.
   */
  actions(actions) {
    return this.call('POST', this.s('/actions'), { actions });
  }
  /**
   * A session that is already gone makes the DELETE fail; the catch lets the driver and its
   * display be killed regardless.
   */
  async close() {
    await this.call('DELETE', this.s('')).catch(() => {});
    this.driver.kill();
    this.driver.display?.kill();
  }
}

/** WebDriver BiDi over a WebSocket (Firefox's remote agent). */
class Bidi {
  /**
   * Starts the browser on an empty profile, waits until it prints that its agent listens, and
   * connects. The session has to be made first, as the commands after it belong to a session, and
   * the context id has to be known before anything is sent to the tab.
   */
  static async open() {
    const port = await freePort();
    // A folder of its own keeps the walk apart from a user's profile and starts it without stored
    // data. close() deletes it.
    const profile = mkdtempSync(join(tmpdir(), 'engine-walk-firefox-'));
    // Focus events as with a focused window: a headless one never has the system focus, and
    // without it Firefox moves the focus but sends no focus events.
    writeFileSync(join(profile, 'user.js'), 'user_pref("focusmanager.testmode", true);\n');
    // ENGINE_WALK_HEADED=1: a window on Xvfb (or DISPLAY), which can hold the system focus.
    const headed = process.env.ENGINE_WALK_HEADED === '1';
    const env = { ...process.env };
    let display = null;
    if (headed && !env.DISPLAY) {
      // For process 12345 this is 500 + 345, display :845, clear of the numbers Classic.open can
      // pick.
      const number = 500 + (process.pid % 400);
      display = start('Xvfb', [`:${number}`, '-screen', '0', '1280x1024x24', '-nolisten', 'tcp']);
      env.DISPLAY = `:${number}`;
      await sleep(500);
    }
    const browser = start(
      'firefox-esr',
      [
        ...(headed ? [] : ['--headless']),
        '--no-remote',
        '--profile',
        profile,
        `--remote-debugging-port=${port}`,
        `--width=${width}`,
        `--height=${height}`,
      ],
      { env },
    );
    browser.display = display;
    // The agent announces itself in the browser's output, so the wait reads the text start()
    // collects and does not try the port.
    await waitFor('Firefox remote agent', () => /WebDriver BiDi listening/.test(browser.output));
    const socket = new WebSocket(`ws://127.0.0.1:${port}/session`);
    await new Promise((resolve, reject) => {
      socket.onopen = resolve;
      socket.onerror = reject;
    });
    const self = new Bidi(socket, browser, profile);
    const session = await self.call('session.new', { capabilities: {} });
    self.version = `${session.capabilities.browserName} ${session.capabilities.browserVersion}`;
    // The first top-level context is the tab the browser opened with; the whole walk runs in it.
    const tree = await self.call('browsingContext.getTree', {});
    self.context = tree.contexts[0].context;
    // Without this subscription the log stays empty, and errorsSoFar would see just what the
    // recorder in the page caught.
    await self.call('session.subscribe', { events: ['log.entryAdded'] });
    await self.call('browsingContext.activate', { context: self.context });
    await self.call('browsingContext.activate', { context: self.context });
    await self.call('browsingContext.setViewport', {
      context: self.context,
      viewport: { width, height },
    });
    return self;
  }
  constructor(socket, browser, profile) {
    this.socket = socket;
    this.browser = browser;
    this.profile = profile;
    // Ids start at 1 because the message handler tests msg.id for truth, and an id of 0 would be
    // taken for no id.
    this.next = 1;
    // Commands sent and not yet answered, by id. Replies can come in another order than the
    // commands went out, so each reply finds its own promise here and its entry is removed.
    this.waiting = new Map();
    this.log = [];
    // One socket carries both replies and events. A message with a known id settles that command;
    // a log event is kept when its level is error; other messages are dropped.
    socket.onmessage = (m) => {
      const msg = JSON.parse(m.data);
      if (msg.id && this.waiting.has(msg.id)) {
        const { resolve, reject } = this.waiting.get(msg.id);
        this.waiting.delete(msg.id);
        if (msg.type === 'error') reject(new Error(`${msg.error}: ${msg.message}`));
        else resolve(msg.result);
      } else if (msg.method === 'log.entryAdded' && msg.params.level === 'error') {
        this.log.push(msg.params);
      }
    };
  }
  /**
   * The promise's entry is made in the same turn as the send, before a message can be handled, so
   * a quick reply cannot miss it.
   */
  call(method, params) {
    const id = this.next++;
    this.socket.send(JSON.stringify({ id, method, params }));
    return new Promise((resolve, reject) => this.waiting.set(id, { resolve, reject }));
  }
  /**
   * BiDi has its own typed form for values, so each argument goes over as a string of JSON that
   * the page parses, and the result comes back as one JSON string. As with Classic, the function
   * must stand on its own. The ?? null is needed because JSON.stringify(undefined) gives no string
   * to parse here.
   */
  async evaluate(fn, ...args) {
    const out = await this.call('script.callFunction', {
      functionDeclaration: `async (...raw) => JSON.stringify((await (${fn})(...raw.map((a) => JSON.parse(a)))) ?? null)`,
      arguments: args.map((a) => ({ type: 'string', value: JSON.stringify(a) })),
      target: { context: this.context },
      awaitPromise: true,
    });
    if (out.type === 'exception') throw new Error(out.exceptionDetails.text);
    return JSON.parse(out.result.value);
  }
  navigate(url) {
    return this.call('browsingContext.navigate', { context: this.context, url, wait: 'complete' });
  }
  reload() {
    // Waiting for the load here fails with NS_BINDING_ABORTED at times; the steps wait themselves.
    return this.call('browsingContext.reload', { context: this.context, wait: 'none' });
  }
  back() {
    return this.call('browsingContext.traverseHistory', { context: this.context, delta: -1 });
  }
  forward() {
    return this.call('browsingContext.traverseHistory', { context: this.context, delta: 1 });
  }
  actions(actions) {
    return this.call('input.performActions', { context: this.context, actions });
  }
  /**
   * The profile goes last, after half a second, so the killed browser has stopped writing into the
   * folder while it is removed.
   */
  async close() {
    await this.call('session.end', {}).catch(() => {});
    this.socket.close();
    this.browser.kill();
    this.browser.display?.kill();
    await sleep(500);
    rmSync(this.profile, { recursive: true, force: true });
  }
}

/** Runs `fn(...args)` in the page on either driver, arguments and result as plain values. */
function inPage(driver, fn, ...args) {
  return driver.evaluate(fn, ...args);
}

/**
 * The code points WebDriver reserves for keys that type no character. A key has to be listed here
 * before press can send it.
 */
const keyCodes = {
  Tab: '\uE004',
  Enter: '\uE007',
  Escape: '\uE00C',
  ArrowRight: '\uE014',
  ArrowDown: '\uE015',
  Shift: '\uE008',
  Space: '\uE00D',
};

/**
 * The actions of one input source run in list order, so Shift is down before the key and comes up
 * after it. Releasing it matters: the driver remembers pressed keys between calls, and a Shift
 * left down would turn the next Tab into a step backwards.
 */
async function press(driver, key, shift = false) {
  const value = keyCodes[key];
  const list = shift
    ? [
        { type: 'keyDown', value: keyCodes.Shift },
        { type: 'keyDown', value },
        { type: 'keyUp', value },
        { type: 'keyUp', value: keyCodes.Shift },
      ]
    : [
        { type: 'keyDown', value },
        { type: 'keyUp', value },
      ];
  await driver.actions([{ type: 'key', id: 'keyboard', actions: list }]);
}

/**
 * Taps the element `selector` (within the page on top) at its middle, as a pointer would, once it
 * has stopped moving (screens slide in).
 */
async function tap(driver, selector, index = 0) {
  const where = () =>
    inPage(
      driver,
      (sel, i) => {
        // Screens stay stacked in ion-nav, and the last one not hidden is the one in front. The
        // selector and its index count inside that screen alone, so a like element on a screen
        // below is not picked.
        const top = [
          ...document.querySelectorAll('ion-nav > .ion-page:not(.ion-page-hidden)'),
        ].pop();
        const el = top?.querySelectorAll(sel)[i];
        if (!el) return null;
        // Scrolling comes before measuring because the pointer coordinates are relative to the
        // viewport. A row with left 16 and width 328 gives x = 16 + 164 = 180.
        el.scrollIntoView({ block: 'center' });
        const r = el.getBoundingClientRect();
        const x = Math.round(r.left + r.width / 2);
        const y = Math.round(r.top + r.height / 2);
        // False while something else, such as a screen still sliding or a box, covers the point,
        // or when the point lies outside the viewport, where elementFromPoint gives null.
        return { x, y, hit: el.contains(document.elementFromPoint(x, y)) };
      },
      selector,
      index,
    );
  // The earlier reading that the next one is compared with. It starts as null, so at least two
  // polls are needed: readings of x 300, 180 and 180 with the same y pass on the third. A missing
  // element sets it back to null and the count begins again.
  let last = null;
  const box = await waitFor(
    `${selector} [${index}] at rest`,
    async () => {
      const now = await where();
      const same = now && last && now.x === last.x && now.y === last.y && now.hit;
      last = now;
      return same ? now : null;
    },
    10_000,
  );
  await driver.actions([
    {
      type: 'pointer',
      id: 'mouse',
      parameters: { pointerType: 'mouse' },
      actions: [
        { type: 'pointerMove', x: box.x, y: box.y, duration: 0 },
        { type: 'pointerDown', button: 0 },
        { type: 'pointerUp', button: 0 },
      ],
    },
  ]);
}

// What the page shows, read in the page.
const state = () => {
  const top = [...document.querySelectorAll('ion-nav > .ion-page:not(.ion-page-hidden)')].pop();
  let el = document.activeElement;
  // document.activeElement stops at the host of a shadow root, so this goes down until it reaches
  // the element that really holds the focus.
  while (el?.shadowRoot?.activeElement) el = el.shadowRoot.activeElement;
  const root = el?.getRootNode();
  // closest() and contains() do not cross a shadow boundary. The checks below therefore start from
  // the host when the focused element sits in a shadow root, and from the element itself
  // otherwise.
  const outer = root instanceof ShadowRoot ? root.host : el;
  return {
    path: decodeURIComponent(location.pathname),
    title: document.title,
    splash: !!document.querySelector('.splash-page'),
    home: !!top && top.textContent.includes('ព័ត៌មានថ្មីៗ') && !!top.querySelector('.tab-page'),
    article: top?.querySelector('.article-title')?.textContent ?? null,
    errorBox: !!document.querySelector('[role="alertdialog"]'),
    focus: {
      tag: el?.tagName.toLowerCase() ?? '',
      role: el?.getAttribute('role') ?? outer?.getAttribute('role') ?? '',
      name: (
        el?.getAttribute('aria-label') ??
        outer?.getAttribute('aria-label') ??
        outer?.textContent ??
        ''
      )
        .trim()
        .slice(0, 60),
      checked: outer?.getAttribute('aria-checked') ?? null,
      strip: !!outer?.closest('.tab-strip'),
      carousel: !!outer?.closest('.hot-carousel'),
      inErrorBox: !!outer?.closest('[role="alertdialog"], ion-alert'),
      onTop: !!top && !!outer && top.contains(outer),
    },
  };
};

/**
 * Since state is sent as source text, it must stay free of anything declared in this script.
 */
const readState = (driver) => inPage(driver, state);
/** Waits for the page's state to pass `check`; on a timeout says what the page showed last. */
async function until(driver, what, check, ms = 15_000) {
  // Kept outside the check so the last reading is still there when the wait times out. It stays
  // null if no reading succeeded, and the message then has the driver's error from waitFor to go
  // by.
  let last = null;
  try {
    return await waitFor(
      what,
      async () => {
        last = await readState(driver);
        return check(last) ? last : null;
      },
      ms,
    );
  } catch (e) {
    // The start's details are asked for only when the page was last seen on the splash, where the
    // state alone would not say what it is waiting for.
    const detail = last?.splash ? `; the start so far: ${await startDetail(driver)}` : '';
    throw new Error(`${e.message}; last seen: ${JSON.stringify(last)}${detail}`, { cause: e });
  }
}

/** What a page still on the splash has done: its marks, the page's state, its script loads. */
async function startDetail(driver) {
  // Times are whole milliseconds since the document began, written as name@time, so a mark at
  // 2810.4 reads splash-end@2810. A failure here becomes text, so it cannot replace the timeout
  // that is being reported.
  return inPage(driver, () => {
    const at = (t) => Math.round(t);
    const marks = performance.getEntriesByType('mark').map((m) => `${m.name}@${at(m.startTime)}`);
    const scripts = performance
      .getEntriesByType('resource')
      .filter((r) => /\.js$/.test(r.name))
      .map((r) => `${r.name.split('/').pop()}@${at(r.responseEnd)}`);
    return JSON.stringify({
      now: at(performance.now()),
      visibility: document.visibilityState,
      ready: document.readyState,
      marks,
      scripts: scripts.length,
      lastScripts: scripts.slice(-4),
    });
  }).catch((e) => `unreadable: ${e.message}`);
}

/**
 * Reads the recorded errors and clears them, so each one is listed once, under the step after
 * which it was collected. If the page cannot be read, that itself becomes an entry of kind driver,
 * which walk counts as a fault.
 */
async function errorsSoFar(driver) {
  const list = await inPage(
    driver,
    (key) => {
      const kept = JSON.parse(sessionStorage.getItem(key) || '[]');
      sessionStorage.removeItem(key);
      return kept;
    },
    recorderKey,
  ).catch((e) => [{ kind: 'driver', text: e.message }]);
  if (driver instanceof Bidi) {
    // splice(0) empties the log while it is read. An uncaught error in Firefox can show up twice,
    // once from the recorder and once from the agent.
    for (const entry of driver.log.splice(0))
      list.push({ kind: `bidi-${entry.type}`, at: '', text: entry.text });
  }
  return list;
}

/** The walk, step by step; each step throws on what it did not find. */
function steps(site) {
  const latestRow = '.tab-page .article-row .article-item-tap';
  // The title of the article opened by the second step. The reload, back and forward steps compare
  // against it, so the steps have to run in this order and on one driver.
  let opened = null;
  const search = fixtureFacts.searchTerm23;
  return [
    [
      'start: the splash goes, the home is on top',
      async (d) => {
        await d.navigate(`${site}/`);
        await until(d, 'the home', (s) => !s.splash && s.home, 20_000);
      },
    ],
    [
      'open an article from the latest list',
      async (d) => {
        await until(d, 'a latest row', () => true);
        await waitFor('a row', () => inPage(d, (sel) => !!document.querySelector(sel), latestRow));
        // Read before the tap, from the first title in the list, to match the first row tapped
        // below. Afterwards the article page is in front and its title is compared with this one.
        opened = await inPage(
          d,
          (sel) => document.querySelector(sel).textContent.trim(),
          '.tab-page .article-row .article-item-title',
        );
        await tap(d, latestRow, 0);
        const s = await until(
          d,
          'the article page',
          (x) => x.article !== null && /^\/article\/\d+$/.test(x.path),
        );
        if (s.article.trim() !== opened)
          throw new Error(`opened "${opened}", shown "${s.article}"`);
      },
    ],
    [
      'reload on the article keeps it',
      async (d) => {
        const before = (await readState(d)).path;
        // A property on window dies with its document, so its absence shows that a new page has
        // come. The article check alone would pass on the old page too.
        await inPage(d, () => (window.engineWalkMark = true));
        // Firefox's agent answers some reloads with NS_BINDING_ABORTED though the page reloads:
        // what counts is a new page.
        await d.reload().catch((e) => {
          if (!/NS_BINDING_ABORTED/.test(e.message)) throw e;
          console.log(`     the driver said ${e.message}`);
        });
        await waitFor('a new page', () => inPage(d, () => window.engineWalkMark !== true));
        await until(
          d,
          `the article after a reload at ${before}`,
          (s) => !s.splash && s.path === before && s.article?.trim() === opened,
          20_000,
        );
      },
    ],
    [
      'back shows the home, with the opened row marked read',
      async (d) => {
        await d.back();
        await until(d, 'the home at /', (s) => s.home && s.path === '/' && s.article === null);
        await waitFor('the read mark', () =>
          inPage(
            d,
            (sel, title) => {
              const top = [
                ...document.querySelectorAll('ion-nav > .ion-page:not(.ion-page-hidden)'),
              ].pop();
              const names = [...top.querySelectorAll(sel)].map(
                (r) => r.getAttribute('aria-label') ?? '',
              );
              // The label has to be exactly the title followed by the read suffix. A row that
              // still carries the bare title is found by startsWith but fails the comparison, so
              // the wait goes on.
              return names.find((n) => n.startsWith(title)) === `${title}, បានអាន`;
            },
            '#main-tab-0 .article-row .article-item-tap',
            opened,
          ),
        ).catch(async (e) => {
          // On a timeout the first row's markup is added to the message, which shows whether the
          // label was missing, unmarked or belonged to another article.
          const label = await inPage(
            d,
            (sel) => document.querySelector(sel)?.outerHTML.slice(0, 400),
            '#main-tab-0 .article-row .article-item-tap',
          );
          throw new Error(`${e.message}; the first row: ${label}`);
        });
      },
    ],
    [
      'forward shows the article again',
      async (d) => {
        await d.forward();
        await until(
          d,
          'the article after forward',
          (s) => s.article?.trim() === opened && /^\/article\//.test(s.path),
        );
        await d.back();
        await until(d, 'the home again', (s) => s.home && s.path === '/');
      },
    ],
    [
      `/search/${search} opened cold`,
      async (d) => {
        // The term is encoded for the address, while readState decodes the path, so the check
        // below compares it with the plain term.
        await d.navigate(`${site}/search/${encodeURIComponent(search)}`);
        await until(
          d,
          'the results screen',
          (s) =>
            !s.splash && s.title === searchResultsTitle(search) && s.path === `/search/${search}`,
          20_000,
        );
        // The title and path can be right before the results have come, so the rows get a wait of
        // their own.
        await waitFor('a result row', () =>
          inPage(d, () => {
            const top = [
              ...document.querySelectorAll('ion-nav > .ion-page:not(.ion-page-hidden)'),
            ].pop();
            return top.querySelectorAll('.article-row').length > 0;
          }),
        );
      },
    ],
    ...[
      ['/page/about', 'អំពីពួកយើង'],
      ['/saved', 'អត្ថបទដែលបានរក្សាទុក'],
    ].map(([address, title]) => [
      `${address} opened cold`,
      async (d) => {
        await d.navigate(`${site}${address}`);
        await until(
          d,
          `the screen "${title}"`,
          (s) => !s.splash && s.title === title && s.path === address && !s.home,
          20_000,
        );
      },
    ]),
    [
      '/settings/type: pick Hanuman, the face loads and draws the article title',
      async (d) => {
        await d.navigate(`${site}/settings/type`);
        await until(
          d,
          'the type face screen announced',
          (s) => !s.splash && s.title === 'ពុម្ពអក្សរ' && s.focus.role === 'heading',
          20_000,
        );
        await waitFor('the radios', () =>
          inPage(d, () => document.querySelectorAll('[role="radio"]').length > 0),
        );
        // Counted within the front screen, the same way tap counts, so the index can be passed
        // straight to it. findIndex gives -1 when no radio has that name.
        const index = await inPage(d, () => {
          const top = [
            ...document.querySelectorAll('ion-nav > .ion-page:not(.ion-page-hidden)'),
          ].pop();
          return [...top.querySelectorAll('[role="radio"]')].findIndex(
            (r) => (r.getAttribute('aria-label') ?? r.textContent).trim() === 'Hanuman',
          );
        });
        if (index < 0) throw new Error('no Hanuman radio');
        await tap(d, '[role="radio"]', index);
        // Two things have to hold together: the radio is checked and the font face is ready. The
        // question is put with a Khmer letter, because a face can be limited to certain characters
        // and the default sample text is Latin.
        await waitFor('Hanuman checked and loaded', () =>
          inPage(
            d,
            (i) => {
              const top = [
                ...document.querySelectorAll('ion-nav > .ion-page:not(.ion-page-hidden)'),
              ].pop();
              const radio = top.querySelectorAll('[role="radio"]')[i];
              return (
                radio.getAttribute('aria-checked') === 'true' &&
                document.fonts.check('16px "khmer-hanuman"', 'ក')
              );
            },
            index,
          ),
        ).catch(async (e) => {
          // Tells the two halves of the wait apart when it times out: the radio's state, the font
          // check, and the load status of each registered face.
          const facts = await inPage(
            d,
            (i) => {
              const top = [
                ...document.querySelectorAll('ion-nav > .ion-page:not(.ion-page-hidden)'),
              ].pop();
              return {
                checked: top.querySelectorAll('[role="radio"]')[i].getAttribute('aria-checked'),
                check: document.fonts.check('16px "khmer-hanuman"', 'ក'),
                faces: [...document.fonts].map((f) => `${f.family} ${f.weight} ${f.status}`),
                screen: top.innerText.slice(0, 300),
              };
            },
            index,
          );
          throw new Error(`${e.message}: ${JSON.stringify(facts)}`);
        });
        // The pick is stored after it shows: the article is opened from the home, not by a restart.
        // Opened cold, the screen lies right over the home.
        await tap(d, '[aria-label="ត្រឡប់ក្រោយ"], ion-back-button');
        await until(d, 'the home', (x) => x.home && x.path === '/');
        await tap(d, latestRow, 1);
        await until(d, 'the article', (x) => x.article !== null);
        await waitFor('the title in Hanuman', () =>
          inPage(d, () => {
            const top = [
              ...document.querySelectorAll('ion-nav > .ion-page:not(.ion-page-hidden)'),
            ].pop();
            // The picked face has to come first in the computed list with the khmer face right
            // behind it. The quotes are optional in the pattern, since browsers differ in whether
            // they print them around such names.
            const stack = getComputedStyle(top.querySelector('.article-title')).fontFamily;
            return (
              /^"?khmer-hanuman"?, "?khmer"?,/.test(stack) &&
              document.fonts.check('16px "khmer-hanuman"', 'ក')
            );
          }),
        ).catch(async (e) => {
          const stack = await inPage(
            d,
            () => getComputedStyle(document.querySelector('.article-title')).fontFamily,
          );
          throw new Error(`${e.message}: ${stack}`);
        });
      },
    ],
    [
      'keyboard: Tab to the tab strip, ArrowRight moves along it and along the carousel',
      async (d) => {
        await d.navigate(`${site}/`);
        await until(d, 'the home', (s) => !s.splash && s.home, 20_000);
        // The stops made so far, kept for the error message if the strip is not reached in 12
        // presses.
        const path = [];
        let s;
        for (let i = 0; i < 12; i++) {
          await press(d, 'Tab');
          s = await readState(d);
          path.push(`${s.focus.tag}[${s.focus.role}] ${s.focus.name.slice(0, 20)}`);
          if (s.focus.strip) break;
        }
        if (!s.focus.strip) throw new Error(`Tab never reached the strip: ${path.join(' | ')}`);
        const first = s.focus.name;
        await press(d, 'ArrowRight');
        // A changed name alone could mean the focus had gone elsewhere, so it must also still be
        // on a tab inside the strip.
        await until(
          d,
          'the next tab focused',
          (x) => x.focus.strip && x.focus.role === 'tab' && x.focus.name !== first,
          5000,
        );
        // The carousel follows the strip; the live frame (the embed's own page) and, in Firefox,
        // the list's scroller (the toolkit's) are stops between them.
        const between = [];
        // Allows five presses in all, so at most four other stops may lie before the carousel.
        // They are printed for information and do not fail the step.
        for (let i = 0; i < 5; i++) {
          await press(d, 'Tab');
          s = await readState(d);
          if (s.focus.carousel) break;
          between.push(`${s.focus.tag}[${s.focus.role}]`);
        }
        if (between.length)
          console.log(`     between the strip and the carousel: ${between.join(', ')}`);
        if (!s.focus.carousel) throw new Error(`after the strip: ${JSON.stringify(s.focus)}`);
        // The carousel's arrows move to the next slide.
        const slide = s.focus.name;
        await press(d, 'ArrowRight');
        await until(
          d,
          'the next slide focused',
          (x) => x.focus.carousel && x.focus.role === 'link' && x.focus.name !== slide,
          5000,
        );
      },
    ],
    [
      '/settings/theme: ArrowDown moves the check',
      async (d) => {
        await d.navigate(`${site}/settings/theme`);
        await until(
          d,
          'the theme screen announced',
          (s) => !s.splash && s.title === 'ផ្លាស់ប្តូររូបរាង' && s.focus.role === 'heading',
          20_000,
        );
        await waitFor('the radios', () =>
          inPage(d, () => document.querySelectorAll('[role="radio"]').length > 0),
        );
        let s;
        const path = [];
        for (let i = 0; i < 10; i++) {
          await press(d, 'Tab');
          s = await readState(d);
          path.push(`${s.focus.tag}[${s.focus.role}] ${s.focus.name.slice(0, 20)}`);
          if (s.focus.role === 'radio') break;
        }
        if (s.focus.role !== 'radio')
          throw new Error(`Tab never reached a radio: ${path.join(' | ')}`);
        const from = s.focus.name;
        await press(d, 'ArrowDown');
        // One key press has to do two things here: move the focus to another radio and check that
        // radio.
        await until(
          d,
          'the next radio checked',
          (x) => x.focus.role === 'radio' && x.focus.name !== from && x.focus.checked === 'true',
          5000,
        );
      },
    ],
    [
      'an article with the server failing: the error box holds the focus, Escape closes it',
      async (d) => {
        // Set while a page of the site is still open, since sessionStorage belongs to its origin,
        // and before the navigation below, whose page load reads it.
        await inPage(d, (key) => sessionStorage.setItem(key, '1'), saveDataKey);
        await d.navigate(`${site}/`);
        await until(d, 'the home', (s) => !s.splash && s.home, 20_000);
        // Switched on after the home has shown, so the home comes up normally and the failure
        // meets the article opened next.
        await setFault(site, 'article-detail', { kind: 'status500json' });
        try {
          // A row not opened before, so nothing of it is kept.
          await tap(d, latestRow, 3);
          const shown = await until(d, 'the error box', (s) => s.errorBox, 10_000);
          if (!shown.focus.inErrorBox) {
            // The box takes the focus back from the screen's own landing through focusin, which
            // a document without the system focus (headless Firefox) is never sent.
            const hasFocus = await inPage(d, () => document.hasFocus());
            await until(d, 'the error box focused', (s) => s.focus.inErrorBox, 3000).catch((e) => {
              if (hasFocus) throw e;
              console.log(
                `     not checked: the box taking the focus (document.hasFocus() false, no focus events); the focus is on ${shown.focus.tag} "${shown.focus.name}"`,
              );
            });
          }
          // Goes Tab, Shift+Tab, Tab, Shift+Tab (odd values of i hold Shift), so a box that lets
          // the focus out in either direction is caught.
          for (let i = 0; i < 4; i++) {
            await press(d, 'Tab', i % 2 === 1);
            const s = await readState(d);
            if (!s.focus.inErrorBox)
              throw new Error(`Tab ${i + 1} left the box: ${JSON.stringify(s.focus)}`);
          }
          await press(d, 'Escape');
          await until(
            d,
            'the box gone, the focus on the screen',
            (s) => !s.errorBox && s.focus.onTop && !s.focus.inErrorBox,
            5000,
          ).catch(async (e) => {
            throw new Error(`${e.message}: ${JSON.stringify((await readState(d)).focus)}`);
          });
        } finally {
          // Runs after a failed step as well. The engines share one demo site, and a fault left on
          // would break the article steps of the engine walked next.
          await setFault(site, 'article-detail', null);
          await inPage(d, (key) => sessionStorage.removeItem(key), saveDataKey);
        }
      },
    ],
  ];
}

/**
 * The demo site keeps the fault on its side, so it outlasts page loads. The walk sends null as the
 * fault when it is done with it.
 */
async function setFault(site, endpoint, fault) {
  const res = await fetch(`${site}/__demo/faults`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ endpoint, fault }),
  });
  if (!res.ok) throw new Error(`fault switch: ${res.status}`);
}

/**
 * Resolves to whether the engine came through without a failed step or a page fault. An engine
 * that cannot start gives false and does not throw, so the other one still gets its turn.
 */
async function walk(name, open, site) {
  let driver;
  try {
    driver = await open();
  } catch (e) {
    console.log(`${name}: could not start: ${e.message}`);
    return false;
  }
  console.log(`\n== ${name}: ${driver.version} at ${width}x${height}`);
  let ok = true;
  // A failed step does not end the walk. The next one carries on from whatever page was left, so
  // one failure can bring on others where steps build on each other.
  for (const [title, step] of steps(site)) {
    let failure = null;
    try {
      await step(driver);
    } catch (e) {
      failure = e.message;
    }
    // A start slower than the splash's own 2.8 s waited on something: say when it ended, and
    // whether the store was given up for memory.
    const start = await inPage(driver, () => ({
      end: performance.getEntriesByName('splash-end')[0]?.startTime ?? null,
      onMemory: !!document.querySelector('.storage-notice'),
    })).catch(() => null);
    // Collected after failed steps too, so what the page recorded is printed beside the failure.
    const errors = await errorsSoFar(driver);
    // How the browser says resize observations went on to the next frame: a notice, no exception.
    // Firefox logs a download cut short by leaving the page (NS_BINDING_ABORTED) as an error.
    const faults = errors.filter(
      (e) =>
        !['warning', 'observers'].includes(e.kind) &&
        !/^ResizeObserver loop/.test(e.text) &&
        !/download failed .*status=2152398850/.test(e.text),
    );
    // Once false it stays false: a later clean step cannot make up for an earlier fault.
    ok &&= !failure && faults.length === 0;
    console.log(`${failure ? 'FAIL' : 'ok  '} ${title}${failure ? `\n     ${failure}` : ''}`);
    // The end time belongs to the current document, so steps that stay on one page repeat the
    // notice. Without a splash-end mark it is null, and null > 4000 is false.
    if (start && (start.end > 4000 || start.onMemory))
      console.log(
        `     slow start: the splash ended at ${Math.round(start.end)} ms${start.onMemory ? ', the store on memory' : ''}`,
      );
    // Prints the full list, including the warnings and notices that were left out of the faults
    // and did not fail the step.
    for (const e of errors)
      console.log(`     ${e.kind} at ${e.at}: ${e.text.replace(/\n/g, '\n       ')}`);
  }
  await driver.close();
  return ok;
}

/** Serves a copy of dist/ with the recorder through the demo site; resolves to its address. */
export async function serveApp() {
  // ENGINE_WALK_DIST: another build to walk (a variant built with --outDir).
  const dist = process.env.ENGINE_WALK_DIST ?? join(root, 'dist');
  if (!existsSync(join(dist, 'index.html')))
    throw new Error('No dist/index.html: run `npx vite build` first.');
  // The recorder is added to a copy, so the build itself stays as it was. close() deletes the
  // copy.
  const app = mkdtempSync(join(tmpdir(), 'engine-walk-app-'));
  cpSync(dist, app, { recursive: true });
  writeFileSync(join(app, 'engine-recorder.js'), recorder);
  const page = readFileSync(join(app, 'index.html'), 'utf8');
  // Placed first in the head as a plain script, which the browser runs before it parses further,
  // so the recorder listens before any of the app's own code runs.
  writeFileSync(
    join(app, 'index.html'),
    page.replace('<head>', '<head><script src="/engine-recorder.js"></script>'),
  );
  const port = await freePort();
  // Uses the Node binary that runs this script, so the demo's TypeScript file is loaded by the
  // same Node.
  const demo = start(process.execPath, [
    join(root, 'demo/cli.ts'),
    '--port',
    String(port),
    '--app',
    app,
  ]);
  // The demo prints this text when it is up; waiting for it keeps the first navigation from
  // reaching a closed port.
  await waitFor('the demo site', () => /Demo news site/.test(demo.output));
  return {
    url: `http://127.0.0.1:${port}`,
    close() {
      demo.kill();
      rmSync(app, { recursive: true, force: true });
    },
  };
}

export { Bidi, Classic, errorsSoFar, inPage, press, readState, steps, tap };

// True only when this file is the one Node was started with, so another script can import the
// exports above without setting off a walk.
if (import.meta.main) {
  // Status 2 means the app could not be served at all, apart from the 1 for a walk that found
  // something wrong.
  const served = await serveApp().catch((e) => {
    console.error(e.message);
    process.exit(2);
  });
  let allOk = true;
  try {
    const wanted = process.argv.slice(2);
    // The open methods are passed on without their class, which works because they name Classic
    // and Bidi directly and do not use this.
    const engines = [
      ['webkit', Classic.open],
      ['firefox', Bidi.open],
    ].filter(([name]) => wanted.length === 0 || wanted.includes(name));
    // The walk stands before the && so that it runs even when allOk is already false; the other
    // way round, a failure in WebKit would skip Firefox.
    for (const [name, open] of engines) allOk = (await walk(name, open, served.url)) && allOk;
  } finally {
    served.close();
  }
  // Called after the finally block, because process.exit inside the try would end the process
  // before the demo site and the copied app were cleared away.
  process.exit(allOk ? 0 : 1);
}

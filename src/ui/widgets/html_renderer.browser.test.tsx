import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import '../../assets/styles/theme.css';
// eslint-disable-next-line no-restricted-imports -- checks that server markup cannot fool Capacitor's own platform check
import { Capacitor } from '@capacitor/core';
import { isIos } from '../../platform/device';
import { isMacOS } from '../../platform/platform_check';
import { setUrlLauncher, type UrlLauncher } from '../../platform/url_launcher';
import { InMemoryUrlLauncher } from '../../platform/url_launcher_fake';
import { HtmlRenderer, externalLinkTarget } from './html_renderer';

type Marked = Window & { __xss?: (tag: string) => void };
const hits: string[] = [];
const win = window as Marked;

// Each payload would call __xss (or alert) if anything of it ran; its text must stay readable.
const hit = (tag: string) => `top.__xss('${tag}')`;
const payloads: [string, string][] = [
  ['script', `<script>${hit('script')}</script>`],
  ['script-upper', `<SCRIPT>${hit('script-upper')}</SCRIPT>`],
  ['script-split', `<scr<script>ipt>${hit('split')}</scr</script>ipt>`],
  ['img-onerror', `<img src=x onerror="${hit('img')}">`],
  ['img-backtick', '<img src=`x` onerror=top.__xss(`img2`)>'],
  ['svg-onload', `<svg onload="${hit('svg')}"><circle r="1"/></svg>`],
  ['svg-script', `<svg><script>${hit('svg-script')}</script></svg>`],
  ['svg-animate', `<svg><animate onbegin="${hit('animate')}" attributeName="x" dur="1s"/></svg>`],
  ['svg-link', `<svg><a xlink:href="javascript:${hit('svg-a')}"><text y="10">x</text></a></svg>`],
  [
    'svg-foreign',
    `<svg><foreignObject><img src=x onerror="${hit('foreign')}"></foreignObject></svg>`,
  ],
  ['body-onload', `<body onload="${hit('body')}">`],
  ['iframe-js', `<iframe src="javascript:${hit('iframe-js')}"></iframe>`],
  ['iframe-srcdoc', `<iframe srcdoc="<script>${hit('srcdoc')}</script>"></iframe>`],
  ['iframe-data', `<iframe src="data:text/html,<script>${hit('iframe-data')}</script>"></iframe>`],
  [
    'frameset',
    `<frameset onload="${hit('frameset')}"><frame src="javascript:${hit('frame')}"></frameset>`,
  ],
  ['object', `<object data="javascript:${hit('object')}"></object>`],
  ['embed', `<embed src="javascript:${hit('embed')}">`],
  ['details', `<details open ontoggle="${hit('details')}"><summary>s</summary></details>`],
  ['input-autofocus', `<input autofocus onfocus="${hit('input')}">`],
  ['select-autofocus', `<select autofocus onfocus="${hit('select')}"></select>`],
  ['textarea-autofocus', `<textarea autofocus onfocus="${hit('textarea')}"></textarea>`],
  ['video-source', `<video><source onerror="${hit('video')}"></video>`],
  ['audio-src', `<audio src=x onerror="${hit('audio')}"></audio>`],
  ['marquee', `<marquee onstart="${hit('marquee')}">m</marquee>`],
  ['form-action', `<form action="javascript:${hit('form')}"><button>b</button></form>`],
  ['formaction', `<button formaction="javascript:${hit('formaction')}">b</button>`],
  ['meta-refresh', `<meta http-equiv="refresh" content="0;url=javascript:${hit('meta')}">`],
  ['base', '<base href="javascript:/">'],
  ['style-tag', `<style>@import 'javascript:${hit('style')}';body{display:none}</style>`],
  ['style-attr', `<div style="background:url(javascript:${hit('css')})">d</div>`],
  ['template', `<template><img src=x onerror="${hit('template')}"></template>`],
  ['p-onclick', `<p onclick="${hit('onclick')}">p</p>`],
  ['a-js', `<a href="javascript:${hit('a-js')}">a</a>`],
  ['a-js-case', `<a href="JaVaScRiPt:${hit('a-case')}">a</a>`],
  ['a-js-entity', `<a href="&#106;avascript:${hit('a-entity')}">a</a>`],
  ['a-js-space', `<a href="  javascript:${hit('a-space')}">a</a>`],
  ['a-js-tab', `<a href="java&#x09;script:${hit('a-tab')}">a</a>`],
  ['a-data', `<a href="data:text/html,<script>${hit('a-data')}</script>">a</a>`],
  ['a-vbscript', `<a href="vbscript:msgbox(1)">a</a>`],
  [
    'area-js',
    `<map name="m"><area shape="rect" coords="0,0,9,9" href="javascript:${hit('area')}"></map>`,
  ],
];

// Parser-confusion payloads, each in a body of its own: the sanitiser drops whatever follows.
const confusing: [string, string][] = [
  [
    'noscript',
    `<noscript><p title="</noscript><img src=x onerror=${hit('noscript')}>"></noscript>`,
  ],
  ['math-mxss', `<math><mtext><table><mglyph><style><img src=x onerror="${hit('math')}">`],
];

const marked = (list: [string, string][]) =>
  list.map(([name, html]) => `<div>SAFE-${name}</div>${html}`).join('');

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

describe('HtmlRenderer', () => {
  let launcher: InMemoryUrlLauncher;
  let previousLauncher: UrlLauncher;
  const originalAlert = window.alert;

  beforeEach(() => {
    hits.length = 0;
    win.__xss = (tag) => hits.push(tag);
    window.alert = () => hits.push('alert');
    launcher = new InMemoryUrlLauncher();
    previousLauncher = setUrlLauncher(launcher);
  });
  afterEach(() => {
    setUrlLauncher(previousLauncher);
    window.alert = originalAlert;
    document.documentElement.style.fontSize = '';
    document.body.innerHTML = '';
  });

  it('shows the text of known cross-site-scripting payloads and runs none of them', async () => {
    const screen = await render(
      <div id="bodies">
        <HtmlRenderer data={marked(payloads)} />
        {confusing.map((payload) => (
          <HtmlRenderer key={payload[0]} data={marked([payload])} />
        ))}
      </div>,
    );
    const root = screen.container.querySelector('#bodies') as HTMLElement;
    for (const [name] of [...payloads, ...confusing]) {
      expect(root.textContent).toContain(`SAFE-${name}`);
    }

    // Nothing that loads another document or code is left, nor any handler or script address.
    expect(
      root.querySelectorAll(
        'script, iframe, frame, frameset, object, embed, style, form, meta, base',
      ),
    ).toHaveLength(0);
    for (const el of root.querySelectorAll('*')) {
      for (const attr of el.attributes) {
        expect(attr.name.startsWith('on'), `${el.tagName} ${attr.name}`).toBe(false);
        expect(attr.value.replace(/[\s\0]/g, '').toLowerCase()).not.toMatch(
          /^(javascript|vbscript|data:text\/html)/,
        );
      }
    }

    // Every link tapped stays in the app unless it is a web address.
    const tap = (el: Element) =>
      el.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }));
    root.querySelectorAll('a, area, p, div, button, input, text').forEach(tap);
    await sleep(400);
    expect(hits).toEqual([]);
    expect(launcher.launched).toEqual([]);
    expect(getComputedStyle(document.body).display).not.toBe('none');
  });

  it('opens http and https links outside the app, and no other kind', async () => {
    const screen = await render(
      <HtmlRenderer
        data={
          '<a id="https" href="https://example.com/kh/article/1">១</a>' +
          '<a id="http" href="http://example.com/x?y=1">២</a>' +
          '<a id="relative" href="/kh/article/2"><b id="inner">៣</b></a>' +
          '<a id="mail" href="mailto:news@example.com">៤</a>' +
          '<a id="tel" href="tel:012345678">៥</a>'
        }
      />,
    );
    // The sanitiser prefixes ids, so they cannot name globals of the app.
    const at = (id: string) => screen.container.querySelector<HTMLElement>(`#user-content-${id}`)!;
    for (const id of ['https', 'http', 'inner', 'mail', 'tel']) at(id).click();
    await sleep(0);
    expect(launcher.launched).toEqual([
      'https://example.com/kh/article/1',
      'http://example.com/x?y=1',
      externalLinkTarget('/kh/article/2'),
    ]);
    expect(externalLinkTarget('/kh/article/2')).toMatch(/^https?:\/\/[^/]+\/kh\/article\/2$/);
    // The app's own page never navigated.
    expect(location.pathname).not.toContain('/kh/article');
  });

  it('follows the text-size factor: body text in rem, the site’s own sizes dropped', async () => {
    const screen = await render(
      <HtmlRenderer
        className="t-body"
        data={
          '<p id="plain">ក</p><p id="sized" style="font-size: 9px; color: red">ខ</p>' +
          '<p><font id="font" size="7">គ</font></p>'
        }
      />,
    );
    const size = (id: string) =>
      parseFloat(getComputedStyle(screen.container.querySelector(`#user-content-${id}`)!).fontSize);
    document.documentElement.style.fontSize = '16px';
    const small = ['plain', 'sized', 'font'].map(size);
    document.documentElement.style.fontSize = '24px';
    const large = ['plain', 'sized', 'font'].map(size);
    expect(small).toEqual([14, 14, 14]);
    expect(large).toEqual([21, 21, 21]);
    // Other inline styling is kept.
    expect(getComputedStyle(screen.container.querySelector('#user-content-sized')!).color).toBe(
      'rgb(255, 0, 0)',
    );
  });

  it('never turns frames of the body into embedded pages', async () => {
    const screen = await render(
      <HtmlRenderer data={'<p>មុន</p><iframe src="https://example.com/"></iframe><p>ក្រោយ</p>'} />,
    );
    expect(screen.container.querySelector('iframe')).toBeNull();
    expect(screen.container.textContent).toBe('មុនក្រោយ');
  });

  describe('with web views (the video block)', () => {
    const markup = (src: string) =>
      `<iframe width="344.0" height="344.0 * (16/9)" src="${src}" frameborder="0" scrolling="no" ` +
      `style="overflow:hidden;" allow="accelerometer; autoplay; clipboard-write; encrypted-media; ` +
      `gyroscope; allowfullscreen; " ></iframe>`;

    it('keeps the embed markup and shows the frame at 16:9 across the width', async () => {
      const src = 'https://video.example/embed/42?autoplay=0';
      const screen = await render(
        <div style={{ width: '344px' }}>
          <HtmlRenderer data={markup(src)} enableWebViews />
        </div>,
      );
      const frame = screen.container.querySelector('iframe')!;
      expect(frame.getAttribute('src')).toBe(src);
      expect(frame.getAttribute('width')).toBe('344.0');
      expect(frame.getAttribute('height')).toBe('344.0 * (16/9)');
      expect(frame.getAttribute('frameborder')).toBe('0');
      expect(frame.getAttribute('scrolling')).toBe('no');
      // The sanitiser trims the trailing blank of the list; the list itself is unchanged.
      expect(frame.getAttribute('allow')).toBe(
        'accelerometer; autoplay; clipboard-write; encrypted-media; gyroscope; allowfullscreen;',
      );
      expect(frame.getAttribute('sandbox')).toBe(
        'allow-scripts allow-same-origin allow-presentation',
      );
      const box = frame.getBoundingClientRect();
      expect(box.width).toBe(344);
      expect(box.height).toBeCloseTo((344 * 9) / 16, 0);
    });

    it('gives a frame of the app’s own origin no same-origin rights', async () => {
      const screen = await render(
        <HtmlRenderer data={markup('/media/embed/video/1')} enableWebViews />,
      );
      expect(screen.container.querySelector('iframe')!.getAttribute('sandbox')).toBe(
        'allow-scripts allow-presentation',
      );
    });

    it.each([
      ['a javascript: address', `javascript:${hit('video-js')}`],
      ['a data: address', `data:text/html,<script>${hit('video-data')}</script>`],
    ])('drops a frame with %s', async (_name, src) => {
      const screen = await render(<HtmlRenderer data={markup(src)} enableWebViews />);
      await sleep(200);
      expect(screen.container.querySelector('iframe')).toBeNull();
      expect(hits).toEqual([]);
    });

    it('lets no handler in through an address that breaks out of its quotes', async () => {
      const screen = await render(
        <HtmlRenderer
          data={markup(`https://video.example/" onload="${hit('breakout')}`)}
          enableWebViews
        />,
      );
      await sleep(300);
      const frame = screen.container.querySelector('iframe');
      expect(frame?.getAttribute('onload') ?? null).toBeNull();
      expect(hits).toEqual([]);
    });
  });
});

describe('frame names', () => {
  it('names the frames it lets through, keeping a title the markup already has', async () => {
    const screen = await render(
      <>
        <HtmlRenderer
          data='<iframe src="https://example.com/a"></iframe><iframe title="own" src="https://example.com/b"></iframe>'
          enableWebViews
          frameTitle="វីដេអូ"
        />
      </>,
    );
    const titles = [...screen.container.querySelectorAll('iframe')].map((f) => f.title);
    expect(titles).toEqual(['វីដេអូ', 'own']);
  });
});

describe('on a WebView that writes "<" unescaped inside attribute values', () => {
  const inner = Object.getOwnPropertyDescriptor(Element.prototype, 'innerHTML')!;
  // What engines before the change to attribute serialisation give back: `<` and `>` stay raw
  // inside quoted attribute values.
  const oldStyle = (html: string) =>
    html.replace(
      /="([^"]*)"/g,
      (_m, v: string) => `="${v.replace(/&lt;/g, '<').replace(/&gt;/g, '>')}"`,
    );

  beforeEach(() => {
    hits.length = 0;
    win.__xss = (tag) => hits.push(tag);
    Object.defineProperty(Element.prototype, 'innerHTML', {
      ...inner,
      get(this: Element) {
        return oldStyle(inner.get!.call(this) as string);
      },
    });
  });
  afterEach(() => {
    Object.defineProperty(Element.prototype, 'innerHTML', inner);
    document.body.innerHTML = '';
  });

  it('names the frame without letting an address write a handler', async () => {
    const src = `https://x/a<iframe onload=top.__xss('title') x=`;
    expect(oldStyle('<i title="a&lt;b"></i>')).toBe('<i title="a<b"></i>');
    const screen = await render(
      <HtmlRenderer data={`<iframe src="${src}"></iframe>`} enableWebViews frameTitle="ផ្សាយផ្ទាល់" />,
    );
    await sleep(300);
    const frames = screen.container.querySelectorAll('iframe');
    expect(frames).toHaveLength(1);
    expect(frames[0].getAttribute('src')).toBe(src);
    expect(frames[0].title).toBe('ផ្សាយផ្ទាល់');
    for (const el of screen.container.querySelectorAll('*')) {
      expect([...el.attributes].map((a) => a.name).filter((n) => n.startsWith('on'))).toEqual([]);
    }
    expect(hits).toEqual([]);
  });
});

describe('ids and names of the body', () => {
  it('cannot make the app believe it runs in a phone shell', async () => {
    const clobbering =
      '<a id="androidBridge" href="https://example.com/">ក</a>' +
      '<img name="androidBridge" src="data:,">' +
      '<a id="webkit">ខ</a><a id="webkit" name="messageHandlers">គ</a>' +
      '<form name="Capacitor"><input name="platform"></form>' +
      '<a id="CapacitorCustomPlatform">ឃ</a>';
    const screen = await render(<HtmlRenderer data={clobbering} />);
    expect(screen.container.textContent).toContain('ក');
    const w = window as unknown as Record<string, unknown>;
    expect([w.androidBridge, w.webkit, w.CapacitorCustomPlatform]).toEqual([
      undefined,
      undefined,
      undefined,
    ]);
    expect(Capacitor.getPlatform()).toBe('web');
    expect(Capacitor.isNativePlatform()).toBe(false);
    expect(isIos()).toBe(false);
    expect(isMacOS()).toBe(false);
  });
});

describe('a body of megabytes', () => {
  it('comes out whole and cleaned exactly as a short one, however it is cut', async () => {
    // One piece per payload; the long body repeats them inside one big wrapper (which the
    // renderer must open) and at the top level, with a parser-confusing tail at the end.
    const piece = marked(payloads);
    const times = 40;
    const long =
      `<div id="wrap">${piece.repeat(times)}</div>` +
      piece.repeat(times) +
      marked(confusing.slice(0, 1));
    expect(long.length).toBeGreaterThan(3 * 64 * 1024);
    const one = await render(
      <>
        <HtmlRenderer data={`<div id="wrap">${piece}</div>`} />
        <HtmlRenderer data={piece} />
        <HtmlRenderer data={marked(confusing.slice(0, 1))} />
      </>,
    );
    const [wrapped, top, tail] = [...one.container.querySelectorAll('.html-renderer')].map(
      (el) => el.innerHTML,
    );
    const open = '<div id="user-content-wrap">';
    expect(wrapped.startsWith(open) && wrapped.endsWith('</div>')).toBe(true);
    const inWrap = wrapped.slice(open.length, -'</div>'.length);
    const expected = open + inWrap.repeat(times) + '</div>' + top.repeat(times) + tail;
    one.unmount();

    const screen = await render(<HtmlRenderer data={long} />);
    const box = screen.container.querySelector('.html-renderer')!;
    await expect.poll(() => box.innerHTML.length, { timeout: 20_000 }).toBe(expected.length);
    expect(box.innerHTML).toBe(expected);
    await sleep(300);
    expect(hits).toEqual([]);
  });

  it('stops when the page goes away before it is done', async () => {
    const screen = await render(<HtmlRenderer data={'<p>ក</p>'.repeat(60_000)} />);
    screen.unmount();
    await sleep(200);
    expect(document.querySelectorAll('p')).toHaveLength(0);
  });
});

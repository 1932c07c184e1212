import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import '../../assets/styles/theme.css';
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
    const at = (id: string) => screen.container.querySelector<HTMLElement>(`#${id}`)!;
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
      parseFloat(getComputedStyle(screen.container.querySelector(`#${id}`)!).fontSize);
    document.documentElement.style.fontSize = '16px';
    const small = ['plain', 'sized', 'font'].map(size);
    document.documentElement.style.fontSize = '24px';
    const large = ['plain', 'sized', 'font'].map(size);
    expect(small).toEqual([14, 14, 14]);
    expect(large).toEqual([21, 21, 21]);
    // Other inline styling is kept.
    expect(getComputedStyle(screen.container.querySelector('#sized')!).color).toBe(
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

// What the sanitiser policy lets into the page, checked on the component that shows server HTML.
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import '../../assets/styles/theme.css';
// eslint-disable-next-line no-restricted-imports -- checks that server markup cannot fool Capacitor's own platform check
import { Capacitor } from '@capacitor/core';
import { GlobalFunction } from '../../core/global_function';
import { isIos } from '../../platform/device';
import { isMacOS } from '../../platform/platform_check';
import { setUrlLauncher, type UrlLauncher } from '../../platform/url_launcher';
import { InMemoryUrlLauncher } from '../../platform/url_launcher_fake';
import { confusing, hit, hits, marked, payloads, setScriptTrap } from '../../testing/html_payloads';
import { sanitiserReady } from './html_policy';
import { HtmlRenderer } from './html_renderer';

// The sanitiser's code loads with the first body; the cases below check what it makes of each.
beforeAll(() => sanitiserReady());

/**
 * TypeScript's DOM types have no `featurePolicy` on a frame, so the frame is cast to this shape to
 * ask the browser what it grants.
 */
type FramePolicy = { featurePolicy: { allowsFeature(feature: string): boolean } };

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

describe('the policy', () => {
  let launcher: InMemoryUrlLauncher;
  let previousLauncher: UrlLauncher;
  let takeTrap: () => void;

  // `setUrlLauncher` hands back the launcher it replaces. It is kept and put back after the case,
  // so the recording one does not outlive it.
  beforeEach(() => {
    takeTrap = setScriptTrap();
    launcher = new InMemoryUrlLauncher();
    previousLauncher = setUrlLauncher(launcher);
  });
  afterEach(() => {
    setUrlLauncher(previousLauncher);
    takeTrap();
    // The text-size case writes on the root element, which outlives the rendered component. Left
    // there, the size would scale the rem lengths of later cases.
    document.documentElement.style.fontSize = '';
    document.body.innerHTML = '';
  });

  // The known payloads share one body, as in a real article. The confusing ones each get a
  // renderer of their own, so that whatever one does to the parsing cannot spill over into the
  // next one's marker.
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
    // An empty box would pass all the absence checks below, so each payload's harmless marker text
    // has to be there first.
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
        // Browsers skip tabs and line breaks inside a scheme, so `java\tscript:x` still runs.
        // Whitespace and NUL are removed and case is folded before the match, and the test covers
        // every attribute, not only href and src.
        expect(attr.value.replace(/[\s\0]/g, '').toLowerCase()).not.toMatch(
          /^(javascript|vbscript|data:text\/html)/,
        );
      }
    }

    // Every link tapped stays in the app unless it is a web address.
    const tap = (el: Element) =>
      el.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }));
    // The events must bubble, because the click handler sits on the renderer's box, and be
    // cancelable, because `routeLinkClick` holds links back with `preventDefault`. Elements other
    // than links are tapped too, in case a handler was left on one.
    root.querySelectorAll('a, area, p, div, button, input, text').forEach(tap);
    // Image errors, frame loads and similar triggers fire later than the render, so the hits are
    // read only after a pause.
    await sleep(400);
    expect(hits).toEqual([]);
    expect(launcher.launched).toEqual([]);
    // A payload whose styling reached beyond its own box could have hidden the whole page.
    expect(getComputedStyle(document.body).display).not.toBe('none');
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
    // The sanitiser puts `user-content-` before ids because the policy sets SANITIZE_NAMED_PROPS,
    // so elements are looked up under the prefixed name.
    const size = (id: string) =>
      parseFloat(getComputedStyle(screen.container.querySelector(`#user-content-${id}`)!).fontSize);
    document.documentElement.style.fontSize = '16px';
    const small = ['plain', 'sized', 'font'].map(size);
    document.documentElement.style.fontSize = '24px';
    const large = ['plain', 'sized', 'font'].map(size);
    // 14px at a 16px root is 0.875rem, and 0.875 × 24 gives the 21px expected below. A surviving
    // `font-size: 9px` would read 9 both times, and a kept `size="7"` would not match the plain
    // paragraph.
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
    // The exact text shows that removing the frame took neither neighbouring paragraph with it and
    // left nothing in its place.
    expect(screen.container.textContent).toBe('មុនក្រោយ');
  });

  describe('with web views (the video block)', () => {
    // The article page's own embed markup, with `src` written in as it stands (quotes and all).
    const markup = (src: string) =>
      GlobalFunction.getEmbeddedUrl('https://src.example/').replace('https://src.example/', src);

    it('keeps the embed markup, lets the player go fullscreen, shows it at 16:9 across the width', async () => {
      const src = 'https://video.example/embed/42?autoplay=0';
      const screen = await render(
        <div style={{ width: '344px' }}>
          <HtmlRenderer data={markup(src)} enableWebViews />
        </div>,
      );
      const frame = screen.container.querySelector('iframe')!;
      expect(frame.getAttribute('src')).toBe(src);
      // The width and height attributes come through as the markup wrote them; the size on screen
      // is measured separately below.
      expect(frame.getAttribute('width')).toBe('344.0');
      expect(frame.getAttribute('height')).toBe('193.5');
      expect(frame.getAttribute('frameborder')).toBe('0');
      expect(frame.getAttribute('scrolling')).toBe('no');
      expect(frame.getAttribute('allow')).toBe(
        'accelerometer; autoplay; clipboard-write; encrypted-media; gyroscope',
      );
      // The engine's own verdict on what the player inside may do.
      const granted = (frame as unknown as FramePolicy).featurePolicy;
      // The allow list just checked does not name fullscreen, so that grant has to come from the
      // `allowfullscreen` attribute, which DOMPurify keeps only because the policy adds it.
      // Autoplay comes from the allow list.
      expect(['fullscreen', 'autoplay'].map((f) => granted.allowsFeature(f))).toEqual([true, true]);
      expect(frame.getAttribute('sandbox')).toBe(
        'allow-scripts allow-same-origin allow-presentation',
      );
      const box = frame.getBoundingClientRect();
      expect(box.width).toBe(344);
      // 344 × 9 / 16 is 193.5. With zero digits, `toBeCloseTo` accepts less than half a pixel of
      // difference, which leaves room for layout rounding.
      expect(box.height).toBeCloseTo((344 * 9) / 16, 0);
    });

    // The hook reads the relative address against `location.href`, so its origin equals the page's
    // and `frameSandbox` picks the list without `allow-same-origin`.
    it('gives a frame of the app’s own origin no same-origin rights', async () => {
      const screen = await render(
        <HtmlRenderer data={markup('/media/embed/video/1')} enableWebViews />,
      );
      expect(screen.container.querySelector('iframe')!.getAttribute('sandbox')).toBe(
        'allow-scripts allow-presentation',
      );
    });

    // `httpUrl` returns null for both schemes, and the hook then removes the whole frame instead
    // of leaving one without an address.
    it.each([
      ['a javascript: address', `javascript:${hit('video-js')}`],
      ['a data: address', `data:text/html,<script>${hit('video-data')}</script>`],
    ])('drops a frame with %s', async (_name, src) => {
      const screen = await render(<HtmlRenderer data={markup(src)} enableWebViews />);
      await sleep(200);
      expect(screen.container.querySelector('iframe')).toBeNull();
      expect(hits).toEqual([]);
    });

    // The quote inside the address closes `src` early, so the parser sees `onload` as a real
    // attribute of the frame. The handler must go whether or not the frame stays, which is why a
    // missing frame also passes.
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
    // Both frames go through the same sanitise call with the same `frameTitle`. The hook sets it
    // only where no title attribute exists, so the second keeps its own.
    const titles = [...screen.container.querySelectorAll('iframe')].map((f) => f.title);
    expect(titles).toEqual(['វីដេអូ', 'own']);
  });
});

describe('on a WebView that writes "<" unescaped inside attribute values', () => {
  // The original accessor is saved so that it can be wrapped for each case and put back
  // afterwards.
  const inner = Object.getOwnPropertyDescriptor(Element.prototype, 'innerHTML')!;
  // What engines before the change to attribute serialisation give back: `<` and `>` stay raw
  // inside quoted attribute values.
  const oldStyle = (html: string) =>
    html.replace(
      /="([^"]*)"/g,
      (_m, v: string) => `="${v.replace(/&lt;/g, '<').replace(/&gt;/g, '>')}"`,
    );

  let takeTrap: () => void;
  beforeEach(() => {
    takeTrap = setScriptTrap();
    // Only the getter changes; the spread keeps the native setter, and keeps the property
    // configurable, without which the restore in `afterEach` would throw.
    Object.defineProperty(Element.prototype, 'innerHTML', {
      ...inner,
      get(this: Element) {
        return oldStyle(inner.get!.call(this) as string);
      },
    });
  });
  afterEach(() => {
    takeTrap();
    Object.defineProperty(Element.prototype, 'innerHTML', inner);
    document.body.innerHTML = '';
  });

  it('names the frame without letting an address write a handler', async () => {
    // The address contains what looks like a second frame with a handler. If the title were added
    // by editing serialised text and parsing it again, that part could become a real element.
    const src = `https://x/a<iframe onload=top.__xss('title') x=`;
    // Confirms that the imitation really gives back a raw `<`; otherwise the case would pass
    // without testing anything.
    expect(oldStyle('<i title="a&lt;b"></i>')).toBe('<i title="a<b"></i>');
    const screen = await render(
      <HtmlRenderer data={`<iframe src="${src}"></iframe>`} enableWebViews frameTitle="ផ្សាយផ្ទាល់" />,
    );
    await sleep(300);
    const frames = screen.container.querySelectorAll('iframe');
    // One frame with its address unchanged means the `<iframe` inside the value stayed plain text.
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
    // Browsers expose elements as window properties by id, and some, such as images and forms, by
    // name. Two elements sharing an id give a collection, so the `webkit` pair would make
    // `window.webkit.messageHandlers` resolve to the second link.
    const clobbering =
      '<a id="androidBridge" href="https://example.com/">ក</a>' +
      '<img name="androidBridge" src="data:,">' +
      '<a id="webkit">ខ</a><a id="webkit" name="messageHandlers">គ</a>' +
      '<form name="Capacitor"><input name="platform"></form>' +
      '<a id="CapacitorCustomPlatform">ឃ</a>';
    const screen = await render(<HtmlRenderer data={clobbering} />);
    // The body must really be in the page, or the undefined globals below would prove nothing.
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

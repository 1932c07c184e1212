// What a screen reader is told when screens open and close on the real navigator: the document's
// title and where the focus goes, for pushes, pops, screens that load, and the splash's hand-over.
import { afterEach, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { createElement, useEffect, useState, type ReactElement } from 'react';
import type { Screen } from '../core/screens';
import { IonNav, IonPage } from './ionic';
import { ionNavHandle } from './navigation';
import { appTitle, screenHeading, useScreenTitle } from './screen_focus';

type Handle = ReturnType<typeof ionNavHandle>;
/**
 * Filled in by the ref callback inside start, so a test can use it only after awaiting start. The
 * click handlers of pushed screens read it too.
 */
let handle: Handle | null = null;

afterEach(() => {
  handle?.dispose();
  handle = null;
  // The title belongs to the document and outlives a test's navigator. Cleared, it cannot satisfy
  // the next test's title check before a screen has been announced.
  document.title = '';
});

const asScreen = (element: ReactElement) => element as unknown as Screen;

/**
 * The home has no heading, so a focus that cannot return to its opener falls to the first control
 * that Tab can reach.
 */
function Home({ open }: { open: (from: string) => void }) {
  return (
    <IonPage>
      <button type="button" onClick={() => open('first')}>
        first
      </button>
      {/* Taps that do not focus the button, as on WebKit. */}
      <button type="button" onMouseDown={(e) => e.preventDefault()} onClick={() => open('tap')}>
        tap
      </button>
    </IonPage>
  );
}

/**
 * The back button stands before the h1 on purpose of the checks: focus on the h1 shows that a
 * heading is preferred to the first control. The h1 is unmarked, so it is found by tag.
 */
function Titled({ title, children }: { title: string; children?: ReactElement }) {
  useScreenTitle(title);
  return (
    <IonPage>
      <button type="button">back</button>
      <h1>{title}</h1>
      {children}
    </IonPage>
  );
}

/** A screen whose heading comes with its content, once `loaded` resolves. */
function Loading({ loaded }: { loaded: Promise<string> }) {
  const [title, setTitle] = useState<string | null>(null);
  // The void operator makes the effect return undefined; React would otherwise take the returned
  // promise for a cleanup function.
  useEffect(() => void loaded.then(setTitle), [loaded]);
  useScreenTitle(title);
  return (
    <IonPage>
      {title !== null && (
        <>
          <button type="button">back</button>
          <div {...screenHeading}>{title}</div>
        </>
      )}
    </IonPage>
  );
}

/** The shell's navigator with a home of two buttons; `onOpen` is what they open. */
async function start(
  onOpen: (from: string) => ReactElement = () => <Titled title="A" />,
  animated = false,
) {
  let nav: HTMLIonNavElement | null = null;
  // Reads handle when a button is clicked, not when this function is made, because the navigator's
  // ref has not run yet at this point.
  const open = (from: string) => handle!.push(asScreen(onOpen(from)));
  await render(
    <>
      {/* Outside the navigator, as the shell's notice is. */}
      <button type="button">outside</button>
      <div style={{ position: 'fixed', inset: 0 }}>
        <IonNav
          ref={(el) => {
            // The ref is a new function on each render, so React may call it again with null and
            // then with the same element. The check on nav keeps one handle per navigator.
            if (el && !nav) {
              nav = el;
              handle = ionNavHandle(el);
            }
          }}
          root={() => <Home open={open} />}
          animated={animated}
        />
      </div>
    </>,
  );
  // Once the home is drawn the ref has run, which is what makes the non-null nav below hold.
  await expect.element(page.getByRole('button', { name: 'first' })).toBeVisible();
  return { nav: nav! };
}

/**
 * A function rather than a value, so that expect.poll reads the focus afresh at each try.
 */
const active = () => document.activeElement;
/**
 * Pushed pages are appended after the others, so the last direct child that is not hidden is the
 * top one. With no such page the result is undefined, despite the cast.
 */
const top = (nav: HTMLIonNavElement) =>
  [...nav.querySelectorAll(':scope > .ion-page:not(.ion-page-hidden)')].at(-1) as HTMLElement;

describe('screens on the navigator', () => {
  it('a pushed screen takes the title and the focus to its heading; back returns both', async () => {
    const { nav } = await start((from) => (
      <Titled title={`from ${from}`}>
        <button type="button" onClick={() => handle!.push(asScreen(<Titled title="deeper" />))}>
          deeper
        </button>
      </Titled>
    ));
    const first = page.getByRole('button', { name: 'first' }).element();
    // A click made from script does not move the focus, so the button is focused first, as a
    // keyboard user would have it.
    first.focus();
    (first as HTMLButtonElement).click();
    await expect.poll(() => document.title).toBe('from first');
    await expect.poll(() => active()?.textContent).toBe('from first');
    expect(active()?.tagName).toBe('H1');

    // Two deep, then both closed at once (the browser's back over two entries): the focus goes
    // to what opened the first of them.
    top(nav).querySelector<HTMLButtonElement>('button:last-of-type')!.click();
    await expect.poll(() => document.title).toBe('deeper');
    await expect.poll(() => active()?.textContent).toBe('deeper');
    // The home has seq 0, and the open screens are 1 (from first) and 2 (deeper). Both are above
    // 0, the lower is 1, and its opener is the first button; the opener of 2 lies on a closed page
    // and is not used.
    handle!.closeTo(0);
    await expect.poll(() => document.title).toBe(appTitle);
    await expect.poll(active).toBe(first);

    // A tap that left the focus where it was still counts as what opened the screen.
    const tap = page.getByRole('button', { name: 'tap' }).element() as HTMLButtonElement;
    // The focus is still on the first button from the step above, and the cancelled mouse down
    // keeps it there. Ending on the tap button therefore shows that a recent tap outranks the
    // focus as the opener.
    await page.getByRole('button', { name: 'tap' }).click();
    await expect.poll(() => document.title).toBe('from tap');
    handle!.pop();
    await expect.poll(active).toBe(tap);
  });

  it('a focus put on the screen while it slides in stays there', async () => {
    const { nav } = await start(undefined, true);
    const first = page.getByRole('button', { name: 'first' }).element() as HTMLButtonElement;
    first.focus();
    first.click();
    // Two buttons are the home's and the third is the new screen's back button; the outside button
    // is not within the navigator. Three means the page is drawn, though its transition may still
    // be running.
    await expect.poll(() => nav.querySelectorAll('button').length).toBe(3);
    const back = [...nav.querySelectorAll('button')].find((b) => b.textContent === 'back')!;
    back.focus();
    // The title is written only when the screen settles, so this proves that the focus was placed
    // before that moment.
    expect(document.title).not.toBe('A');
    await expect.poll(() => document.title).toBe('A');
    // No poll is needed: the title and the decision about focus are made in the same synchronous
    // call, so the title seen above means that the decision is over.
    expect(active()).toBe(back);
  });

  it('back to a screen whose opener has gone focuses its first control', async () => {
    await start();
    const first = page.getByRole('button', { name: 'first' }).element() as HTMLButtonElement;
    first.focus();
    first.click();
    await expect.poll(() => document.title).toBe('A');
    // The recorded opener is now out of the document, so the return skips it and looks for a
    // heading, then for a control.
    first.remove();
    handle!.pop();
    await expect.poll(() => document.title).toBe(appTitle);
    await expect.poll(() => active()?.textContent).toBe('tap');
  });

  it('a screen still loading holds the focus until its heading comes', async () => {
    // The placeholder is replaced on the next line, since a Promise runs its executor
    // synchronously; finish is the real resolver before anything can call it.
    let finish: (title: string) => void = () => undefined;
    const loaded = new Promise<string>((resolve) => (finish = resolve));
    const { nav } = await start(() => <Loading loaded={loaded} />);
    const first = page.getByRole('button', { name: 'first' }).element() as HTMLButtonElement;
    first.focus();
    first.click();
    // Not left on the covered screen: the new one has it, and has no title of its own yet.
    await expect.poll(() => active() === top(nav)).toBe(true);
    // The screen's title is still null, which is announced as the app's own. The title was emptied
    // after the previous test, so this value was written by this push.
    expect(document.title).toBe(appTitle);
    finish('ចំណងជើង');
    await expect.poll(() => active()?.textContent).toBe('ចំណងជើង');
    await expect.poll(() => document.title).toBe('ចំណងជើង');
    // The page was given a tabindex of -1 only to hold the focus while waiting, and it must be
    // taken off once the heading has it.
    expect(top(nav).hasAttribute('tabindex')).toBe(false);
  });

  it('a toolkit heading hidden until its first render takes the focus once it is ready', async () => {
    // As the toolkit's ion-title: hidden until its own render, which comes after the app's.
    let ready: () => void = () => undefined;
    const whenReady = new Promise<void>((resolve) => (ready = resolve));
    class LateHeading extends HTMLElement {
      /**
       * The method the focus code looks for when an element refuses the focus; it tries again
       * after this promise resolves.
       */
      componentOnReady() {
        return whenReady.then(() => this);
      }
    }
    // A tag name can be defined only once per document, and a second define would throw.
    if (!customElements.get('late-heading')) customElements.define('late-heading', LateHeading);
    const heading = () => document.querySelector<HTMLElement>('late-heading');
    // A marked heading is chosen without a visibility check, so the hidden element is picked at
    // once and the first attempt to focus it fails.
    const { nav } = await start(() =>
      createElement(
        IonPage,
        null,
        createElement(
          'late-heading',
          { ...screenHeading, style: { visibility: 'hidden' } },
          'ចំណងជើង',
        ),
      ),
    );
    const first = page.getByRole('button', { name: 'first' }).element() as HTMLButtonElement;
    first.focus();
    first.click();
    // The push is over (the home covered) and the navigator has settled a frame later.
    await expect
      .poll(() => !!heading()?.isConnected && !!nav.querySelector(':scope > .ion-page-hidden'))
      .toBe(true);
    await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
    expect(active()).not.toBe(heading());
    // Made visible before the promise's callbacks run, because the focus is tried just one more
    // time.
    heading()!.style.visibility = 'visible';
    ready();
    await expect.poll(() => active()).toBe(heading());
  });

  it('a heading that comes after the reader moved on does not take the focus', async () => {
    let finish: (title: string) => void = () => undefined;
    const loaded = new Promise<string>((resolve) => (finish = resolve));
    const { nav } = await start(() => <Loading loaded={loaded} />);
    const first = page.getByRole('button', { name: 'first' }).element() as HTMLButtonElement;
    first.focus();
    first.click();
    await expect.poll(() => active() === top(nav)).toBe(true);
    const outside = page.getByRole('button', { name: 'outside' }).element() as HTMLButtonElement;
    // The focus is now neither on the waiting page, nor on the body, nor where it was before
    // landing, so the wait is given up when the heading appears.
    outside.focus();
    finish('late');
    // The title follows the screen on top, wherever the focus is, so it still changes.
    await expect.poll(() => document.title).toBe('late');
    expect(active()).toBe(outside);
  });

  it.each([
    ['with nothing focused, takes no focus', false],
    ['with the focus on what goes, hands it to the new screen', true],
  ])('replacing every screen (the splash hand-over) %s', async (_name, focused) => {
    await start();
    const first = page.getByRole('button', { name: 'first' }).element() as HTMLButtonElement;
    // Nothing is clicked in this test, so the opener is whatever has the focus when the
    // replacement is wrapped: the first button, or null after the blur. A null opener makes a
    // replacing screen leave the focus alone.
    if (focused) first.focus();
    else first.blur();
    handle!.replaceRoot(asScreen(<Titled title="home" />));
    await expect.poll(() => document.title).toBe('home');
    // Waits for the old home to be gone, so that the focus is judged after the replacement and not
    // during it.
    await expect.poll(() => page.getByRole('button', { name: 'first' }).query()).toBeNull();
    if (focused) await expect.poll(() => active()?.tagName).toBe('H1');
    else expect(active()).toBe(document.body);
  });
});

import type { ReactElement } from 'react';
import type { NavigatorHandle } from '../core/services/navigator';
import type { Screen } from '../core/screens';
import type { ScreenHistory } from '../platform/screen_history';
import type { Animation, AnimationBuilder, NavOptions } from '@ionic/core';
import { createAnimation } from './ionic';
import { ScreenAnnouncer } from './screen_focus';

function fadeAnimation(
  _base: HTMLElement,
  opts: { enteringEl: HTMLElement; leavingEl?: HTMLElement },
): Animation {
  const entering = createAnimation().addElement(opts.enteringEl).fromTo('opacity', '0', '1');
  const root = createAnimation().duration(300).easing('ease-in-out').addAnimation(entering);
  if (opts.leavingEl)
    root.addAnimation(createAnimation().addElement(opts.leavingEl).fromTo('opacity', '1', '0'));
  return root;
}

// The toolkit's page transition once its code is here (fetched ahead with the article screen).
// Given to each push, the transition starts in the frame after the tap: left to the toolkit, it
// first imports that code again (a task) and waits for every element of both pages, the whole
// home included, to say it is ready (a frame or more); the screens are drawn by the app, not by
// toolkit elements that come ready later.
let pageTransition: AnimationBuilder | undefined;

/** Hands the navigator the toolkit's page transition, once it is loaded. */
export function setPageTransition(builder: AnimationBuilder): void {
  pageTransition = builder;
}

// Without the transition yet, the toolkit falls back on importing its own.
const moveOptions = (): NavOptions => ({ deepWait: false, animationBuilder: pageTransition });

/**
 * Wraps the shell's ion-nav element as the app's navigator. `history` learns of every push
 * at once; pops of any origin (the handle's own, ion-back-button's, the hardware key's) are
 * read from the stack once its transitions are over. Then the screen on top is announced
 * (screen_focus.tsx): its title, and the focus on its heading or back on what opened the one
 * closed.
 */
export function ionNavHandle(
  nav: HTMLIonNavElement,
  history?: ScreenHistory,
): NavigatorHandle & {
  closeTo(depth: number): void;
  /** Pushes a screen the history asks for again: it has its entry already. */
  reopen(screen: Screen): void;
  dispose(): void;
} {
  const announcer = new ScreenAnnouncer();
  const view = (screen: Screen, how: 'push' | 'replace') =>
    announcer.wrap(screen as unknown as ReactElement, how);
  // The toolkit sets pointer-events on both pages for a transition's length, an inherited
  // property that restyled the whole home (some 380 elements) in the frame after a tap; theme.css
  // overrides it, and this shield takes the taps the pages must not get while they move.
  const shield = document.createElement('div');
  shield.className = 'nav-shield';
  shield.hidden = true;
  nav.appendChild(shield);
  // The navigator's size as last laid out: reading it from the element while a screen is built
  // would lay the whole page out in that task.
  let size: { width: number; height: number } | null = null;
  const sizes =
    typeof ResizeObserver === 'function'
      ? new ResizeObserver(([entry]) => {
          const box = entry?.contentRect;
          if (box && box.width > 0 && box.height > 0)
            size = { width: box.width, height: box.height };
        })
      : null;
  sizes?.observe(nav);
  let inFlight = 0;
  const settle = async () => {
    if (inFlight > 0) return;
    const [length, active] = await Promise.all([
      nav.getLength().catch(() => 0),
      nav.getActive().catch(() => undefined),
    ]);
    if (inFlight > 0) return;
    if (history && length > 0) history.settled(length - 1);
    if (active) announcer.settled(active.component, active.element);
  };
  const track = (transition: Promise<unknown>) => {
    inFlight++;
    shield.hidden = false;
    void transition
      .catch(() => undefined)
      .finally(() => {
        inFlight--;
        if (inFlight === 0) shield.hidden = true;
        void settle();
      });
  };
  const onChange = () => void settle();
  nav.addEventListener('ionNavDidChange', onChange);
  return {
    push(screen, address = '/') {
      history?.pushed(address);
      track(nav.push(view(screen, 'push'), undefined, moveOptions()));
    },
    reopen(screen) {
      track(nav.push(view(screen, 'push'), undefined, moveOptions()));
    },
    firstShown() {
      history?.firstShown();
    },
    popToRoot() {
      track(nav.popToRoot(moveOptions()));
    },
    replaceRoot(screen) {
      track(
        nav.setRoot(view(screen, 'replace'), undefined, {
          animated: true,
          animationBuilder: fadeAnimation,
        }),
      );
    },
    pop() {
      track(nav.pop(moveOptions()));
    },
    closeTo(depth) {
      track(nav.popTo(depth, moveOptions()));
    },
    metrics() {
      if (size) return size;
      const rect = nav.getBoundingClientRect();
      return {
        width: rect.width || window.innerWidth,
        height: rect.height || window.innerHeight,
      };
    },
    dispose() {
      sizes?.disconnect();
      nav.removeEventListener('ionNavDidChange', onChange);
      shield.remove();
      announcer.dispose();
    },
  };
}

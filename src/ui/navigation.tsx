import type { ReactElement } from 'react';
import type { NavigatorHandle } from '../core/services/navigator';
import type { Screen } from '../core/screens';
import type { ScreenHistory } from '../platform/screen_history';
import type { Animation } from '@ionic/core';
import { createAnimation } from './ionic';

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

/**
 * Wraps the shell's ion-nav element as the app's navigator. `history` learns of every push
 * at once; pops of any origin (the handle's own, ion-back-button's, the hardware key's) are
 * read from the stack once its transitions are over.
 */
export function ionNavHandle(
  nav: HTMLIonNavElement,
  history?: ScreenHistory,
): NavigatorHandle & { closeTo(depth: number): void; dispose(): void } {
  const view = (screen: Screen) => () => screen as unknown as ReactElement;
  let inFlight = 0;
  const settle = async () => {
    if (!history || inFlight > 0) return;
    const length = await nav.getLength().catch(() => 0);
    if (inFlight === 0 && length > 0) history.settled(length - 1);
  };
  const track = (transition: Promise<unknown>) => {
    inFlight++;
    void transition
      .catch(() => undefined)
      .finally(() => {
        inFlight--;
        void settle();
      });
  };
  const onChange = () => void settle();
  nav.addEventListener('ionNavDidChange', onChange);
  return {
    push(screen) {
      history?.pushed();
      track(nav.push(view(screen)));
    },
    popToRoot() {
      track(nav.popToRoot());
    },
    replaceRoot(screen) {
      track(
        nav.setRoot(view(screen), undefined, { animated: true, animationBuilder: fadeAnimation }),
      );
    },
    pop() {
      track(nav.pop());
    },
    closeTo(depth) {
      track(nav.popTo(depth));
    },
    metrics() {
      const rect = nav.getBoundingClientRect();
      return {
        width: rect.width || window.innerWidth,
        height: rect.height || window.innerHeight,
      };
    },
    dispose() {
      nav.removeEventListener('ionNavDidChange', onChange);
    },
  };
}

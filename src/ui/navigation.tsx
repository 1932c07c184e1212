import type { ReactElement } from 'react';
import type { NavigatorHandle } from '../core/services/navigator';
import { createAnimation, type Animation } from '@ionic/react';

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

/** Wraps the shell's ion-nav element as the app's navigator. */
export function ionNavHandle(nav: HTMLIonNavElement): NavigatorHandle {
  const view = (screen: unknown) => () => screen as ReactElement;
  return {
    push(screen) {
      void nav.push(view(screen)).catch(() => undefined);
    },
    popToRoot() {
      void nav.popToRoot().catch(() => undefined);
    },
    replaceRoot(screen) {
      void nav
        .setRoot(view(screen), undefined, { animated: true, animationBuilder: fadeAnimation })
        .catch(() => undefined);
    },
    pop() {
      void nav.pop().catch(() => undefined);
    },
    metrics() {
      const rect = nav.getBoundingClientRect();
      return {
        width: rect.width || window.innerWidth,
        height: rect.height || window.innerHeight,
      };
    },
  };
}

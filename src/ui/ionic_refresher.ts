// The pull-down refresher's elements, fetched once a list first offers a pull (src/ui/ionic.tsx).
import { defineCustomElement as defineRefresher } from '@ionic/core/components/ion-refresher.js';
import { defineCustomElement as defineRefresherContent } from '@ionic/core/components/ion-refresher-content.js';

export function defineRefresherElements(): void {
  defineRefresher();
  defineRefresherContent();
}

// The toolkit's icon element as a thin wrapper, for the article page and its audio panel: through
// @ionic/react it brought that library's whole component bundle (about 290 KB of script to run)
// into the idle step that fetches the article screen's code ahead.
import { defineCustomElement } from 'ionicons/components/ion-icon.js';
import { ionElement } from './ionic';

export const IonIcon = ionElement<HTMLIonIconElement, { icon?: string }>(
  'ion-icon',
  defineCustomElement,
);

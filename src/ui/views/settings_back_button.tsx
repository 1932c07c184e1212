// The header's back arrow of the settings screens. A plain button rather than the toolkit's
// back button, which stays hidden for pages the navigator wraps in its own page element.
import { IonButton, IonButtons, IonHeader, IonIcon, IonTitle, IonToolbar } from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import { GlobalService } from '../../core/services/global_service';
import { backLabel } from '../../core/constants/texts';
import { screenHeading, useScreenTitle } from '../screen_focus';

export function SettingsBackButton({ className }: { className?: string }) {
  return (
    <IonButton
      className={className}
      aria-label={backLabel}
      onClick={() => new GlobalService().pop()}
    >
      <IonIcon slot="icon-only" icon={arrowBack} aria-hidden="true" />
    </IonButton>
  );
}

/** The header bar of the settings screens: the back arrow and the screen's title. */
export function SettingsHeader({ title }: { title: string }) {
  useScreenTitle(title);
  return (
    <IonHeader>
      <IonToolbar>
        <IonButtons slot="start">
          <SettingsBackButton />
        </IonButtons>
        <IonTitle {...screenHeading}>
          <span className="settings-title-text">{title}</span>
        </IonTitle>
      </IonToolbar>
    </IonHeader>
  );
}

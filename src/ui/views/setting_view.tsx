// Placeholder screen until its own work lands.
import { IonContent, IonPage } from '@ionic/react';

export function SettingView() {
  return (
    <IonPage>
      <IonContent>
        <p className="t-body1">ការកំណត់</p>
      </IonContent>
    </IonPage>
  );
}

// Placeholder screen until its own work lands.
import { IonContent, IonPage } from '@ionic/react';

export function SearchView() {
  return (
    <IonPage>
      <IonContent>
        <p className="t-body1">ស្វែងរក</p>
      </IonContent>
    </IonPage>
  );
}

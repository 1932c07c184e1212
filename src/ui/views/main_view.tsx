// Placeholder until the home screen lands.
import { IonContent, IonPage } from '@ionic/react';

export function MainView() {
  return (
    <IonPage>
      <IonContent>
        <p className="t-body1">ព័ត៌មានថ្មីៗ</p>
      </IonContent>
    </IonPage>
  );
}

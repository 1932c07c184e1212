// Placeholder screen until its own work lands.
import { IonContent, IonPage } from '@ionic/react';

export function ArticleDetailView({ articleId }: { articleId: number | null | undefined }) {
  return (
    <IonPage>
      <IonContent>
        <p className="t-body1">Article {String(articleId)}</p>
      </IonContent>
    </IonPage>
  );
}

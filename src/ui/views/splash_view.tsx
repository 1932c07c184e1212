// Placeholder until the start-up sequence lands.
import { IonContent, IonPage } from '@ionic/react';
import { useEffect } from 'react';
import { GlobalService } from '../../core/services/global_service';
import { LocalService } from '../../core/services/local_service';
import { ListViewType } from '../../core/enums/list_view_type';

export function SplashView() {
  useEffect(() => {
    void (async () => {
      await new LocalService().getInstance();
      const g = new GlobalService();
      g.setListViewType(ListViewType.smallImage);
      g.setFontSizeFactor(1.0);
      const { MainView } = await import('./main_view');
      g.navigatorKey.current?.replaceRoot(<MainView />);
    })();
  }, []);
  return (
    <IonPage>
      <IonContent>
        <p className="t-body1">MIRO</p>
      </IonContent>
    </IonPage>
  );
}

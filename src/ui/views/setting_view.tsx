import {
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonPage,
  IonRippleEffect,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { bookmarkOutline, listOutline, notificationsOutline, textOutline } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { GlobalService } from '../../core/services/global_service';
import { SettingViewModel } from '../../core/view_models/setting_view_model';
import { useViewModel } from '../binding/view_model_builder';
import { savedArticlesTitle } from './saved_articles_texts';
import { SettingsBackButton } from './settings_back_button';
import './settings.css';

function Entry({ label, icon, onTap }: { label: string; icon?: string; onTap: () => void }) {
  return (
    <button type="button" className="settings-entry ion-activatable" onClick={onTap}>
      <span className="t-body">{label}</span>
      {icon && <IonIcon icon={icon} aria-hidden="true" />}
      <IonRippleEffect />
    </button>
  );
}

function Card({ heading, children }: { heading: ReactNode; children: ReactNode }) {
  return (
    <section className="settings-card">
      {heading}
      {children}
    </section>
  );
}

export function SettingView() {
  const model = useViewModel(() => new SettingViewModel(), {
    onReady: (m) => void m.getInstance(),
  });

  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <SettingsBackButton />
          </IonButtons>
          <IonTitle>ការកំណត់</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="settings-page">
        <div className="settings-list">
          <Card heading={<h2 className="t-caption settings-heading">ការកំណត់ទូទៅ</h2>}>
            <Entry
              label={savedArticlesTitle}
              icon={bookmarkOutline}
              onTap={() => new GlobalService().push('saved')}
            />
            <Entry
              label="ផ្លាស់ប្តូរទំហំអក្សរ"
              icon={textOutline}
              onTap={() => new GlobalService().push('fontSize')}
            />
            <Entry
              label="ផ្លាស់ប្តូរប្រភេទបញ្ជីព័ត៌មាន"
              icon={listOutline}
              onTap={() => new GlobalService().push('listLayout')}
            />
            {/* Reacts to the touch and does nothing yet. */}
            <Entry label="កំណត់ការជូនដំណឹង" icon={notificationsOutline} onTap={() => undefined} />
          </Card>
          <Card
            heading={
              <h2 className="t-caption settings-heading">
                <span>អំពីកម្មវិធី</span>
                <span data-testid="app-version">{model.version}</span>
              </h2>
            }
          >
            <Entry label="គោលការណ៍ភាពឯកជន" onTap={() => model.onAboutUs({ isPolicy: true })} />
            <Entry
              label="ល័ក្ខខ័ណ្ឌនៃការប្រើប្រាស់"
              onTap={() => model.onAboutUs({ isCondition: true })}
            />
            <Entry label="អំពីពួកយើង" onTap={() => model.onAboutUs({ isAbout: true })} />
          </Card>
        </div>
      </IonContent>
    </IonPage>
  );
}

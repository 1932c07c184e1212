/*
 * Draws the settings menu as two cards of tappable rows. Most rows of the first card push a named
 * screen through GlobalService, while those of the second ask the view model to open one of the
 * site's pages. Clearing the search history stays on this screen: the row opens an alert, its
 * confirm button calls the model, and the outcome decides whether a toast appears. Two local flags
 * drive the alert and the toast, and both are lowered again by the overlays' own dismiss events.
 */
import { IonAlert, IonContent, IonIcon, IonPage, IonRippleEffect, IonToast } from '@ionic/react';
import {
  bookmarkOutline,
  contrastOutline,
  documentTextOutline,
  imageOutline,
  listOutline,
  notificationsOutline,
  textOutline,
  trashOutline,
} from 'ionicons/icons';
import { useState, type ReactNode } from 'react';
import { GlobalService } from '../../core/services/global_service';
import {
  clearHistoryTexts,
  fontSizeTitle,
  listLayoutTitle,
  picturesTexts,
  settingsLabel,
  sitePageTitles,
  typeFaceTitle,
} from '../../core/constants/texts';
import { SettingViewModel } from '../../core/view_models/setting_view_model';
import { useViewModel } from '../binding/view_model_builder';
import { savedArticlesTitle } from './saved_articles_texts';
import { SettingsHeader } from './settings_back_button';
import './settings.css';

/**
 * One row of a card. The icon is optional and hidden from assistive technology, so the label alone
 * names the button. The ripple is drawn inside its nearest activatable parent, which is why the
 * button carries the ion-activatable class.
 */
function Entry({ label, icon, onTap }: { label: string; icon?: string; onTap: () => void }) {
  return (
    <button type="button" className="settings-entry ion-activatable" onClick={onTap}>
      <span className="t-body">{label}</span>
      {icon && <IonIcon icon={icon} aria-hidden="true" />}
      <IonRippleEffect />
    </button>
  );
}

/**
 * The heading is a whole node rather than a string, because the second card puts the version
 * beside its title.
 */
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
  // Raised by the clear-history row and lowered in onDidDismiss, whichever way the alert closes.
  // If it stayed true after a cancel, the next tap would change no state and the alert would not
  // open again.
  const [asking, setAsking] = useState(false);
  // Holds what clearSearchHistory resolved to, and is set back to false when the toast leaves
  // after 2000 ms, so that a later clearing can show it again.
  const [cleared, setCleared] = useState(false);

  return (
    <IonPage>
      <SettingsHeader title={settingsLabel} />
      <IonContent className="settings-page">
        <div className="settings-list">
          <Card heading={<h2 className="t-caption settings-heading">ការកំណត់ទូទៅ</h2>}>
            <Entry
              label={savedArticlesTitle}
              icon={bookmarkOutline}
              onTap={() => new GlobalService().push('saved')}
            />
            <Entry
              label={fontSizeTitle}
              icon={textOutline}
              onTap={() => new GlobalService().push('fontSize')}
            />
            <Entry
              label={typeFaceTitle}
              icon={documentTextOutline}
              onTap={() => new GlobalService().push('typeFace')}
            />
            <Entry
              label={listLayoutTitle}
              icon={listOutline}
              onTap={() => new GlobalService().push('listLayout')}
            />
            {/* Reacts to the touch and does nothing yet. */}
            <Entry label="កំណត់ការជូនដំណឹង" icon={notificationsOutline} onTap={() => undefined} />
            <Entry
              label="ផ្លាស់ប្តូររូបរាង"
              icon={contrastOutline}
              onTap={() => new GlobalService().push('theme')}
            />
            <Entry
              label={picturesTexts.title}
              icon={imageOutline}
              onTap={() => new GlobalService().push('pictures')}
            />
            <Entry
              label={clearHistoryTexts.entry}
              icon={trashOutline}
              onTap={() => setAsking(true)}
            />
          </Card>
          <Card
            heading={
              <h2 className="t-caption settings-heading">
                <span>អំពីកម្មវិធី</span>
                <span data-testid="app-version">{model.version}</span>
              </h2>
            }
          >
            <Entry
              label={sitePageTitles.privacy}
              onTap={() => model.onAboutUs({ isPolicy: true })}
            />
            <Entry
              label={sitePageTitles.terms}
              onTap={() => model.onAboutUs({ isCondition: true })}
            />
            <Entry label={sitePageTitles.about} onTap={() => model.onAboutUs({ isAbout: true })} />
          </Card>
        </div>
        <IonAlert
          isOpen={asking}
          className="settings-confirm"
          header={clearHistoryTexts.entry}
          message={clearHistoryTexts.question}
          buttons={[
            { text: clearHistoryTexts.cancel, role: 'cancel' },
            {
              text: clearHistoryTexts.confirm,
              role: 'destructive',
              // The resolved value goes straight to setCleared, so the toast opens only when the
              // model answers with true. Because of void the handler returns undefined, and the
              // alert closes at once instead of waiting for the clearing; a returned false would
              // keep it open.
              handler: () => void model.clearSearchHistory().then(setCleared),
            },
          ]}
          onDidDismiss={() => setAsking(false)}
        />
        <IonToast
          isOpen={cleared}
          className="settings-toast"
          message={clearHistoryTexts.done}
          duration={2000}
          onDidDismiss={() => setCleared(false)}
        />
      </IonContent>
    </IonPage>
  );
}

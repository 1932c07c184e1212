import { IonButtons, IonContent, IonHeader, IonPage, IonToolbar } from '@ionic/react';
import { AboutUsViewModel, type AboutUsFlags } from '../../core/view_models/about_us_view_model';
import { sitePageTitles } from '../../core/constants/texts';
import { WebView } from '../../platform/web_view';
import { useViewModel, ViewModelProvider } from '../binding/view_model_builder';
import { ViewModelStateOverlay } from '../widgets/view_model_state_overlay';
import { SettingsBackButton } from './settings_back_button';
import { useScreenTitle } from '../screen_focus';
import './settings.css';

function pageTitle({ isPolicy, isCondition }: AboutUsFlags): string {
  if (isPolicy) return sitePageTitles.privacy;
  if (isCondition) return sitePageTitles.terms;
  return sitePageTitles.about;
}

/** One of the site's information pages, chosen by the first flag that is set. */
export function AboutUsView({
  isPolicy = false,
  isCondition = false,
  isAbout = false,
}: AboutUsFlags) {
  const model = useViewModel(() => new AboutUsViewModel(), {
    onReady: (m) => m.getInstance({ isAbout, isCondition, isPolicy }),
  });

  useScreenTitle(pageTitle({ isPolicy, isCondition }));
  return (
    <IonPage>
      <IonHeader className="ion-no-border">
        <IonToolbar className="about-toolbar">
          <IonButtons slot="start">
            {/* Pops this screen: the pages visited inside the frame are not stepped through. */}
            <SettingsBackButton className="about-back" />
          </IonButtons>
          <h1 className="screen-heading-unseen">{pageTitle({ isPolicy, isCondition })}</h1>
        </IonToolbar>
      </IonHeader>
      <IonContent scrollY={false}>
        <ViewModelProvider model={model}>
          <div className="about-body">
            <ViewModelStateOverlay
              type={AboutUsViewModel}
              child={
                <WebView
                  initialUrl={model.url}
                  title={pageTitle({ isPolicy, isCondition })}
                  onPageStarted={(address) => model.onPageStarted(address)}
                  onPageFinished={(address) => model.onPageFinished(address)}
                />
              }
            />
          </div>
        </ViewModelProvider>
      </IonContent>
    </IonPage>
  );
}

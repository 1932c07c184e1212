import { IonButtons, IonContent, IonHeader, IonPage, IonToolbar } from '@ionic/react';
import { useEffect } from 'react';
import { AboutUsViewModel, type AboutUsFlags } from '../../core/view_models/about_us_view_model';
import { sitePageTexts, sitePageTitles } from '../../core/constants/texts';
import { ConnectionService } from '../../core/services/connection_service';
import { noInternetMessage } from '../../core/view_models/view_model';
import { WebView } from '../../platform/web_view';
import { useStreamValue } from '../binding/hooks';
import { useViewModel, ViewModelProvider } from '../binding/view_model_builder';
import { RetryMessage, ViewModelStateOverlay } from '../widgets/view_model_state_overlay';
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
  const online = useStreamValue(new ConnectionService().onlineStream) ?? true;
  // Offline, a frame still loading would show the browser's own error page: the message stands
  // in for it, and the page is loaded again once the connection is back.
  useEffect(() => {
    const stream = new ConnectionService().onlineStream;
    if (stream.value === false) model.onOffline();
    return stream.listen((now) => {
      if (!now) model.onOffline();
      else if (model.problem === 'offline') model.retry();
    });
  }, [model]);
  // Read in render too, so a screen opened offline never makes its frame.
  const problem = model.problem ?? (!online && !model.pageShown ? 'offline' : null);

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
                problem !== null ? (
                  <RetryMessage
                    text={problem === 'offline' ? noInternetMessage : sitePageTexts.failed}
                    onRetry={() => model.retry()}
                  />
                ) : (
                  <WebView
                    key={model.attempt}
                    initialUrl={model.url}
                    title={pageTitle({ isPolicy, isCondition })}
                    onPageStarted={(address) => model.onPageStarted(address)}
                    onPageFinished={(address) => model.onPageFinished(address)}
                    onPageFailed={(address) => model.onPageFailed(address)}
                  />
                )
              }
            />
          </div>
        </ViewModelProvider>
      </IonContent>
    </IonPage>
  );
}

// The home screen: logo bar, tab strip (latest news + one tab per category) with swipeable
// pages that all stay mounted, the live frame, the headline ticker and the bottom ad slot.
import {
  IonHeader,
  IonIcon,
  IonLabel,
  IonPage,
  IonSegment,
  IonSegmentButton,
  IonSegmentContent,
  IonSegmentView,
  IonToolbar,
} from '@ionic/react';
import { search, settingsOutline } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { GlobalFunction } from '../../core/global_function';
import { GlobalService } from '../../core/services/global_service';
import { MainViewModel, type TabController } from '../../core/view_models/main_view_model';
import { useViewModel, ViewModelProvider } from '../binding/view_model_builder';
import { searchScreen, settingScreen } from '../lazy_screens';
import { AdsContainerWidget } from '../widgets/ads_container_widget';
import { HeadlineTicker } from '../widgets/headline_ticker';
import { HtmlRenderer } from '../widgets/html_renderer';
import { ViewModelStateOverlay } from '../widgets/view_model_state_overlay';
import { ArticleByCategoryView } from './article_by_category_view';
import { LatestArticleView } from './latest_article_view';
import logo from '../../assets/images/ic_logo.jpeg';
import './main_view.css';

export const latestTabLabel = ' ព័ត៌មានថ្មីៗ ';
export const searchLabel = 'ស្វែងរក';
export const settingsLabel = 'ការកំណត់';

const tabId = (index: number) => `main-tab-${index}`;

export function MainView() {
  // The screen's state object: the clock the tab controllers are timed by.
  const [viewState] = useState(() => ({}));
  return <MainViewContent viewState={viewState} />;
}

export function MainViewContent({ viewState }: { viewState: object }) {
  const model = useViewModel(() => new MainViewModel(viewState), {
    onReady: (m) => void m.getInstance(),
  });
  return (
    <IonPage className="main-view">
      <ViewModelProvider model={model}>
        <ViewModelStateOverlay
          type={MainViewModel}
          onRetry={() => model.getInstance()}
          child={<MainBody model={model} />}
        />
      </ViewModelProvider>
    </IonPage>
  );
}

function MainBody({ model }: { model: MainViewModel }) {
  const categories = Array.isArray(model.categoryListResponseEntity.data)
    ? model.categoryListResponseEntity.data
    : [];
  const controller = model.tabController;
  const tabCount = controller ? controller.length : 1;
  const liveUrl = model.faceBookLiveResponseEntity.url;
  return (
    <div className="main-body">
      <IonHeader className="ion-no-border main-header">
        <IonToolbar className="main-toolbar">
          <div className="main-bar">
            <img className="main-logo" src={logo} alt="MIRO Cambodia" />
            <span className="main-bar-fill" />
            <button
              type="button"
              className="main-action"
              aria-label={searchLabel}
              onClick={() => new GlobalService().pushNavigation(searchScreen())}
            >
              <IonIcon icon={search} aria-hidden="true" />
            </button>
            <button
              type="button"
              className="main-action"
              aria-label={settingsLabel}
              onClick={() => new GlobalService().pushNavigation(settingScreen())}
            >
              <IonIcon icon={settingsOutline} aria-hidden="true" />
            </button>
          </div>
        </IonToolbar>
        <TabStrip
          controller={controller}
          labels={[
            latestTabLabel,
            ...categories.slice(0, tabCount - 1).map((c) => ` ${c.name ?? ''} `),
          ]}
        />
      </IonHeader>
      {typeof liveUrl === 'string' && liveUrl !== '' && (
        <div className="main-live">
          <HtmlRenderer data={GlobalFunction.getEmbeddedUrl(liveUrl)} enableWebViews />
        </div>
      )}
      <HeadlineTicker text={model.topText} />
      <IonSegmentView className="main-pages" id="main-pages">
        <IonSegmentContent id={tabId(0)} className="main-page">
          <LatestArticleView />
        </IonSegmentContent>
        {model.lstArticlesByCategoryViewModel.map((categoryModel, i) => (
          <IonSegmentContent key={categoryModel.uid} id={tabId(i + 1)} className="main-page">
            <ArticleByCategoryView model={categoryModel} />
          </IonSegmentContent>
        ))}
      </IonSegmentView>
      <div className="main-bottom-ad">
        <AdsContainerWidget showDividerWhenEmpty={false} />
      </div>
    </div>
  );
}

/** The scrollable strip; a new controller brings it (and the pages) back to the first tab. */
function TabStrip({ controller, labels }: { controller: TabController | null; labels: string[] }) {
  const [selected, setSelected] = useState(tabId(controller?.index ?? 0));
  const shown = useRef<TabController | null>(controller);
  const segment = useRef<HTMLIonSegmentElement>(null);

  useEffect(() => {
    if (shown.current === controller) return;
    shown.current = controller;
    setSelected(tabId(0));
    const view = document.getElementById('main-pages') as HTMLIonSegmentViewElement | null;
    void view?.setContent(tabId(0), false);
  }, [controller]);

  return (
    <IonSegment
      ref={segment}
      scrollable
      value={selected}
      className="main-tabs"
      onIonChange={(event) => {
        const value = String(event.detail.value ?? tabId(0));
        setSelected(value);
        if (controller) controller.index = Number(value.replace('main-tab-', '')) || 0;
      }}
    >
      {labels.map((label, i) => (
        <IonSegmentButton key={i} value={tabId(i)} contentId={tabId(i)} className="main-tab">
          <IonLabel className="main-tab-label">
            {/* Ionic's scoped label takes a text set on it as HTML: a span keeps a category
                name from the server plain text. */}
            <span>{label}</span>
          </IonLabel>
        </IonSegmentButton>
      ))}
    </IonSegment>
  );
}

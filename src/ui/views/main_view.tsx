// The home screen: logo bar, tab strip (latest news + one tab per category) with swipeable
// pages that all stay mounted, the live frame, the headline ticker and the bottom ad slot.
import { IonHeader, IonIcon, IonPage, IonToolbar } from '../ionic';
import { search, settingsOutline } from 'ionicons/icons';
import { useState } from 'react';
import { useDeferredTabs } from './deferred_tabs';
import { GlobalFunction } from '../../core/global_function';
import { searchLabel, settingsLabel } from '../../core/constants/texts';
import { GlobalService } from '../../core/services/global_service';
import { MainViewModel } from '../../core/view_models/main_view_model';
import { useViewModel, ViewModelProvider } from '../binding/view_model_builder';
import { AdsContainerWidget } from '../widgets/ads_container_widget';
import { HeadlineTicker } from '../widgets/headline_ticker';
import { HtmlRenderer } from '../widgets/html_renderer';
import { KeptCopyStrip, useReloadWhenOnline } from '../widgets/kept_copy_strip';
import { TabPages, TabStrip } from '../widgets/tab_pager';
import { ViewModelStateOverlay } from '../widgets/view_model_state_overlay';
import { ArticleByCategoryView } from './article_by_category_view';
import { LatestArticleView } from './latest_article_view';
import logo from '../../assets/images/ic_logo.jpeg';
import './main_view.css';

export const latestTabLabel = ' ព័ត៌មានថ្មីៗ ';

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
  useReloadWhenOnline(model, () => model.getInstance());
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
  const [selected, setSelected] = useState(0);
  const mounted = useDeferredTabs(tabCount, selected);
  // A new controller (a new category list) brings the strip and the pages back to the first tab.
  const [shownController, setShownController] = useState(controller);
  if (shownController !== controller) {
    setShownController(controller);
    setSelected(0);
  }
  const select = (index: number) => {
    const i = Math.max(0, Math.min(tabCount - 1, index));
    setSelected(i);
    if (controller) controller.index = i;
  };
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
              onClick={() => new GlobalService().push('search')}
            >
              <IonIcon icon={search} aria-hidden="true" />
            </button>
            <button
              type="button"
              className="main-action"
              aria-label={settingsLabel}
              onClick={() => new GlobalService().push('setting')}
            >
              <IonIcon icon={settingsOutline} aria-hidden="true" />
            </button>
          </div>
        </IonToolbar>
        <TabStrip
          selected={selected}
          onSelect={select}
          labels={[
            latestTabLabel,
            ...categories.slice(0, tabCount - 1).map((c) => ` ${c.name ?? ''} `),
          ]}
        />
      </IonHeader>
      <KeptCopyStrip model={model} />
      {typeof liveUrl === 'string' && liveUrl !== '' && (
        <div className="main-live">
          <HtmlRenderer
            data={GlobalFunction.getEmbeddedUrl(liveUrl)}
            enableWebViews
            frameTitle="ផ្សាយផ្ទាល់"
          />
        </div>
      )}
      <HeadlineTicker text={model.topText} />
      <div className="main-pages">
        <TabPages selected={selected} onSelect={select} pageId={tabId}>
          <LatestArticleView />
          {model.lstArticlesByCategoryViewModel.map((categoryModel, i) =>
            mounted(i + 1) ? (
              <ArticleByCategoryView key={categoryModel.uid} model={categoryModel} />
            ) : (
              <div key={categoryModel.uid} />
            ),
          )}
        </TabPages>
      </div>
      <div className="main-bottom-ad">
        <AdsContainerWidget showDividerWhenEmpty={false} />
      </div>
    </div>
  );
}

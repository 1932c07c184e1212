// The home screen: logo bar, tab strip (latest news + one tab per category) with swipeable
// pages that all stay mounted, the live frame, the headline ticker and the bottom ad slot.
import { IonHeader, IonPage, IonToolbar } from '../ionic';
import { lazy, memo, Suspense, useContext, useEffect, useLayoutEffect, useState } from 'react';
import { useDeferredTabs } from './deferred_tabs';
import { UnderSplash } from './under_splash';
import { searchLabel, settingsLabel } from '../../core/constants/texts';
import { GlobalService } from '../../core/services/global_service';
import { ReadingService } from '../../core/services/reading_service';
import { useListenable } from '../binding/hooks';
import { LatestArticleViewModel } from '../../core/view_models/latest_article_view_model';
import { MainViewModel } from '../../core/view_models/main_view_model';
import { useHomePlan } from '../schedule';
import { usePrefetchStep } from '../prefetch_step';
import { preloadScreen } from '../screen_preloads';
import { useViewModel, ViewModelProvider } from '../binding/view_model_builder';
import { AdsContainerWidget } from '../widgets/ads_container_widget';
import { HeadlineTicker } from '../widgets/headline_ticker';
import {
  KeptCopyStrip,
  leaveReconnectToOwner,
  useReloadWhenOnline,
} from '../widgets/kept_copy_strip';
import { LiveFrame, liveFrameSource } from '../widgets/live_frame';
import { SearchIcon, SettingsIcon } from '../widgets/start_icons';
import { TabPages, TabStrip } from '../widgets/tab_pager';
import { ViewModelStateOverlay } from '../widgets/view_model_state_overlay';
import { ArticleByCategoryView } from './article_by_category_view';
import { LatestArticleView } from './latest_article_view';
import logo from '../../assets/images/ic_logo.jpeg';
import './main_view.css';

export const latestTabLabel = ' ព័ត៌មានថ្មីៗ ';

const tabId = (index: number) => `main-tab-${index}`;

// Loaded only when there is an article to go back to.
const ContinueReadingCard = lazy(() =>
  import('../widgets/continue_reading_card').then((m) => ({ default: m.ContinueReadingCard })),
);

// What does not change with the selected tab is left as drawn when a tab is chosen: the tap's
// own task then renders the strip and the pages' frames only.

/** The card back into the article left unfinished, once the home is drawn and idle. */
const ContinueReadingSlot = memo(function ContinueReadingSlot() {
  const reading = new ReadingService();
  useListenable(reading);
  if (!reading.continueEntry()) return null;
  return (
    <Suspense fallback={null}>
      <ContinueReadingCard />
    </Suspense>
  );
});

const HomeLiveFrame = memo(LiveFrame);
const BottomAd = memo(function BottomAd() {
  return <AdsContainerWidget showDividerWhenEmpty={false} />;
});

/** The embed width: the screen's logical width less 16. */
function liveFrameWidth(): number {
  return (new GlobalService().context?.width ?? window.innerWidth) - 16;
}

/**
 * The home screen's models. The latest tab's model is made with the screen, not with the tab, so
 * its first page and the hot articles are asked for at once, beside the categories (and the
 * advertisements behind them) instead of after them.
 */
export class HomeModels {
  // The screen's state object: the clock the tab controllers are timed by.
  readonly viewState = {};
  readonly main = new MainViewModel(this.viewState);
  readonly latest = new LatestArticleViewModel();
  private started = false;

  /** Starts every load of the screen, once. */
  start(): void {
    if (this.started) return;
    this.started = true;
    void this.main.getInstance();
    void this.latest.getInstance();
  }
}

let prepared: HomeModels | null = null;

/**
 * Builds the home screen's models and starts their loads before the screen is shown (the splash
 * does this during its pause). The next home screen built takes these same models.
 */
export function prepareHomeScreen(): void {
  prepared ??= new HomeModels();
  prepared.start();
}

export function MainView() {
  // A render the toolkit throws away must not use up the prepared models: they are claimed only
  // when the screen is placed.
  const [home] = useState(() => prepared ?? new HomeModels());
  // Before the first paint: the loads start when the screen is built, not after its first draw.
  useLayoutEffect(() => {
    if (prepared === home) prepared = null;
    home.start();
  }, [home]);
  return <MainViewContent home={home} />;
}

export function MainViewContent({ home }: { home: HomeModels }) {
  // The loads are started by the screen (above); the binding owns and disposes the model.
  const model = useViewModel(() => home.main);
  // The latest tab disposes its model; this covers a screen that goes before the tab was drawn.
  useLayoutEffect(
    () => () => {
      if (!home.latest.disposed) home.latest.dispose();
    },
    [home],
  );
  // The reader stays where they are: same tab, same place, each request once.
  useReloadWhenOnline(
    model,
    () => model.refreshAfterReconnect(),
    () => true,
  );
  return (
    <IonPage className="main-view">
      <ViewModelProvider model={model}>
        <ViewModelStateOverlay
          type={MainViewModel}
          onRetry={() => model.getInstance()}
          child={<MainBody model={model} latest={home.latest} />}
        />
      </ViewModelProvider>
    </IonPage>
  );
}

function MainBody({ model, latest }: { model: MainViewModel; latest: LatestArticleViewModel }) {
  const categories = Array.isArray(model.categoryListResponseEntity.data)
    ? model.categoryListResponseEntity.data
    : [];
  const controller = model.tabController;
  const tabCount = controller ? controller.length : 1;
  const liveUrl = model.faceBookLiveResponseEntity.url;
  const [selected, setSelected] = useState(0);
  const categoryModels = model.lstArticlesByCategoryViewModel;
  // The home's model refreshes them on reconnect, not their tabs.
  useLayoutEffect(() => leaveReconnectToOwner(categoryModels), [categoryModels]);
  // Drawn in pieces, in the order of the home plan (src/ui/schedule.ts); nothing but the first
  // tab's page while the splash covers the screen.
  const underSplash = useContext(UnderSplash);
  const plan = useHomePlan(underSplash, {
    categoryPages: {
      count: categoryModels.length,
      key: categoryModels,
      run: (i) => {
        const next = categoryModels[i];
        if (next) model.askFirstPage(next);
      },
    },
    otherTabs: { count: tabCount - 1 },
  });
  const articleCode = plan.reached('articleCode');
  useEffect(() => {
    if (articleCode) preloadScreen('article');
  }, [articleCode]);
  const mounted = useDeferredTabs(selected, plan.reached('neighbourTabs'), plan.done('otherTabs'));
  usePrefetchStep(plan.reached('idleStart'), plan.reached('prefetch'), latest, categoryModels);
  const live = typeof liveUrl === 'string' && liveFrameSource(liveUrl) !== null ? liveUrl : null;
  // Measured when the body is made and when the window is resized (a phone turned), not in every
  // render: the measure forces a layout, which in every render of the body (a tab selected, the
  // splash gone) would lay the whole screen out inside that render.
  const [liveWidth, setLiveWidth] = useState(liveFrameWidth);
  useEffect(() => {
    const resized = () => setLiveWidth(liveFrameWidth());
    window.addEventListener('resize', resized);
    return () => window.removeEventListener('resize', resized);
  }, []);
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
      {/* Above the screen's error box: settings (the way to the saved articles) and search stay
          within reach when the home cannot load, offline with nothing kept above all. */}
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
              {plan.reached('strip') && <SearchIcon />}
            </button>
            <button
              type="button"
              className="main-action"
              aria-label={settingsLabel}
              onClick={() => new GlobalService().push('setting')}
            >
              {plan.reached('strip') && <SettingsIcon />}
            </button>
          </div>
        </IonToolbar>
      </IonHeader>
      {plan.reached('strip') ? (
        <TabStrip
          selected={selected}
          onSelect={select}
          labels={[
            latestTabLabel,
            ...categories.slice(0, tabCount - 1).map((c) => ` ${c.name ?? ''} `),
          ]}
        />
      ) : (
        <div className="main-strip-box" />
      )}
      {/* The tab in view counts too: a pull-down or a tab switch can bring its kept copy. */}
      <KeptCopyStrip model={model} shown={selected === 0 ? latest : categoryModels[selected - 1]} />
      {live !== null && (
        <div className="main-live">
          {plan.reached('live') ? (
            <HomeLiveFrame url={live} width={liveWidth} title="ផ្សាយផ្ទាល់" />
          ) : (
            <div className="main-live-box" />
          )}
        </div>
      )}
      {plan.reached('ticker') ? (
        <HeadlineTicker text={model.topText} />
      ) : (
        model.topText !== '' && <div className="main-ticker-box" />
      )}
      <div className="main-pages">
        <TabPages selected={selected} onSelect={select} pageId={tabId}>
          {plan.reached('firstTab') ? <LatestArticleView model={latest} /> : <div />}
          {categoryModels.map((categoryModel, i) =>
            mounted(i + 1) ? (
              <ArticleByCategoryView key={categoryModel.uid} model={categoryModel} />
            ) : (
              <div key={categoryModel.uid} />
            ),
          )}
        </TabPages>
        {plan.reached('idleStart') && <ContinueReadingSlot />}
      </div>
      <div className="main-bottom-ad">{plan.reached('ad') && <BottomAd />}</div>
    </div>
  );
}

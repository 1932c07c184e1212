// The latest-news tab: hot carousel, advertisement, "បញ្ជីព័ត៌មាន" header with the layout
// chooser and the paged latest list, in one pull-to-refresh page.
import { memo } from 'react';
import { LatestArticleViewModel } from '../../core/view_models/latest_article_view_model';
import { useViewModel, ViewModelProvider } from '../binding/view_model_builder';
import { AdsContainerWidget } from '../widgets/ads_container_widget';
import { ArticleList } from '../widgets/article_list';
import { ChangeListViewItemTypeButtonWidget } from '../widgets/change_list_view_item_type_button_widget';
import { HotArticleCarousel } from '../widgets/hot_article_carousel';
import { useReloadWhenOnline } from '../widgets/kept_copy_strip';
import { PullToRefreshList } from '../widgets/pull_to_refresh_list';
import { ViewModelStateOverlay } from '../widgets/view_model_state_overlay';
import './article_lists.css';

export const newsListHeader = 'បញ្ជីព័ត៌មាន';

/**
 * Stays mounted while other tabs are shown, so its model, pages and positions survive. The home
 * screen may hand in the model it made (and already started loading) when it was built, so the
 * first rows do not wait for the home screen's own loads.
 */
export const LatestArticleView = memo(function LatestArticleView({
  model,
}: {
  model?: LatestArticleViewModel;
}) {
  // The home renders at each step of its plan; the tab renders for its own model's changes.
  return <LatestNewsViewContent model={model} />;
});

export function LatestNewsViewContent({ model: given }: { model?: LatestArticleViewModel } = {}) {
  const model = useViewModel(() => given ?? new LatestArticleViewModel(), {
    onReady: (m) => {
      if (!given) void m.getInstance();
    },
  });
  // The home screen's strip stands for this tab too, while it is in view.
  useReloadWhenOnline(model, () => model.getInstance());
  return (
    <ViewModelProvider model={model}>
      <ViewModelStateOverlay
        type={LatestArticleViewModel}
        onRetry={() => model.getInstance()}
        child={<LatestPage model={model} />}
      />
    </ViewModelProvider>
  );
}

function LatestPage({ model }: { model: LatestArticleViewModel }) {
  const hot = Array.isArray(model.listHotArticleResponseEntity.data)
    ? model.listHotArticleResponseEntity.data
    : [];
  const articles = Array.isArray(model.listArticleResponseEntity.data)
    ? model.listArticleResponseEntity.data
    : [];
  return (
    <PullToRefreshList
      controller={model.refreshController}
      onRefresh={() => model.getInstance()}
      onLoading={() => model.getMoreArticle()}
      className="latest-page"
      rows={articles.length}
    >
      <HotArticleCarousel articles={hot} onPressed={(id) => model.onArticlePressed(id)} />
      <AdsContainerWidget showDividerWhenEmpty={false} />
      <div className="latest-header">
        <span className="latest-header-title t-subtitle1">{newsListHeader}</span>
        <ChangeListViewItemTypeButtonWidget />
      </div>
      <div className="latest-list">
        <ArticleList articles={articles} showDividerWhenEmpty />
      </div>
      <div className="latest-end" />
    </PullToRefreshList>
  );
}

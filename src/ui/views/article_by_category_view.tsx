// One category tab. It borrows the model the main screen's view model owns: leaving the tab
// or discarding this view never disposes it, and the view starts no load itself.

import { memo } from 'react';
import { ArticlesByCategoryViewModel as CategoryModel } from '../../core/view_models/articles_by_category_view_model';
import { useViewModel, ViewModelProvider } from '../binding/view_model_builder';
import { ArticleList } from '../widgets/article_list';
import { useReloadWhenOnline } from '../widgets/kept_copy_strip';
import { PullToRefreshList } from '../widgets/pull_to_refresh_list';
import { ViewModelStateOverlay } from '../widgets/view_model_state_overlay';
import './article_lists.css';

// The home renders at each step of its plan; a tab page renders for its own model's changes.
export const ArticleByCategoryView = memo(function ArticleByCategoryView({
  model: given,
}: {
  model: CategoryModel;
}) {
  const model = useViewModel(() => given, { ownsModel: false });
  useReloadWhenOnline(model, () => model.getInstance());
  const articles = Array.isArray(model.lstArticle.data) ? model.lstArticle.data : [];
  return (
    <ViewModelProvider model={model}>
      <ViewModelStateOverlay
        type={CategoryModel}
        onRetry={() => model.getInstance()}
        child={
          <PullToRefreshList
            controller={model.refreshController}
            onRefresh={() => model.getInstance()}
            onLoading={() => model.getMoreArticle()}
            className="category-page"
            rows={articles.length}
          >
            <div className="category-list">
              <ArticleList articles={articles} showDividerWhenEmpty />
            </div>
          </PullToRefreshList>
        }
      />
    </ViewModelProvider>
  );
});

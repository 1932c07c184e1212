/*
 * Runs a search for one keyword and shows the articles found in a list that can be pulled to
 * refresh and extended. The first load, the reload when online, the retry and the pull-down all go
 * through the model's getInstance with that same keyword. The screen owns the model's wiring and
 * the header, and the content only turns the model's articles into a list or the empty text.
 */
import { IonBackButton, IonButtons, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { SearchResultViewModel } from '../../core/view_models/search_result_view_model';
import { backLabel, searchResultsTitle } from '../../core/constants/texts';
import { useViewModel, ViewModelProvider } from '../binding/view_model_builder';
import { ArticleList } from '../widgets/article_list';
import { KeptCopyStrip, useReloadWhenOnline } from '../widgets/kept_copy_strip';
import { PullToRefreshList } from '../widgets/pull_to_refresh_list';
import { ViewModelStateOverlay } from '../widgets/view_model_state_overlay';
import { screenHeading, useScreenTitle } from '../screen_focus';
import './search_view.css';

export const emptyResultText = 'បញ្ជីពត៌មានទទេ';

export function SearchResultContent({
  model,
  keyword,
}: {
  model: SearchResultViewModel;
  /**
   * Needed only for the pull-down, as the rows themselves come from the model.
   */
  keyword: string;
}) {
  const articles = model.articles;
  // Nothing found (or nothing loaded): no list, so neither refresh nor load-more.
  if (articles.length === 0) {
    return (
      <div className="search-empty">
        <p className="t-body">{emptyResultText}</p>
      </div>
    );
  }
  // Drawn only with at least one article. A pull asks for the keyword again, while load-more
  // passes none and so leans on what the model holds from the earlier getInstance.
  return (
    <PullToRefreshList
      controller={model.refreshController}
      onRefresh={() => model.getInstance(keyword)}
      onLoading={() => model.getMoreArticle()}
      rows={articles.length}
    >
      <div className="search-result-list">
        {/* An advertisement slot with nothing to show stays empty here. */}
        <ArticleList articles={articles} showDividerWhenEmpty={false} />
      </div>
    </PullToRefreshList>
  );
}

export function SearchResultView({ keyword }: { keyword: string }) {
  const model = useViewModel(() => new SearchResultViewModel(), {
    onReady: (m) => void m.getInstance(keyword),
  });
  useReloadWhenOnline(model, () => model.getInstance(keyword));
  // The screen's title is built from the keyword, while the heading in the toolbar shows the
  // keyword alone.
  useScreenTitle(searchResultsTitle(keyword));
  return (
    <IonPage className="search-screen">
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonBackButton text="" aria-label={backLabel} />
          </IonButtons>
          <IonTitle {...screenHeading}>
            <span>{keyword}</span>
          </IonTitle>
        </IonToolbar>
      </IonHeader>
      <KeptCopyStrip model={model} />
      <div className="search-result-body">
        <ViewModelProvider model={model}>
          <ViewModelStateOverlay
            type={SearchResultViewModel}
            onRetry={() => model.getInstance(keyword)}
            child={<SearchResultContent model={model} keyword={keyword} />}
          />
        </ViewModelProvider>
      </div>
    </IonPage>
  );
}

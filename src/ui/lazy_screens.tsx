// Screens that load their code when first opened. Push them as
//   new GlobalService().pushNavigation(articleDetailScreen(id))
// instead of importing the screen modules directly, so they stay out of the start-up bundle.
import { IonPage } from '@ionic/react';
import { lazy, Suspense, type ReactElement } from 'react';

const ArticleDetailView = lazy(() =>
  import('./views/article_detail_view').then((m) => ({ default: m.ArticleDetailView })),
);
const SearchView = lazy(() =>
  import('./views/search_view').then((m) => ({ default: m.SearchView })),
);
const SearchResultView = lazy(() =>
  import('./views/search_result_view').then((m) => ({ default: m.SearchResultView })),
);
const SettingView = lazy(() =>
  import('./views/setting_view').then((m) => ({ default: m.SettingView })),
);

// The navigator animates its own page element, so a blank page while the code arrives is enough.
function screen(element: ReactElement): ReactElement {
  return <Suspense fallback={<IonPage />}>{element}</Suspense>;
}

export function articleDetailScreen(articleId: number | null | undefined): ReactElement {
  return screen(<ArticleDetailView articleId={articleId} />);
}

export function searchScreen(): ReactElement {
  return screen(<SearchView />);
}

export function searchResultScreen(keyword: string): ReactElement {
  return screen(<SearchResultView keyword={keyword} />);
}

export function settingScreen(): ReactElement {
  return screen(<SettingView />);
}

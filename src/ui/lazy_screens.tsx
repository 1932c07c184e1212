// The shell's screen table: every screen loads its code when first opened, so none of them is in
// the start-up bundle. Code elsewhere opens them by name through GlobalService, e.g.
//   new GlobalService().push('article', id)
import { IonPage } from './ionic';
import { lazy, Suspense, type ComponentType, type ReactElement } from 'react';
import type { Screen, Screens } from '../core/screens';
import { setPageTransition } from './navigation';
import { registerPreload } from './screen_preloads';

/**
 * A screen whose code can be fetched ahead (`preload`). Once it is there the screen is drawn in
 * the render that places it, without a blank page for a turn.
 */
function preloadable<P extends object>(load: () => Promise<ComponentType<P>>) {
  let loaded: ComponentType<P> | null = null;
  let loading: Promise<ComponentType<P>> | null = null;
  const preload = () => {
    loading ??= load().then(
      (c) => (loaded = c),
      (e: unknown) => {
        // A failed fetch is tried again by the next open.
        loading = null;
        throw e;
      },
    );
    return loading;
  };
  const Lazy = lazy(() => preload().then((c) => ({ default: c })));
  function Screen(props: P) {
    const Loaded = loaded;
    return Loaded ? <Loaded {...props} /> : <Lazy {...props} />;
  }
  return { Screen, preload };
}

const MainView = lazy(() => import('./views/main_view').then((m) => ({ default: m.MainView })));
const article = preloadable(() =>
  import('./views/article_detail_view').then((m) => m.ArticleDetailView),
);
const ArticleDetailView = article.Screen;
// The article screen's code, its renderer's sanitiser (which the body waits for) and the page
// transition of its push are fetched ahead by the home's plan.
registerPreload('article', () =>
  Promise.all([
    article.preload(),
    import('./widgets/html_policy').then((m) => m.sanitiserReady()),
    import('./page_transition').then((m) => setPageTransition(m.mdTransitionAnimation)),
  ]),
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
const FontSizeSettingView = lazy(() =>
  import('./views/font_size_setting_view').then((m) => ({ default: m.FontSizeSettingView })),
);
const ListViewTypeSetting = lazy(() =>
  import('./views/list_view_type_setting').then((m) => ({ default: m.ListViewTypeSetting })),
);
const ThemeSettingView = lazy(() =>
  import('./views/theme_setting_view').then((m) => ({ default: m.ThemeSettingView })),
);
const PicturesSettingView = lazy(() =>
  import('./views/pictures_setting_view').then((m) => ({ default: m.PicturesSettingView })),
);
const TypeFaceSettingView = lazy(() =>
  import('./views/type_face_setting_view').then((m) => ({ default: m.TypeFaceSettingView })),
);
const SavedArticlesView = lazy(() =>
  import('./views/saved_articles_view').then((m) => ({ default: m.SavedArticlesView })),
);
const AboutUsView = lazy(() =>
  import('./views/about_us_view').then((m) => ({ default: m.AboutUsView })),
);

// The navigator animates its own page element, so a blank page while the code arrives is enough.
function screen(element: ReactElement): Screen {
  return (<Suspense fallback={<IonPage />}>{element}</Suspense>) as unknown as Screen;
}

export const lazyScreens: Screens = {
  home: () => screen(<MainView />),
  article: (id) => screen(<ArticleDetailView articleId={id} />),
  search: () => screen(<SearchView />),
  searchResult: (text) => screen(<SearchResultView keyword={text} />),
  setting: () => screen(<SettingView />),
  fontSize: () => screen(<FontSizeSettingView />),
  listLayout: () => screen(<ListViewTypeSetting />),
  theme: () => screen(<ThemeSettingView />),
  pictures: () => screen(<PicturesSettingView />),
  typeFace: () => screen(<TypeFaceSettingView />),
  page: (flags) => screen(<AboutUsView {...flags} />),
  saved: () => screen(<SavedArticlesView />),
};

import { IonPage } from '../ionic';
import { useLayoutEffect, useRef, useState, type ReactElement, type RefObject } from 'react';
import { GlobalFunction } from '../../core/global_function';
import { articleNotSavedText, backLabel, retryLabel } from '../../core/constants/texts';
import type { ArticleEntity } from '../../core/models/article_entity';
import { GlobalService } from '../../core/services/global_service';
import { SavedArticlesService } from '../../core/services/saved_articles_service';
import { ArticleDetailViewModel } from '../../core/view_models/article_detail_view_model';
import { useListenable } from '../binding/hooks';
import { ViewModelProvider, useViewModel } from '../binding/view_model_builder';
import { AdsContainerWidget } from '../widgets/ads_container_widget';
import { articleDateLine } from '../widgets/article_item_common';
import { ArticleList } from '../widgets/article_list';
import { AudioControllerWidget, PanelBox } from '../widgets/audio_controller_widget';
import { BackIcon, SavedIcon, SaveIcon, ShareIcon } from '../widgets/bar_icons';
import { HtmlRenderer } from '../widgets/html_renderer';
import { KeptCopyStrip, useReloadWhenOnline } from '../widgets/kept_copy_strip';
import { NetworkImage } from '../widgets/network_image';
import { ViewModelStateOverlay } from '../widgets/view_model_state_overlay';
import { useScreenTitle } from '../screen_focus';
import { useReadingPlace } from './reading_place';
import { afterPaint, usePainted } from '../schedule';
import './article_detail_view.css';

export const articleTexts = {
  by: 'ដោយ',
  defaultAuthor: 'MIRO HD',
  similarArticles: 'អត្ថបទស្រដៀងគ្នា',
  back: backLabel,
  share: 'ចែករំលែក',
  /** The save toggle says what a tap does. */
  save: 'រក្សាទុកអត្ថបទនេះ',
  unsave: 'ដកចេញពីអត្ថបទដែលបានរក្សាទុក',
};

function present(text: string | null | undefined): text is string {
  return typeof text === 'string' && text !== '';
}

/** One article in full, with its video, spoken reading, pictures and related articles. */
export function ArticleDetailView({ articleId }: { articleId: number | null | undefined }) {
  const model = useViewModel(() => new ArticleDetailViewModel(), {
    onReady: (m) => {
      // The related list waits for the first frame: it is not needed until the body is drawn,
      // and each request costs the tap's task a few milliseconds.
      const painted = new Promise<void>((resolve) => afterPaint(resolve));
      void m.getInstance(articleId, painted).catch(() => undefined);
    },
    // Asked for in the tap's own task: the answer comes while the screen's first frame is drawn.
    readyBeforePaint: true,
  });
  useReloadWhenOnline(model, () => model.getInstance(articleId).catch(() => undefined));
  return <ArticleDetailPage model={model} />;
}

/** The page for a model made elsewhere (the view above, or a test). */
export function ArticleDetailPage({ model }: { model: ArticleDetailViewModel }) {
  // Built once, so the bottom slot keeps its advertisement while the page rebuilds.
  const [bottomAd] = useState<ReactElement>(() => (
    <div className="article-bottom-ad" data-testid="article-ad-bottom">
      <AdsContainerWidget showDividerWhenEmpty={false} />
    </div>
  ));
  return (
    <IonPage className="article-page">
      <ViewModelProvider model={model}>
        <ArticleFrame model={model} bottomAd={bottomAd} />
      </ViewModelProvider>
    </IonPage>
  );
}

/**
 * The bar over everything the overlay shows: back works while the page loads, under its busy box
 * and under its error box, on a connection that stalls as on one that is gone.
 */
function ArticleFrame({
  model,
  bottomAd,
}: {
  model: ArticleDetailViewModel;
  bottomAd: ReactElement;
}) {
  useListenable(model);
  const article = model.articleDetail.data ?? undefined;
  const collapsed = model.isAppBarCollapsed;
  const reload = () => model.reload();
  return (
    <div className="article-detail" data-collapsed={collapsed}>
      <Toolbar model={model} article={article} collapsed={collapsed} />
      <ViewModelStateOverlay
        type={ArticleDetailViewModel}
        // A failed load can be asked for again; a failed share is only dismissed.
        onRetry={model.loadFailed ? reload : undefined}
        offerOk
        child={
          article ? (
            <ArticleContent model={model} article={article} bottomAd={bottomAd} />
          ) : (
            // No article: no empty heading ("ដោយ MIRO HD", "|") behind the error box.
            <ArticleMissing busy={model.busy} onRetry={reload} />
          )
        }
      />
    </div>
  );
}

/** Where the article would be once the error box is dismissed: a way to ask again. */
function ArticleMissing({ busy, onRetry }: { busy: boolean; onRetry: () => unknown }) {
  return (
    <div className="article-missing" data-testid="article-missing">
      {!busy && (
        <button type="button" className="vmso-button" onClick={() => void onRetry()}>
          {retryLabel}
        </button>
      )}
    </div>
  );
}

function ArticleContent({
  model,
  article,
  bottomAd,
}: {
  model: ArticleDetailViewModel;
  article: ArticleEntity | undefined;
  bottomAd: ReactElement;
}) {
  const scroller = useRef<HTMLDivElement>(null);
  const controller = model.scrollController;

  useLayoutEffect(() => {
    const element = scroller.current;
    if (!element) return undefined;
    // A new scroller is at its top; reading its offset here would lay the page out in the
    // answer's task.
    controller.attach(true, 0);
    const onScroll = () => controller.updateOffset(element.scrollTop);
    element.addEventListener('scroll', onScroll, { passive: true });
    return () => {
      element.removeEventListener('scroll', onScroll);
      controller.attach(false);
    };
  }, [controller]);

  const related = model.lstRelatedArticle.data ?? [];
  useScreenTitle(article?.title);
  const onBodyDrawn = useReadingPlace(scroller, article?.id, article?.title);
  // The heading first, in the frame the answer brings; the blocks below it (body, frames,
  // pictures, related list) in the next. They only add to the page below the heading, so
  // nothing on screen moves when they come.
  const painted = usePainted();

  return (
    <div className="article-content">
      <KeptCopyStrip model={model} className="article-kept-strip" />
      <div className="article-scroll" ref={scroller} data-testid="article-scroll">
        <div className="article-header" data-testid="article-header">
          <NetworkImage src={article?.image_feature ?? ''} className="article-header-picture" />
        </div>
        <div className="article-blocks">
          <Heading article={article} />
          {painted && (
            <ArticleBlocks
              model={model}
              article={article}
              related={related}
              scroller={scroller}
              onBodyDrawn={onBodyDrawn}
            />
          )}
          <div className="article-end-space" />
        </div>
      </div>
      {bottomAd}
    </div>
  );
}

function ArticleBlocks({
  model,
  article,
  related,
  scroller,
  onBodyDrawn,
}: {
  model: ArticleDetailViewModel;
  article: ArticleEntity | undefined;
  related: readonly ArticleEntity[];
  scroller: RefObject<HTMLDivElement | null>;
  onBodyDrawn: (body: HTMLElement) => void;
}) {
  return (
    <>
      <ArticleAd />
      {present(article?.video_url) && (
        <HtmlRenderer
          data={GlobalFunction.getEmbeddedUrl(article.video_url)}
          enableWebViews
          frameTitle="វីដេអូ"
          className="article-video"
        />
      )}
      {model.hasVoice &&
        (model.isVoiceReady ? (
          <AudioControllerWidget audioPlayer={model.audioPlayer} />
        ) : (
          <PanelBox />
        ))}
      <HtmlRenderer
        data={article?.content ?? ''}
        className="t-body article-body"
        onDrawn={onBodyDrawn}
      />
      {(article?.images ?? []).map((image, i) => (
        <div className="article-picture-block" key={i}>
          <ArticleAd />
          <NetworkImage src={image?.image_url ?? ''} className="article-picture" />
        </div>
      ))}
      <ArticleAd />
      {related.length > 0 && (
        <section className="article-related">
          <h2 className="t-body1 article-related-heading">{articleTexts.similarArticles}</h2>
          <RelatedList articles={related} scroller={scroller} />
        </section>
      )}
    </>
  );
}

// A related page holds ten; one far bigger than asked for is drawn a batch at a time as the
// reader nears the end of what is drawn, so drawing it never freezes the page. Nothing is left out.
const relatedBatch = 20;

function RelatedList({
  articles,
  scroller,
}: {
  articles: readonly ArticleEntity[];
  scroller: RefObject<HTMLDivElement | null>;
}) {
  return (
    <ArticleList
      articles={articles}
      showDividerWhenEmpty
      batches={{ size: relatedBatch, within: scroller }}
    />
  );
}

function Toolbar({
  model,
  article,
  collapsed,
}: {
  model: ArticleDetailViewModel;
  article: ArticleEntity | undefined;
  collapsed: boolean;
}) {
  const inset = `${model.backButton()}px`;
  return (
    <div className="article-toolbar" data-testid="article-toolbar">
      <button
        type="button"
        className="article-round-button"
        aria-label={articleTexts.back}
        style={{ paddingLeft: inset, paddingRight: inset }}
        onClick={() => new GlobalService().pop()}
      >
        <BackIcon />
      </button>
      <div className="article-toolbar-title t-subtitle1" data-testid="article-toolbar-title">
        {collapsed ? (article?.title ?? '') : ''}
      </div>
      <button
        type="button"
        className="article-round-button"
        aria-label={articleTexts.share}
        // Nothing to share until the article is there.
        disabled={article === undefined}
        onClick={() => model.onShareArticleTapped()}
      >
        <ShareIcon />
      </button>
      <SaveToggle model={model} />
    </div>
  );
}

function SaveToggle({ model }: { model: ArticleDetailViewModel }) {
  useListenable(new SavedArticlesService());
  const saved = model.isSaved;
  // Until the next tap: the device could not keep this answer, so the toggle is off again.
  const failed = new SavedArticlesService().saveFailed(model.articleDetail);
  return (
    <>
      <button
        type="button"
        className="article-round-button"
        aria-label={saved ? articleTexts.unsave : articleTexts.save}
        aria-pressed={saved}
        data-testid="article-save"
        disabled={!model.canSave}
        onClick={() => model.onSaveToggled()}
      >
        {saved ? <SavedIcon /> : <SaveIcon />}
      </button>
      <p className="article-save-failed t-caption" role="alert" data-testid="article-save-failed">
        {failed ? articleNotSavedText : ''}
      </p>
    </>
  );
}

function Heading({ article }: { article: ArticleEntity | undefined }) {
  const author = present(article?.article_by) ? article.article_by : articleTexts.defaultAuthor;
  const date = article ? articleDateLine(article) : '';
  return (
    <section className="article-heading" data-testid="article-heading">
      <h1 className="t-subtitle1 article-title">{article?.title ?? ''}</h1>
      <p className="article-author" data-testid="article-author">
        <span className="t-caption">{articleTexts.by}</span>
        <span className="t-caption article-author-name">{` ${author} `}</span>
      </p>
      <p className="t-caption article-date" data-testid="article-date">{`| ${date}`}</p>
      {(article?.categories ?? []).length > 0 && (
        <div className="article-tags">
          {(article?.categories ?? []).map((category, i) => (
            <span className="t-caption article-tag" key={i}>
              {`  ${category?.name ?? ''}  `}
            </span>
          ))}
        </div>
      )}
    </section>
  );
}

/** An advertisement between the blocks, without the divider fallback. */
function ArticleAd() {
  return (
    <div className="article-ad" data-testid="article-ad">
      <AdsContainerWidget showDividerWhenEmpty={false} />
    </div>
  );
}

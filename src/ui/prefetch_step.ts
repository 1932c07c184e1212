// The home's last step (`prefetch` in homePlan, src/ui/schedule.ts): the articles of the home's
// first pages are fetched ahead, and again after each new first page (a pull-down, a retry, a
// reconnect). The code for it, and for showing kept pictures where a picture fails to load, is
// loaded only then: the start carries none of it.
import { useEffect } from 'react';
import { PictureModeService } from '../core/services/picture_mode_service';
import type { ArticlesByCategoryViewModel } from '../core/view_models/articles_by_category_view_model';
import type { LatestArticleViewModel } from '../core/view_models/latest_article_view_model';

/**
 * `started`: the home's first loads have had their turn (the plan's idleStart step); pictures that
 * failed before are shown from their kept copies from then on. `reached`: the plan has reached its
 * prefetch step.
 */
export function usePrefetchStep(
  started: boolean,
  reached: boolean,
  latest: LatestArticleViewModel,
  categories: readonly ArticlesByCategoryViewModel[],
): void {
  useEffect(() => {
    if (!started) return;
    void import('../platform/kept_pictures')
      .then(({ showKeptPicturesOnFailure }) => showKeptPicturesOnFailure())
      .catch(() => undefined);
  }, [started]);

  useEffect(() => {
    if (!reached) return;
    let live = true;
    const stops: (() => void)[] = [];
    void import('../core/services/prefetch_service')
      .then(({ PrefetchService }) => {
        if (!live) return;
        const source = {
          lists: () => [
            latest.listArticleResponseEntity.data,
            ...categories.map((c) => c.lstArticle.data),
          ],
          pictures: () =>
            (Array.isArray(latest.listHotArticleResponseEntity.data)
              ? latest.listHotArticleResponseEntity.data
              : []
            ).map((a) => a?.image_feature),
        };
        const prefetch = new PrefetchService();
        // The data saver's choice: where pictures wait for a tap (or for Wi-Fi), nothing is
        // fetched ahead either.
        prefetch.dataSaver = () => new PictureModeService().autoLoadStream.value !== true;
        const ask = () => prefetch.request(source);
        ask();
        // Every end of a first page's load, whatever started it, may bring new articles.
        for (const model of [latest, ...categories]) {
          stops.push(model.refreshController.onRefreshCompleted(ask));
        }
      })
      .catch(() => undefined);
    return () => {
      live = false;
      for (const stop of stops) stop();
    };
  }, [reached, latest, categories]);
}

// The article's answer is asked for as its screen is opened, before the screen is drawn: the
// request is then on its way while the tap's task builds the page, instead of leaving at its end.
import type { ArticleDetailResponseEntity } from '../models/article_detail_response_entity';
import { ApiProviderService } from '../services/api_provider_service';
import { after, type Cancel } from '../../platform/clock';

/** An answer not taken by a screen this soon is dropped: a later open asks anew. */
const keptForMs = 10_000;

let asked: { id: number; answer: Promise<ArticleDetailResponseEntity>; drop: Cancel } | null = null;

/** Starts the request for article `id`, for the screen being opened to take. */
export function askArticleAhead(id: number | null | undefined): void {
  asked?.drop();
  asked = null;
  if (typeof id !== 'number' || !Number.isSafeInteger(id)) return;
  const answer = new ApiProviderService().getRestClient().getArticleDetail(id);
  // The screen that takes it handles its failure; one never taken must not report it.
  answer.catch(() => undefined);
  const entry = {
    id,
    answer,
    drop: after(keptForMs, () => {
      if (asked === entry) asked = null;
    }),
  };
  asked = entry;
}

/** The answer asked for when the screen of article `id` was opened, once; null when there is none. */
export function takeArticleAskedAhead(
  id: number | null | undefined,
): Promise<ArticleDetailResponseEntity> | null {
  if (!asked || asked.id !== id) return null;
  const { answer, drop } = asked;
  drop();
  asked = null;
  return answer;
}

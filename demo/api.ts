// The news API of the demo site: routing of /kh/api paths and the normal answer of each of the
// nine endpoints (and of the three site pages), built from the fixture data.
import {
  ads,
  articles,
  articlesById,
  articlesInCategory,
  categories,
  hotArticleIds,
  matchesSearch,
  topTexts,
  type DemoArticle,
} from './fixtures.ts';
import { notFoundPageHtml, sitePageHtml } from './pages.ts';
import { pageSafetyHeaders, type Answer } from './send.ts';

export type DemoEndpoint =
  | 'article'
  | 'article-hot'
  | 'article-detail'
  | 'article-related'
  | 'article-category'
  | 'categories'
  | 'toptext'
  | 'facebook-live'
  | 'ads'
  | 'pages';

/**
 * The element type rejects an unknown name here, but the compiler doesn't notice a missing one, so
 * a new member of DemoEndpoint has to be added to both lists.
 */
export const demoEndpoints: readonly DemoEndpoint[] = [
  'article',
  'article-hot',
  'article-detail',
  'article-related',
  'article-category',
  'categories',
  'toptext',
  'facebook-live',
  'ads',
  'pages',
];

export const apiMessages = {
  notFoundArticle: 'រកមិនឃើញអត្ថបទនេះទេ',
  notFoundCategory: 'រកមិនឃើញប្រភេទព័ត៌មាននេះទេ',
  notFound: 'រកមិនឃើញទំព័រនេះទេ',
  methodNotAllowed: 'វិធីសាស្ត្រនេះមិនត្រូវបានអនុញ្ញាតទេ',
};

/**
 * The shared headers are spread first, so an entry below wins over one spelled the same way in
 * pageSafetyHeaders.
 */
export const apiHeaders = {
  ...pageSafetyHeaders,
  'Content-Security-Policy': "frame-ancestors 'self'",
  'Access-Control-Allow-Origin': '*',
  'Cache-Control': 'no-store',
};

export interface ApiRoute {
  endpoint: DemoEndpoint;
  /** Path parameter as received (article id or category slug), undecoded. */
  param?: string;
}

/**
 * Expects a path that starts with /kh/api, since it cuts off that many characters without looking
 * at them. Null means that no endpoint matches. It never yields 'pages'.
 */
export function routeApi(path: string): ApiRoute | null {
  const rest = path.slice('/kh/api'.length);
  if (rest === '/article') return { endpoint: 'article' };
  // Must be tested before the pattern below, which would also match this path and take "hot" for
  // an article id.
  if (rest === '/article/hot') return { endpoint: 'article-hot' };
  if (rest === '/categories') return { endpoint: 'categories' };
  if (rest === '/toptext') return { endpoint: 'toptext' };
  if (rest === '/facebook-live') return { endpoint: 'facebook-live' };
  if (rest === '/ads') return { endpoint: 'ads' };
  // Takes exactly one non-empty segment after the name: /article/1153 gives the param "1153",
  // while /article/ and /article/1153/x give null.
  const m = /^\/(article|article-related|article-category)\/([^/]+)$/.exec(rest);
  if (!m) return null;
  // The list and the detail share the word "article" in the path, so the one with a param is
  // renamed; the other two names are already endpoint names.
  const endpoint = m[1] === 'article' ? 'article-detail' : (m[1] as DemoEndpoint);
  return { endpoint, param: m[2] };
}

export function parseId(param: string | undefined): number | null {
  // Fifteen digits stay below 2^53, so Number gives the exact value. Text such as "12a" or an
  // empty param gives null.
  if (param === undefined || !/^-?\d{1,15}$/.test(param)) return null;
  return Number(param);
}

export function decodeParam(param: string | undefined): string | null {
  if (param === undefined) return null;
  try {
    // A broken percent sequence such as "%E0%A4" makes decodeURIComponent throw; the null that
    // results leads to the same 404 as an unknown slug.
    return decodeURIComponent(param);
  } catch {
    return null;
  }
}

/**
 * Reads a count from the query. Missing, non-numeric, negative and zero values give the fallback,
 * and large ones are cut to max: with fallback 10 and max 100, "0" gives 10 and "500" gives 100.
 */
export function positiveInt(text: string | null, fallback: number, max: number): number {
  if (text === null || !/^\s*\d{1,9}\s*$/.test(text)) return fallback;
  const n = Number(text);
  return n < 1 ? fallback : Math.min(n, max);
}

function mediaUrl(origin: string, path: string): string {
  return `${origin}/media/${path}`;
}

function articleJson(a: DemoArticle, origin: string): Record<string, unknown> {
  // Keeps three cases apart for the reader of the JSON: a URL, an empty string, and null.
  const cover =
    a.cover === 'generated'
      ? mediaUrl(origin, `image/cover/${a.id}.svg`)
      : a.cover === 'empty'
        ? ''
        : null;
  const images: { image_url: string }[] = [];
  // Picture numbers start at 1 and become part of the URL; an article without pictures gets an
  // empty array, not null.
  for (let n = 1; n <= a.imageCount; n++)
    images.push({ image_url: mediaUrl(origin, `image/article/${a.id}/${n}.svg`) });
  return {
    id: a.id,
    title: a.title,
    short_description: a.short_description,
    content: a.content,
    voice_url: a.hasVoice ? mediaUrl(origin, `voice/${a.id}.wav`) : null,
    video_url: a.hasVideo ? mediaUrl(origin, `embed/video/${a.id}`) : null,
    slug: a.slug,
    link_detail: `${origin}/kh/article/${a.slug}`,
    date_publish: a.date_publish,
    time_publish: a.time_publish,
    article_by: a.article_by,
    sound: a.sound,
    vibrat: a.vibrat,
    type: a.type,
    view: a.view,
    image_feature: cover,
    images,
    categories: a.categorySlugs.map((slug) => categoryJson(slug, origin)),
    tags: a.tags.map((name) => ({ name })),
  };
}

function categoryJson(slug: string, origin: string): Record<string, unknown> {
  // Callers pass slugs that come from the category table, which is why the lookup isn't checked
  // for a miss.
  const c = categories.find((x) => x.slug === slug)!;
  return {
    id: c.id,
    name: c.name,
    slug: c.slug,
    article_by_category_link: `${origin}/kh/api/article-category/${c.slug}`,
  };
}

function pagedList(
  list: DemoArticle[],
  query: URLSearchParams,
  origin: string,
  path: string,
): Record<string, unknown> {
  const limit = positiveInt(query.get('limit'), 10, 100);
  const page = positiveInt(query.get('page'), 1, 1_000_000);
  const total = list.length;
  // An empty list still counts as one page. 153 articles at 10 per page give 16 pages.
  const totalPages = Math.max(1, Math.ceil(total / limit));
  // Page 16 of 153 articles slices 150 to 160 and gets the last 3. A page past the end gives an
  // empty list and a count of 0, still with status 200.
  const slice = list.slice((page - 1) * limit, page * limit);
  const links: Record<string, string> = {};
  if (page < totalPages) {
    // Works on a copy, so search and limit carry over to the next page while the caller's query
    // stays unchanged.
    const next = new URLSearchParams(query);
    next.set('page', String(page + 1));
    links.next = `${origin}${path}?${next.toString()}`;
  }
  return {
    data: slice.map((a) => articleJson(a, origin)),
    meta: {
      pagination: {
        total,
        count: slice.length,
        per_page: limit,
        current_page: page,
        total_pages: totalPages,
        links,
      },
    },
  };
}

/**
 * The origin is joined directly with paths that begin with a slash, so it must not end with one.
 */
export interface RequestInfo {
  route: ApiRoute;
  path: string;
  query: URLSearchParams;
  origin: string;
}

export function normalApi({ route, path, query, origin }: RequestInfo): Answer {
  switch (route.endpoint) {
    case 'article': {
      const search = query.get('search');
      // A missing search and an empty one both give the full list.
      const list = search ? articles.filter((a) => matchesSearch(a, search)) : articles;
      return { status: 200, json: pagedList(list, query, origin, path) };
    }
    case 'article-hot': {
      const list = hotArticleIds.map((id) => articlesById.get(id)!);
      return { status: 200, json: pagedList(list, query, origin, path) };
    }
    case 'article-detail': {
      // A param that isn't a number becomes NaN, which is no key of the map, so it ends in the
      // same 404 as an unknown id.
      const a = articlesById.get(parseId(route.param) ?? NaN);
      if (!a) return { status: 404, json: { message: apiMessages.notFoundArticle } };
      return { status: 200, json: { data: articleJson(a, origin) } };
    }
    case 'article-related': {
      const a = articlesById.get(parseId(route.param) ?? NaN);
      if (!a) return { status: 404, json: { message: apiMessages.notFoundArticle } };
      // Maps the ids one by one, which keeps the order set in the fixtures; the ids were taken
      // from existing articles, so each lookup succeeds.
      const list = a.related.map((id) => articlesById.get(id)!);
      return { status: 200, json: pagedList(list, query, origin, path) };
    }
    case 'article-category': {
      const slug = decodeParam(route.param);
      // Checked against the table first, because filtering by an unknown slug would give an empty
      // list with status 200 instead of a 404.
      if (slug === null || !categories.some((c) => c.slug === slug)) {
        return { status: 404, json: { message: apiMessages.notFoundCategory } };
      }
      return { status: 200, json: pagedList(articlesInCategory(slug), query, origin, path) };
    }
    case 'categories':
      return { status: 200, json: { data: categories.map((c) => categoryJson(c.slug, origin)) } };
    case 'toptext':
      return { status: 200, json: { data: topTexts.map((t) => ({ text: t.text, url: t.url })) } };
    case 'facebook-live':
      // The url sits at the top level, without the data wrapper the other JSON answers use; the
      // wrongkind fault depends on this shape.
      return { status: 200, json: { url: mediaUrl(origin, 'embed/live') } };
    case 'ads':
      return {
        status: 200,
        json: {
          data: ads.map((ad) => ({
            id: ad.id,
            title: ad.title,
            image_url: ad.image === 'generated' ? mediaUrl(origin, `image/ad/${ad.id}.svg`) : '',
            link_url: ad.link_url,
            positions: ad.positions.map((p) => ({ ...p })),
          })),
        },
      };
    case 'pages': {
      // Hands over only the part after /kh/; null from sitePageHtml means that there is no such
      // page.
      const html = sitePageHtml(path.slice('/kh/'.length));
      return html === null ? { status: 404, html: notFoundPageHtml() } : { status: 200, html };
    }
  }
}

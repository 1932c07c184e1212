// The typed interface of the news API: one GET per endpoint, each answering one record. Its one
// implementation is in api_repository.g.ts; the kept copies both lean on are in kept_copies.ts.
import type { ArticleDetailResponseEntity } from '../models/article_detail_response_entity';
import type { AdsListResponseEntity } from '../models/ads_list_response_entity';
import type { CategoryListResponseEntity } from '../models/category_list_response_entity';
import type { GetFaceBookLiveResponseEntity } from '../models/get_face_book_live_response_entity';
import type { ListArticleResponseEntity } from '../models/list_article_response_entity';
import type { ListMaqueeTopTextResponseEntity } from '../models/list_maquee_top_text_response_entity';

/**
 * Every operation fails with a RequestFailure (src/platform/http.ts) or a JsonMappingError, and
 * never handles either itself.
 */
export interface RestClient {
  getArticle(
    limit: number,
    page: number,
    search?: string | null,
  ): Promise<ListArticleResponseEntity>;
  getHotArticle(limit: number): Promise<ListArticleResponseEntity>;
  getArticleDetail(id: number | null | undefined): Promise<ArticleDetailResponseEntity>;
  getListArticleRelated(
    id: number | null | undefined,
    limit: number,
    page: number,
  ): Promise<ListArticleResponseEntity>;
  getListArticleByCategory(
    slug: string | null | undefined,
    page: number,
  ): Promise<ListArticleResponseEntity>;
  getAllCategoryList(): Promise<CategoryListResponseEntity>;
  getListMaqueeTopText(): Promise<ListMaqueeTopTextResponseEntity>;
  getFacebookLive(): Promise<GetFaceBookLiveResponseEntity>;
  getAllAdsList(): Promise<AdsListResponseEntity>;
}

// Small records for tests that build them by hand: each factory fills what a screen needs to
// draw one, and the fields given override those.
import {
  AdsListResponseData,
  AdsListResponseEntity,
} from '../core/models/ads_list_response_entity';
import { ArticleEntity } from '../core/models/article_entity';
import { CategoryEntity } from '../core/models/category_entity';

/** A picture drawn on the spot (an SVG data address), so nothing waits on a network. */
export const picture = (color: string, w = 320, h = 180): string =>
  'data:image/svg+xml,' +
  encodeURIComponent(
    `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}"><rect width="100%" height="100%" fill="${color}"/></svg>`,
  );

/** An address on the app's own origin that answers 404, for a picture that fails. */
export const missingPicture = '/__missing__/picture.png';

export function article(fields: Partial<ArticleEntity> = {}): ArticleEntity {
  return Object.assign(new ArticleEntity(), {
    id: 1,
    title: 'ចំណងជើង',
    image_feature: picture('#36c'),
    date_publish: '2021-05-03',
    time_publish: '14:05:00',
    ...fields,
  });
}

export function ad(fields: Partial<AdsListResponseData> = {}): AdsListResponseData {
  return Object.assign(new AdsListResponseData(), {
    id: 1,
    image_url: picture('#c63', 600, 300),
    link_url: 'https://example.com/ad',
    ...fields,
  });
}

export function adsList(data: AdsListResponseData[]): AdsListResponseEntity {
  return Object.assign(new AdsListResponseEntity(), { data });
}

export function category(fields: Partial<CategoryEntity> = {}): CategoryEntity {
  return Object.assign(new CategoryEntity(), fields);
}

// Texts the app shows in more than one place, so that a wording is changed once.
import { ListViewType } from '../enums/list_view_type';

export const backLabel = 'ត្រឡប់ក្រោយ';
export const retryLabel = 'ព្យាយាមម្តងទៀត';
export const searchLabel = 'ស្វែងរក';
export const settingsLabel = 'ការកំណត់';
export const fontSizeTitle = 'ផ្លាស់ប្តូរទំហំអក្សរ';
export const listLayoutTitle = 'ផ្លាស់ប្តូរប្រភេទបញ្ជីព័ត៌មាន';

/** The settings entries of the site's pages, which are also those pages' titles. */
export const sitePageTitles = {
  privacy: 'គោលការណ៍ភាពឯកជន',
  terms: 'ល័ក្ខខ័ណ្ឌនៃការប្រើប្រាស់',
  about: 'អំពីពួកយើង',
} as const;

export const layoutLabels: Readonly<Record<ListViewType, string>> = {
  [ListViewType.noImage]: 'បង្ហាញតែចំណងជើង',
  [ListViewType.smallImage]: 'រូបភាពតូចជាមួយចំណងជើង',
  [ListViewType.largeImage]: 'រូបភាពធំជាមួយចំណងជើង',
};

/** The sample sentence of the previews (layouts, text size). */
export const sampleSentence = 'ខ្ញុំបានមើលព្យុះ ដែលមានភាពស្រស់ស្អាតណាស់ ប៉ុន្តែគួរឱ្យខ្លាច';

/** Shown while the browser refuses the site all storage and the settings live in memory. */
export const storageBlockedTexts = {
  notice: 'កម្មវិធីរុករកនេះមិនអនុញ្ញាតឱ្យរក្សាទុកទិន្នន័យទេ៖ ការកំណត់ និងប្រវត្តិស្វែងរកនឹងបាត់នៅពេលបិទកម្មវិធី។',
  close: 'បិទ',
} as const;

/** The settings entry that forgets the search history, and its confirmation. */
export const clearHistoryTexts = {
  entry: 'លុបប្រវត្តិស្វែងរក',
  question: 'លុបពាក្យដែលធ្លាប់ស្វែងរកទាំងអស់?',
  confirm: 'លុប',
  cancel: 'បោះបង់',
  done: 'បានលុបប្រវត្តិស្វែងរក',
} as const;

/** Said on the article page when the device could not keep an article the reader saved. */
export const articleNotSavedText = 'មិនអាចរក្សាទុកអត្ថបទនេះនៅលើឧបករណ៍បានទេ';

/** The data saver: its settings entry (also the screen's title), its choices, a held picture. */
export const picturesTexts = {
  title: 'រូបភាព',
  group: 'ពេលបង្ហាញរូបភាព',
  always: 'បង្ហាញជានិច្ច',
  wifiOnly: 'បង្ហាញតែពេលភ្ជាប់ Wi-Fi',
  onTap: 'បង្ហាញតែពេលចុច',
  wifiNote: 'បើឧបករណ៍មិនប្រាប់ថាកំពុងប្រើ Wi-Fi ឬទិន្នន័យទូរស័ព្ទ រូបភាពនឹងបង្ហាញជានិច្ច។',
  tapToShow: 'ចុចដើម្បីបង្ហាញរូបភាព',
} as const;

/** The site pages' own message, in place of the browser's error page. */
export const sitePageTexts = {
  failed: 'មិនអាចបើកទំព័រនេះបានទេ',
} as const;

/** Where the live frame would be, while the device has no connection. */
export const liveOfflineText = 'ការផ្សាយផ្ទាល់នឹងបង្ហាញនៅពេលមានអ៊ីនធឺណិតវិញ';

/** The document's title of the search results for `text`. */
export function searchResultsTitle(text: string): string {
  return `លទ្ធផលស្វែងរក៖ ${text}`;
}

/** Said for a category tab whose name the server left empty (its tab shows nothing). */
export const unnamedCategoryLabel = 'ប្រភេទព័ត៌មានគ្មានឈ្មោះ';

/** The name of the hot-article carousel. */
export const hotCarouselLabel = 'ព័ត៌មានពេញនិយម';

/** A carousel slide's place, "n of m". */
export function slidePlaceLabel(place: number, count: number): string {
  return `${place} នៃ ${count}`;
}

/** The type-face setting's entry, also its screen's title. */
export const typeFaceTitle = 'ពុម្ពអក្សរ';

/** Said on a list whose pull-down or load-more got no answer; the list keeps what it showed. */
export const listMissedTexts = {
  refresh: 'មិនអាចផ្ទុកព័ត៌មានថ្មីបានទេ',
  more: 'មិនអាចផ្ទុកព័ត៌មានបន្ថែមបានទេ',
} as const;

/** Said after the title of a row whose article was opened before. */
export const readMarkText = 'បានអាន';

/** The home's entry back to the article left unfinished. */
export const continueReadingTexts = {
  label: 'បន្តអាន',
  close: 'បិទ',
} as const;

/** Said once when a load-more has added `count` articles to the end of a list. */
export function pageAddedText(count: number): string {
  return `បានបន្ថែមអត្ថបទ ${count}`;
}

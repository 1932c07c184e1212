// Built-in translation tables, keyed by locale text form ("km_KH"). Screens use literal texts.
export type Translations = Record<string, string>;

const km_KH: Translations = {
  latest_news: 'ព័ត៌មានថ្មីៗ',
  local_news: 'ព័ត៌មានក្នុងប្រទេស',
  international_news: 'ព័ត៌មានអន្តរជាតិ',
  sports: 'កីឡា',
  entertainment_arts: 'សិល្បៈកំសាន្ត',
  technology: 'បច្ចេកវិទ្យា',
  top_business: 'ជំនួញកំពូល',
  health: 'សុខភាព',
  breaking_news: 'ព័ត៌មានប្លែកៗ',
  we: 'យើងខ្ញុំ',
  recommend: 'ព័ត៌មានសំរាប់អ្នក',
  shared_to: 'ចែករំលែកទៅកាន់',
  news_detail: 'ព័ត៌មានលម្អិត',
  recent_search: 'ការស្វែងរកកន្លងមក',
  search_news: 'ស្វែងរកព័ត៌មាន',
  change_language: 'ផ្លាស់ប្តូរភាសា',
};

const en_US: Translations = {
  latest_news: 'Latest News',
  local_news: 'Local News',
  international_news: 'International News',
  sports: 'Sports',
  entertainment_arts: 'Entertainment Arts',
  technology: 'Technology',
  top_business: 'Top Business',
  health: 'Health',
  breaking_news: 'Break News',
  we: 'we',
  recommend: 'Recommend',
  shared_to: 'Shared to',
  news_detail: 'News Detail',
  recent_search: 'Recent searches',
  search_news: 'Search news',
  change_language: 'Change Language',
};

export class CodegenLoader {
  static readonly mapLocales: Readonly<Record<string, Translations>> = { km_KH, en_US };

  /** The table of `locale` on a later turn, or undefined when there is none; `path` is unused. */
  load(_path: string, locale: string): Promise<Translations | undefined> {
    return new Promise((resolve) => {
      setTimeout(() => resolve(CodegenLoader.mapLocales[locale]), 0);
    });
  }
}

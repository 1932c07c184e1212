// Deterministic Khmer content of the demo news site. Everything here is built once at import
// from fixed tables and a seeded generator, so every run (and every test worker) sees the same
// articles with the same ids, titles and relations.

export interface DemoCategory {
  id: number;
  name: string;
  slug: string;
}

/**
 * The internal form of an article. The API turns the flags and counts into media URLs, so no URL
 * is stored for pictures, voice or video.
 */
export interface DemoArticle {
  id: number;
  title: string;
  short_description: string;
  content: string;
  slug: string;
  /**
   * Date and time are separate texts, such as "2024-01-02" and "07:30:00", and are null together
   * for an undated article.
   */
  date_publish: string | null;
  time_publish: string | null;
  article_by: string | null;
  sound: boolean;
  vibrat: boolean;
  type: string;
  view: number;
  /** Cover picture: 'generated' (a picture under /media), 'none' (null) or 'empty' (""). */
  cover: 'generated' | 'none' | 'empty';
  /** Number of further pictures. */
  imageCount: number;
  hasVideo: boolean;
  hasVoice: boolean;
  /**
   * The first slug is the primary category, which decides the default related articles; a further
   * slug only adds the article to another category list.
   */
  categorySlugs: string[];
  tags: string[];
  /** Ids of the related articles, in the order the site lists them. */
  related: number[];
}

export interface DemoAd {
  id: number;
  title: string;
  /** 'generated' gives a banner under /media; 'empty' gives "". */
  image: 'generated' | 'empty';
  link_url: string;
  /**
   * May be empty, as for the ad without a picture.
   */
  positions: { id: number; code: string; page_code: string; order: number }[];
}

export interface DemoTopText {
  text: string;
  url: string;
}

// The /categories order is fixed; the counts are the number of articles listed under each.
const categoryTable: { name: string; slug: string; count: number }[] = [
  { name: 'ព័ត៌មានជាតិ', slug: 'national', count: 31 },
  { name: 'អន្តរជាតិ', slug: 'international', count: 30 },
  { name: 'សេដ្ឋកិច្ច', slug: 'economy', count: 25 },
  { name: 'កីឡា', slug: 'sport', count: 29 },
  { name: 'បច្ចេកវិទ្យា', slug: 'technology', count: 31 },
  { name: 'សុខភាព', slug: 'health', count: 7 },
];

/**
 * Ids follow the table order from 1, so moving a row changes the ids: national is 1 and health is
 * 6.
 */
export const categories: DemoCategory[] = categoryTable.map((c, i) => ({
  id: i + 1,
  name: c.name,
  slug: c.slug,
}));

/**
 * Keyed by category slug. A slug in categoryTable without a list here would make buildArticles
 * fail on its first article of that category.
 */
const leads: Record<string, string[]> = {
  national: ['រាជរដ្ឋាភិបាល', 'ក្រសួងមហាផ្ទៃ', 'រដ្ឋសភា', 'អាជ្ញាធរខេត្ត', 'ក្រសួងអប់រំ', 'សាលារាជធានី'],
  international: [
    'អង្គការសហប្រជាជាតិ',
    'ប្រទេសជិតខាង',
    'មេដឹកនាំពិភពលោក',
    'សហភាពអឺរ៉ុប',
    'ប្រទេសជប៉ុន',
    'ប្រទេសថៃ',
  ],
  economy: ['ធនាគារជាតិ', 'វិស័យកសិកម្ម', 'ផ្សារហ៊ុន', 'អ្នកវិនិយោគ', 'ការនាំចេញអង្ករ', 'ពាណិជ្ជករ'],
  sport: ['ក្រុមបាល់ទាត់ជាតិ', 'កីឡាករប្រដាល់', 'កីឡាការិនី', 'ក្រុមបាល់ទះ', 'អ្នករត់ប្រណាំង', 'ក្លិបកីឡា'],
  technology: [
    'ក្រុមហ៊ុនបច្ចេកវិទ្យា',
    'និស្សិតវិស្វកម្ម',
    'កម្មវិធីទូរស័ព្ទ',
    'បណ្តាញអ៊ីនធឺណិត',
    'អ្នកអភិវឌ្ឍន៍',
    'មជ្ឈមណ្ឌលឌីជីថល',
  ],
  health: ['ក្រសួងសុខាភិបាល', 'មន្ទីរពេទ្យបង្អែក', 'គ្រូពេទ្យ', 'អ្នកស្ម័គ្រចិត្ត', 'មណ្ឌលសុខភាព', 'គិលានុបដ្ឋាយិកា'],
};

/**
 * The number of entries matters: 11 shares no factor with the step of 7 used for titles, so the
 * whole list is walked before an action repeats.
 */
const actions = [
  'ប្រកាសផែនការថ្មី',
  'បើកកិច្ចប្រជុំ',
  'ចុះពិនិត្យការងារ',
  'ទទួលបានជ័យជម្នះ',
  'ផ្តល់ជំនួយដល់ប្រជាពលរដ្ឋ',
  'សម្ពោធអគារថ្មី',
  'ចុះហត្ថលេខាលើកិច្ចព្រមព្រៀង',
  'រៀបចំវេទិកាសាធារណៈ',
  'ពង្រីកសេវាកម្ម',
  'បង្ហាញរបាយការណ៍ប្រចាំឆ្នាំ',
  'ជួបពិភាក្សាជាមួយយុវជន',
];

const places = ['ភ្នំពេញ', 'សៀមរាប', 'បាត់ដំបង', 'កំពត', 'ព្រះសីហនុ', 'កំពង់ចាម', 'តាកែវ', 'ក្រចេះ', 'រតនគិរី'];

const authors = ['សុខ ចាន់ថា', 'ម៉ៅ សុភាព', 'ចាន់ ដារ៉ា', 'លី សុវណ្ណ', 'ហេង វិចិត្រ', 'កែវ មករា'];

const tagNames = ['ព័ត៌មានថ្មី', 'សង្គម', 'យុវជន', 'អភិវឌ្ឍន៍', 'វប្បធម៌', 'បរិស្ថាន'];

const paragraphs = [
  'នេះជាអត្ថបទសាកល្បងរបស់គេហទំព័រព័ត៌មាន ដែលរៀបរាប់អំពីព្រឹត្តិការណ៍សំខាន់ៗប្រចាំថ្ងៃ។',
  'មន្ត្រីទទួលបន្ទុកបានបញ្ជាក់ថា ការងារនេះនឹងបន្តអនុវត្តនៅក្នុងឆ្នាំខាងមុខ ដើម្បីផលប្រយោជន៍សាធារណៈ។',
  'ប្រជាពលរដ្ឋក្នុងតំបន់បានស្វាគមន៍ និងសង្ឃឹមថានឹងទទួលបានអត្ថប្រយោជន៍ច្រើនថែមទៀត។',
  'អ្នកជំនាញបានលើកឡើងថា ការសហការរវាងភាគីពាក់ព័ន្ធគឺជាកត្តាដ៏សំខាន់សម្រាប់ភាពជោគជ័យ។',
  'ព័ត៌មានលម្អិតបន្ថែមនឹងត្រូវផ្សព្វផ្សាយនៅពេលក្រោយ តាមរយៈបណ្តាញសង្គម និងគេហទំព័ររបស់យើង។',
];

/** Exactly 23 titles hold this word. */
const word23 = 'ទេសចរណ៍';
/** A few titles hold this phrase with a blank inside. */
const phraseWithSpace = 'បុណ្យ អុំទូក';
/** A few titles hold this Latin word in capitals; searching it in small letters still finds them. */
const latinWord = 'ASEAN';

/**
 * Each digit is a single UTF-16 unit, so indexing by value works: 128 becomes ១២៨.
 */
const khmerDigits = '០១២៣៤៥៦៧៨៩';
function khmerNumber(n: number): string {
  return String(n).replace(/[0-9]/g, (d) => khmerDigits[Number(d)]);
}

// mulberry32: a tiny seeded generator, so the shuffle below is the same on every run.
function seeded(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    // The state is kept as an unsigned 32-bit number; it advances by a fixed step on each call,
    // and the lines below mix a copy of it.
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    // Math.imul multiplies in 32 bits. A plain product could pass 2^53 and lose its low bits.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The unsigned value divided by 2^32 lies from 0 up to but not including 1, which the shuffle
    // needs to stay within its bounds.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const firstId = 1001;
/**
 * The counts add up to 31 + 30 + 25 + 29 + 31 + 7 = 153 articles.
 */
export const totalArticles = categoryTable.reduce((n, c) => n + c.count, 0);
/**
 * With 153 articles the ids run from 1001 to 1153, without gaps. The named articles below are
 * counted back from this one, so they move along when a count in the table changes.
 */
const newestId = firstId + totalArticles - 1;

// Named articles: the newest ones, so they sit on the first page of the latest list.
const idFull = newestId; // cover, three pictures, video, voice, author, ten related
const idBare = newestId - 1; // no cover, pictures, video, voice, author or related
const idOneRelated = newestId - 2;
const idTwoRelated = newestId - 3;
const idTwelveRelated = newestId - 4;
const idUnsafe = newestId - 5;
const idEmptyCover = newestId - 6;
const idNoDate = newestId - 7;
const idTwoCategories = newestId - 8;

/**
 * Works in a fixed order: assign categories, create the articles from oldest to newest, link
 * related ones, then overwrite the named articles. The overrides must come last, since the general
 * rules would otherwise replace their values.
 */
function buildArticles(): DemoArticle[] {
  const rand = seeded(20240503);
  // One slot per article of each category, shuffled so categories mix along the timeline.
  const slots: string[] = [];
  // Each slug is entered as often as its count says. Later steps only swap entries, so the primary
  // category counts stay exact.
  for (const c of categoryTable) for (let k = 0; k < c.count; k++) slots.push(c.slug);
  // A Fisher-Yates shuffle from the end: j falls between 0 and i, so an entry may stay in place.
  // Another seed, or one more call of rand before this loop, changes the category of articles
  // throughout the list.
  for (let i = slots.length - 1; i > 0; i--) {
    const j = Math.floor(rand() * (i + 1));
    [slots[i], slots[j]] = [slots[j], slots[i]];
  }
  // The two-category article needs a primary category among the larger ones.
  const twoCatIndex = idTwoCategories - firstId;
  if (slots[twoCatIndex] === 'health' || slots[twoCatIndex] === 'economy') {
    // The index is 1145 - 1001 = 144, so the search covers positions below 124 and keeps the swap
    // away from the newest articles. Only 29 positions lie from 124 on and there are 31 national
    // slots, so one is always found. Swapping, unlike overwriting, keeps the 7 and 25 of the small
    // categories.
    const swap = slots.findIndex((s, k) => k < twoCatIndex - 20 && s === 'national');
    [slots[twoCatIndex], slots[swap]] = [slots[swap], slots[twoCatIndex]];
  }

  // Months count from 0 in Date.UTC, so this is 2 January 2024, 07:30 UTC.
  const start = Date.UTC(2024, 0, 2, 7, 30, 0);
  const seen = new Set<string>();
  const list: DemoArticle[] = [];
  let with23 = 0;
  for (let i = 0; i < totalArticles; i++) {
    const id = firstId + i;
    // The slot index equals the id offset: article 1001 takes slot 0.
    const slug = slots[i];
    const leadList = leads[slug];
    // Steps through six leads, eleven actions and nine places at once. The same three indexes meet
    // again only after 198 articles, more than the 153 built here. Article 1002 (i = 1) takes lead
    // 1, action 7 and place 5.
    let title = `${leadList[i % leadList.length]} ${actions[(i * 7) % actions.length]} នៅ${places[(i * 5) % places.length]}`;
    // Index 2, 8, 14 and so on would give 26 titles; the cap stops at the 23rd, which is i = 134.
    // At most one ending is added per title, and this one comes first: i = 128 fits all three
    // rules and gets the word.
    if (i % 6 === 2 && with23 < 23) {
      title += ` ដើម្បីជំរុញវិស័យ${word23}`;
      with23++;
    } else if (i % 31 === 4) {
      title += ` ក្នុងឱកាស${phraseWithSpace}`;
    } else if (i % 17 === 9) {
      title += ` ក្នុងក្របខណ្ឌ ${latinWord}`;
    }
    // Guards uniqueness if the word lists change: a repeated title gets its index in Khmer digits,
    // again and again until it is new.
    while (seen.has(title)) title += ` (${khmerNumber(i)})`;
    seen.add(title);

    // Articles are 13 hours apart, with 0, 7, 14 or 21 minutes on top. The smallest gap is 12
    // hours 39 minutes, so a higher id always means a later time. For i = 1 this gives 2 January,
    // 20:37 UTC.
    const when = new Date(start + i * 13 * 3600_000 + (i % 4) * 60_000 * 7);
    const iso = when.toISOString();
    // Three neighbouring paragraphs, wrapping at the end: i = 4 takes numbers 4, 0 and 1. The
    // first also serves as the short description.
    const paras = [0, 1, 2].map((k) => paragraphs[(i + k) % paragraphs.length]);
    const content =
      `<p>${paras[0]}</p>` +
      `<h3>${leadList[(i + 1) % leadList.length]}</h3>` +
      `<p><strong>${title}</strong> ${paras[1]}</p>` +
      `<p>${paras[2]} <a href="https://example.com/kh/article/${id}">អានបន្ថែម</a></p>`;

    // The remainders give each property its own rhythm, so articles show many combinations of
    // cover, pictures, video, voice and author.
    list.push({
      id,
      title,
      short_description: paras[0],
      content,
      slug: `article-${id}`,
      date_publish: iso.slice(0, 10),
      time_publish: iso.slice(11, 19),
      article_by: i % 9 === 4 ? null : authors[i % authors.length],
      sound: i % 3 === 0,
      vibrat: i % 5 === 0,
      type: 'article',
      view: 100 + ((i * 37) % 900),
      cover: i % 11 === 6 ? 'none' : 'generated',
      imageCount: i % 4 === 1 ? 1 : i % 4 === 2 ? 2 : 0,
      hasVideo: i % 5 === 3,
      hasVoice: i % 4 === 0,
      categorySlugs: [slug],
      tags: [tagNames[i % tagNames.length], tagNames[(i + 2) % tagNames.length]],
      related: [],
    });
  }

  // The map holds the same objects as the list, so changes made through get show up in the
  // returned articles.
  const byId = new Map(list.map((a) => [a.id, a]));
  const get = (id: number) => byId.get(id)!;

  // Default relations: up to four older articles of the same category.
  for (const a of list) {
    // The list is still in ascending id order here, so the last four of the pool are the closest
    // older ones, and reversing puts the newest first. The oldest article of a category ends up
    // with none.
    const pool = list.filter((b) => b.id < a.id && b.categorySlugs[0] === a.categorySlugs[0]);
    a.related = pool
      .slice(-4)
      .reverse()
      .map((b) => b.id);
  }
  // Unlike the default relations, this ignores the category, so the wanted number can be met
  // exactly: for 1149 and 12 it gives 1148 down to 1137.
  const olderThan = (id: number, n: number) =>
    list
      .filter((b) => b.id < id)
      .slice(-n)
      .reverse()
      .map((b) => b.id);

  // Object.assign doesn't check the keys against DemoArticle, so a misspelt name here would
  // compile and leave the real field unchanged.
  Object.assign(get(idFull), {
    cover: 'generated',
    imageCount: 3,
    hasVideo: true,
    hasVoice: true,
    article_by: authors[0],
    related: olderThan(idFull, 10),
  });
  Object.assign(get(idBare), {
    cover: 'none',
    imageCount: 0,
    hasVideo: false,
    hasVoice: false,
    article_by: null,
    related: [],
  });
  get(idOneRelated).related = olderThan(idOneRelated, 1);
  get(idTwoRelated).related = olderThan(idTwoRelated, 2);
  get(idTwelveRelated).related = olderThan(idTwelveRelated, 12);
  get(idEmptyCover).cover = 'empty';
  Object.assign(get(idNoDate), { date_publish: null, time_publish: null });
  const two = get(idTwoCategories);
  // The second category is always sport or technology and differs from the first, so the
  // categories that are checked for exactly 7 and 25 articles don't grow.
  two.categorySlugs = [
    two.categorySlugs[0],
    two.categorySlugs[0] === 'sport' ? 'technology' : 'sport',
  ];
  // Replaces the generated content with markup that shows whether a reader ran it: the script, the
  // image handler, the link and the click handler each append SCRIPT RAN to the page, and the
  // script also sets an attribute on the body.
  get(idUnsafe).content =
    '<p>អត្ថបទនេះមានកូដដែលមិនគួរដំណើរការ។</p>' +
    '<script>document.body.setAttribute("data-script-ran","1");document.body.append("SCRIPT RAN")</script>' +
    '<img src="x" onerror="document.body.append(\'SCRIPT RAN\')">' +
    '<iframe src="https://example.com/"></iframe>' +
    '<p><a href="javascript:document.body.append(\'SCRIPT RAN\')">តំណមិនមានសុវត្ថិភាព</a></p>' +
    '<p onclick="document.body.append(\'SCRIPT RAN\')">ចុចទីនេះ</p>';
  return list;
}

/** All articles, newest first (the order of the latest list). */
export const articles: DemoArticle[] = buildArticles().sort((a, b) => b.id - a.id);
/**
 * Shares its objects with the articles array, so both views show the same data.
 */
export const articlesById: ReadonlyMap<number, DemoArticle> = new Map(
  articles.map((a) => [a.id, a]),
);

/** Hot articles, newest first: every seventh article that has a cover picture. */
export const hotArticleIds: number[] = articles
  .filter((a, i) => i % 7 === 3 && a.cover === 'generated')
  .slice(0, 12)
  .map((a) => a.id);

export const topTexts: DemoTopText[] = [
  { text: 'សូមស្វាគមន៍មកកាន់ MIRO Cambodia ព័ត៌មានទាន់ហេតុការណ៍ជារៀងរាល់ថ្ងៃ', url: '' },
  { text: 'ព្រឹត្តិការណ៍ពិធីបុណ្យអុំទូកនឹងប្រព្រឹត្តទៅនៅខែវិច្ឆិកាខាងមុខ', url: '' },
  { text: 'អាកាសធាតុថ្ងៃនេះ៖ មានភ្លៀងធ្លាក់ខ្សោយនៅតំបន់ភ្នំពេញ និងខេត្តជុំវិញ', url: '' },
  { text: 'ទស្សនាការផ្សាយផ្ទាល់របស់យើងរៀងរាល់ល្ងាចម៉ោង ៧', url: '' },
  { text: 'តាមដានព័ត៌មានកីឡា និងបច្ចេកវិទ្យាថ្មីៗជាមួយយើង', url: '' },
];

/**
 * Covers the cases a reader has to handle: complete ads, one with no link (3), and one with
 * neither a picture nor a position (4).
 */
export const ads: DemoAd[] = [
  {
    id: 1,
    title: 'ផ្សាយពាណិជ្ជកម្ម ធនាគារ',
    image: 'generated',
    link_url: 'https://example.com/ads/bank',
    positions: [{ id: 1, code: 'home_bottom', page_code: 'home', order: 1 }],
  },
  {
    id: 2,
    title: 'ផ្សាយពាណិជ្ជកម្ម ទូរស័ព្ទ',
    image: 'generated',
    link_url: 'https://example.com/ads/phone',
    positions: [{ id: 2, code: 'article_between', page_code: 'article', order: 2 }],
  },
  {
    id: 3,
    title: 'ផ្សាយពាណិជ្ជកម្ម គ្មានតំណ',
    image: 'generated',
    link_url: '',
    positions: [{ id: 3, code: 'list_between', page_code: 'list', order: 3 }],
  },
  {
    id: 4,
    title: 'ផ្សាយពាណិជ្ជកម្ម គ្មានរូបភាព',
    image: 'empty',
    link_url: 'https://example.com/ads/no-picture',
    positions: [],
  },
];

/** Case-insensitive substring match on the title, as the site's search does it. */
export function matchesSearch(article: DemoArticle, search: string): boolean {
  // Lower-casing affects the Latin letters only, since Khmer has no case: "asean" finds ASEAN. An
  // empty search matches every title.
  return article.title.toLowerCase().includes(search.toLowerCase());
}

function countMatches(term: string): number {
  return articles.filter((a) => matchesSearch(a, term)).length;
}

export function articlesInCategory(slug: string): DemoArticle[] {
  // Looks at all slugs of an article, so the one with two categories is listed under both.
  // Filtering keeps the newest-first order.
  return articles.filter((a) => a.categorySlugs.includes(slug));
}

/** The facts tests rely on; checked below when the module loads. */
export const fixtureFacts = {
  totalArticles,
  newestArticle: newestId,
  oldestArticle: firstId,
  categoryCount: categories.length,
  categorySlug7: 'health',
  categorySlug25: 'economy',
  articleWithThreeImages: idFull,
  articleWithImage: idFull,
  articleWithoutImage: idBare,
  articleWithEmptyImage: idEmptyCover,
  articleWithoutVideo: idBare,
  articleWithVideo: idFull,
  articleWithVoice: idFull,
  articleWithoutVoice: idBare,
  articleWithoutAuthor: idBare,
  articleWithAuthor: idFull,
  articleWithoutDate: idNoDate,
  articleWithTwoCategories: idTwoCategories,
  articleWithUnsafeContent: idUnsafe,
  articleWithNoRelated: idBare,
  articleWithOneRelated: idOneRelated,
  articleWithTwoRelated: idTwoRelated,
  articleWithTenRelated: idFull,
  articleWithTwelveRelated: idTwelveRelated,
  unknownArticleId: 999999,
  unknownCategorySlug: 'no-such-category',
  hotTotal: hotArticleIds.length,
  searchTerm23: word23,
  searchTermNone: 'គ្មានអត្ថបទណាមួយដូចនេះទេ',
  searchTermWithSpace: phraseWithSpace,
  searchTermWithSpaceCount: countMatches(phraseWithSpace),
  searchTermCaseInsensitive: latinWord.toLowerCase(),
  searchTermCaseInsensitiveCount: countMatches(latinWord),
  adWithEmptyLink: 3,
  adWithEmptyImage: 4,
  adCount: ads.length,
  topTextCount: topTexts.length,
} as const;

/**
 * Runs while the module loads, so a broken promise stops every importer at once with the reason,
 * instead of surfacing later as an odd test result.
 */
function check(ok: boolean, what: string): void {
  if (!ok) throw new Error(`demo fixture broken: ${what}`);
}
check(articles.length >= 150, 'at least 150 articles');
check(articlesInCategory(fixtureFacts.categorySlug7).length === 7, '7-article category');
check(articlesInCategory(fixtureFacts.categorySlug25).length === 25, '25-article category');
// Counts over the finished titles, so it would also catch the word slipping in through a lead, an
// action or a place.
check(countMatches(word23) === 23, 'search term matching 23');
check(countMatches(fixtureFacts.searchTermNone) === 0, 'search term matching nothing');
check(fixtureFacts.searchTermWithSpaceCount > 0, 'search term with a blank');
check(fixtureFacts.searchTermCaseInsensitiveCount > 0, 'case-insensitive search term');
check(!articlesById.has(fixtureFacts.unknownArticleId), 'unknown id');
check(new Set(articles.map((a) => a.title)).size === articles.length, 'unique titles');

// The site's three information pages. Each carries an inline script that would write
// "SCRIPT RAN" into the page, so a test can tell whether the viewer let scripts run.

import { khmerFontFace } from './media.ts';

/**
 * The percent-encoded form goes into the nav link, the raw form below keys the page. The two must
 * stand for the same text, or the link would lead to a slug that sitePageHtml can't find.
 */
export const aboutSlugEncoded =
  '%E1%9E%99%E1%9E%BE%E1%9E%84%E1%9E%81%E1%9F%92%E1%9E%89%E1%9E%BB%E1%9F%86';
export const aboutSlugDecoded = 'យើងខ្ញុំ';

interface SitePage {
  title: string;
  paragraphs: string[];
}

/**
 * Keys are decoded slugs, so a lookup has to decode first.
 */
const pages: Record<string, SitePage> = {
  'privacy-policy': {
    title: 'គោលការណ៍ឯកជនភាព',
    paragraphs: [
      'យើងគោរពឯកជនភាពរបស់អ្នកអាន។ កម្មវិធីនេះមិនប្រមូលព័ត៌មានផ្ទាល់ខ្លួនរបស់អ្នកទេ។',
      'ការកំណត់ដែលអ្នកជ្រើសរើស ត្រូវបានរក្សាទុកតែនៅលើឧបករណ៍របស់អ្នកប៉ុណ្ណោះ។',
    ],
  },
  'term-condition': {
    title: 'លក្ខខណ្ឌប្រើប្រាស់',
    paragraphs: [
      'ខ្លឹមសារទាំងអស់ជាកម្មសិទ្ធិរបស់គេហទំព័រព័ត៌មាន។ សូមកុំចម្លងដោយគ្មានការអនុញ្ញាត។',
      'ការប្រើប្រាស់កម្មវិធីនេះ មានន័យថាអ្នកយល់ព្រមតាមលក្ខខណ្ឌទាំងនេះ។',
    ],
  },
  [aboutSlugDecoded]: {
    title: 'អំពីយើងខ្ញុំ',
    paragraphs: [
      'MIRO Cambodia គឺជាប្រព័ន្ធផ្សព្វផ្សាយព័ត៌មានជាភាសាខ្មែរ សម្រាប់ប្រជាពលរដ្ឋកម្ពុជាគ្រប់ទីកន្លែង។',
      'យើងផ្តល់ព័ត៌មានទាន់ហេតុការណ៍ ត្រឹមត្រូវ និងឯករាជ្យ។',
    ],
  },
};

/** The page for a slug as it appears in the path (raw or decoded), or null. */
export function sitePageHtml(rawSlug: string): string | null {
  // Declared outside the try so that it is still in scope for the lookup below.
  let slug: string;
  try {
    // A slug that is already decoded has no percent signs and comes through unchanged, so both
    // forms reach the same key.
    slug = decodeURIComponent(rawSlug);
  } catch {
    // decodeURIComponent throws on a broken sequence such as %E1%9E, which stops in the middle of
    // a character.
    return null;
  }
  const page = pages[slug];
  if (!page) return null;
  const links =
    '<nav><a href="/kh/privacy-policy">គោលការណ៍ឯកជនភាព</a> · ' +
    '<a href="/kh/term-condition">លក្ខខណ្ឌប្រើប្រាស់</a> · ' +
    `<a href="/kh/${aboutSlugEncoded}">អំពីយើងខ្ញុំ</a></nav>`;
  // Titles and paragraphs are inserted unescaped, so a < or & in them would be read as markup. The
  // script-probe paragraph must come before the script, which looks it up as soon as it is parsed.
  return (
    '<!doctype html><html lang="km"><head><meta charset="utf-8">' +
    '<meta name="viewport" content="width=device-width, initial-scale=1">' +
    `<title>${page.title}</title>` +
    `<style>${khmerFontFace}body{font-family:khmer,sans-serif;margin:16px;line-height:1.6;color:#222}h1{font-size:1.4rem}</style>` +
    '</head><body>' +
    `<h1>${page.title}</h1>` +
    page.paragraphs.map((p) => `<p>${p}</p>`).join('') +
    '<p id="script-probe"></p>' +
    links +
    '<script>document.getElementById("script-probe").textContent = "SCRIPT RAN";</script>' +
    '</body></html>'
  );
}

export function notFoundPageHtml(): string {
  return (
    '<!doctype html><html lang="km"><head><meta charset="utf-8"><title>404</title></head>' +
    '<body><h1>រកមិនឃើញទំព័រ</h1><p>404</p></body></html>'
  );
}

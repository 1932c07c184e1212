// The shared functions: the embedded-video frame and the Khmer date line. The answer to a failed
// request is the view-model base's `onRequestFail`.
import { floatText } from '../platform/json_reader';
import { GlobalService } from './services/global_service';
import { viewportWidth } from '../platform/device';

// Fullscreen is the allowfullscreen attribute: a word of the allow list names a feature, and
// there is no feature called allowfullscreen.
const FRAME_TAIL =
  '" frameborder="0" scrolling="no" style="overflow:hidden;" allow="accelerometer; autoplay; clipboard-write; encrypted-media; gyroscope" allowfullscreen></iframe>';

const ISO_DATE_TIME =
  /^\s*(\d{4})-(\d{2})-(\d{2})[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?\s*(Z|[+-]\d{2}(?::?\d{2})?)?\s*$/i;

let khmerDateFormat: Intl.DateTimeFormat | null | undefined;

export class GlobalFunction {
  /** The frame that embeds a video or live stream at the screen's width and a 16:9 ratio. */
  static getEmbeddedUrl(url: string): string {
    const width = screenWidth() - 16;
    // A double quote would end the src attribute and let the address write its own markup.
    const src = String(url).replace(/"/g, '&quot;');
    return `<iframe width="${floatText(width)}" height="${floatText((width * 9) / 16)}" src="${src}${FRAME_TAIL}`;
  }

  /**
   * "EEEE, dd MMMM yyyy HH:mm" with the Khmer names. A text without a zone is printed as written,
   * one with Z or an offset in UTC. An absent or unreadable text gives the empty text.
   */
  static getFormattedDate(text: string | null | undefined): string {
    if (text == null) return '';
    const m = ISO_DATE_TIME.exec(text);
    if (!m) return '';
    const [, ys, mos, ds, hs, mis, ss, fraction, zone] = m;
    const year = Number(ys);
    const month = Number(mos);
    const day = Number(ds);
    const hour = Number(hs);
    const minute = Number(mis);
    const second = ss === undefined ? 0 : Number(ss);
    if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return '';
    if (hour > 23 || minute > 59 || second > 59) return '';
    const date = new Date(0);
    // Set field by field: Date.UTC would read the years 0 to 99 as 1900 to 1999.
    date.setUTCFullYear(year, month - 1, day);
    date.setUTCHours(
      hour,
      minute,
      second,
      fraction ? Number(fraction.slice(0, 3).padEnd(3, '0')) : 0,
    );
    if (zone && zone.toUpperCase() !== 'Z') {
      const sign = zone[0] === '-' ? -1 : 1;
      const digits = zone.slice(1).replace(':', '');
      const offset = Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || '0');
      date.setTime(date.getTime() - sign * offset * 60_000);
    }
    return formatKhmer(date);
  }
}

function screenWidth(): number {
  const width = new GlobalService().context?.width;
  if (typeof width === 'number' && Number.isFinite(width)) return width;
  return viewportWidth() ?? 360;
}

function daysInMonth(year: number, month: number): number {
  return new Date(Date.UTC(2000, month, 0)).getUTCDate() - (month === 2 && !isLeap(year) ? 1 : 0);
}

function isLeap(year: number): boolean {
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
}

function two(n: number): string {
  return String(n).padStart(2, '0');
}

// The CLDR's Khmer names (format context), for runtimes whose ICU carries no Khmer data, such as
// some Chromium builds, which would print English names instead.
export const CLDR_KM_WEEKDAYS = ['អាទិត្យ', 'ច័ន្ទ', 'អង្គារ', 'ពុធ', 'ព្រហស្បតិ៍', 'សុក្រ', 'សៅរ៍'];
export const CLDR_KM_MONTHS = [
  'មករា',
  'កុម្ភៈ',
  'មីនា',
  'មេសា',
  'ឧសភា',
  'មិថុនា',
  'កក្កដា',
  'សីហា',
  'កញ្ញា',
  'តុលា',
  'វិច្ឆិកា',
  'ធ្នូ',
];

function khmerFormat(): Intl.DateTimeFormat | null {
  if (khmerDateFormat === undefined) {
    const format = new Intl.DateTimeFormat('km-KH', {
      weekday: 'long',
      day: '2-digit',
      month: 'long',
      year: 'numeric',
      timeZone: 'UTC',
    });
    khmerDateFormat = format.resolvedOptions().locale.startsWith('km') ? format : null;
  }
  return khmerDateFormat;
}

function formatKhmer(date: Date): string {
  let weekday = CLDR_KM_WEEKDAYS[date.getUTCDay()];
  let month = CLDR_KM_MONTHS[date.getUTCMonth()];
  const format = khmerFormat();
  if (format) {
    // Some runtimes claim Khmer but hold only the root locale's names ("Tue", "M03").
    const khmer = /^[\u1780-\u17FF\u19E0-\u19FF\s]+$/;
    for (const part of format.formatToParts(date)) {
      if (part.type === 'weekday' && khmer.test(part.value)) weekday = part.value;
      else if (part.type === 'month' && khmer.test(part.value)) month = part.value;
    }
  }
  const year = String(date.getUTCFullYear()).padStart(4, '0');
  return `${weekday}, ${two(date.getUTCDate())} ${month} ${year} ${two(date.getUTCHours())}:${two(date.getUTCMinutes())}`;
}

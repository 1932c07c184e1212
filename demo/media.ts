// Generated media of the demo site: pictures as SVG, spoken readings as short WAV tones, and
// the embed pages that the video and live-stream frames load. All deterministic per id.
import { readFileSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { fileURLToPath } from 'node:url';
import { htmlType, send, sendRange } from './send.ts';

const palette = [
  '#1e6091',
  '#b5179e',
  '#2a9d8f',
  '#e76f51',
  '#6a4c93',
  '#386641',
  '#bc6c25',
  '#3a0ca3',
];

/**
 * Wraps any whole number into the palette of eight: 1001 gives entry 1.
 */
function colour(n: number): string {
  return palette[Math.abs(n) % palette.length];
}

function svg(width: number, height: number, body: string): string {
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" ` +
    `viewBox="0 0 ${width} ${height}">${body}</svg>`
  );
}

/** Cover picture of an article (16:9). */
export function coverSvg(id: number): string {
  const a = colour(id);
  // An offset of 3 can't wrap round to the same entry of eight, so the gradient always has two
  // different colours: entries 1 and 4 for id 1001.
  const b = colour(id + 3);
  return svg(
    640,
    360,
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1">` +
      `<stop offset="0" stop-color="${a}"/><stop offset="1" stop-color="${b}"/></linearGradient></defs>` +
      `<rect width="640" height="360" fill="url(#g)"/>` +
      `<circle cx="${120 + (id % 7) * 60}" cy="180" r="90" fill="#ffffff" fill-opacity="0.18"/>` +
      `<text x="32" y="330" font-family="sans-serif" font-size="40" fill="#ffffff">${id}</text>`,
  );
}

/** Further picture number n of an article (4:3). */
export function articleImageSvg(id: number, n: number): string {
  // Adding n gives the pictures of one article neighbouring colours, different for up to eight of
  // them.
  const a = colour(id + n);
  return svg(
    640,
    480,
    `<rect width="640" height="480" fill="${a}"/>` +
      `<rect x="60" y="60" width="520" height="360" fill="#ffffff" fill-opacity="0.15"/>` +
      `<text x="80" y="420" font-family="sans-serif" font-size="36" fill="#ffffff">${id}-${n}</text>`,
  );
}

/** Banner of an advertisement (wide, about 5:1). */
export function adSvg(id: number): string {
  // Doubling plus one reaches only the odd entries, which keeps the first four ads apart: 3, 5, 7
  // and 1.
  const a = colour(id * 2 + 1);
  return svg(
    720,
    150,
    `<rect width="720" height="150" fill="${a}"/>` +
      `<rect x="16" y="16" width="688" height="118" fill="none" stroke="#ffffff" stroke-width="4"/>` +
      `<text x="40" y="96" font-family="sans-serif" font-size="48" fill="#ffffff">AD ${id}</text>`,
  );
}

const wavCache = new Map<number, Buffer>();

/** A few seconds of tones (mono, 16-bit, 8 kHz): a spoken reading stand-in. */
export function voiceWav(id: number): Buffer {
  // The same Buffer is handed out on each call for an id, so callers must not write to it.
  const cached = wavCache.get(id);
  if (cached) return cached;
  const rate = 8000;
  // Gives 3, 4 or 5 seconds. Id 1001 gets 5 seconds, which is 40000 samples.
  const seconds = 3 + (id % 3);
  const samples = rate * seconds;
  // A 44-byte header plus two bytes per sample; three seconds take 48044 bytes.
  const buf = Buffer.alloc(44 + samples * 2);
  buf.write('RIFF', 0, 'ascii');
  // The RIFF size leaves out the first eight bytes of the file: 44 - 8 = 36, plus the sample data.
  buf.writeUInt32LE(36 + samples * 2, 4);
  buf.write('WAVE', 8, 'ascii');
  buf.write('fmt ', 12, 'ascii');
  buf.writeUInt32LE(16, 16);
  buf.writeUInt16LE(1, 20); // PCM
  buf.writeUInt16LE(1, 22); // mono
  buf.writeUInt32LE(rate, 24);
  // Bytes per second, followed by bytes per sample frame and bits per sample. They must agree with
  // each other and with the rate, or players get the speed or the length wrong.
  buf.writeUInt32LE(rate * 2, 28);
  buf.writeUInt16LE(2, 32);
  buf.writeUInt16LE(16, 34);
  buf.write('data', 36, 'ascii');
  buf.writeUInt32LE(samples * 2, 40);
  // Shifts all five tones by 0 to 40 Hz, so readings of neighbouring ids sound different.
  const tones = [330, 392, 440, 494, 523].map((f) => f + (id % 5) * 10);
  for (let i = 0; i < samples; i++) {
    const t = i / rate;
    // The tone changes every half second and starts over after five, that is after 2.5 seconds.
    const freq = tones[Math.floor(t * 2) % tones.length];
    // Short fades at each half second keep the tone changes from clicking.
    const phase = (t * 2) % 1;
    // Rises from 0 to 1 in the first twentieth of each half second (25 ms) and falls in the last.
    const env = Math.min(1, phase * 20, (1 - phase) * 20);
    // The peak of 9000 stays well inside the 16-bit range of 32767; writeInt16LE throws on a value
    // outside it.
    const v = Math.round(Math.sin(2 * Math.PI * freq * t) * env * 9000);
    buf.writeInt16LE(v, 44 + i * 2);
  }
  wavCache.set(id, buf);
  return buf;
}

function escapeHtml(text: string): string {
  // Replaces in a single pass, so the ampersands it inserts aren't escaped again: "<" becomes
  // "&#60;".
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** A Khmer web font for the demo's own pages, since a desktop browser may have no Khmer font. */
export const khmerFontFace =
  "@font-face{font-family:khmer;src:url('/media/font/khmer.woff2') format('woff2')}";

/**
 * Title and label are escaped, but accent goes into the style sheet as it is, so pass only a fixed
 * colour.
 */
function embedPage(title: string, label: string, accent: string): string {
  return (
    '<!doctype html><html lang="km"><head><meta charset="utf-8">' +
    '<meta name="viewport" content="width=device-width, initial-scale=1">' +
    `<title>${escapeHtml(title)}</title><style>` +
    khmerFontFace +
    'html,body{margin:0;height:100%;background:#111;color:#fff;font-family:khmer,sans-serif}' +
    'main{display:flex;flex-direction:column;align-items:center;justify-content:center;height:100%;gap:8px}' +
    `.play{width:0;height:0;border-left:36px solid ${accent};border-top:22px solid transparent;` +
    'border-bottom:22px solid transparent}' +
    '</style></head><body><main>' +
    `<div class="play" aria-hidden="true"></div><p>${escapeHtml(label)}</p>` +
    '</main></body></html>'
  );
}

export function videoEmbedHtml(id: string): string {
  return embedPage(`វីដេអូ ${id}`, `វីដេអូ ${id}`, '#e63946');
}

export function liveEmbedHtml(): string {
  return embedPage('ផ្សាយផ្ទាល់', 'ផ្សាយផ្ទាល់ · LIVE', '#ff0000');
}

let khmerFontBytes: Buffer | undefined;
function khmerFont(): Buffer {
  // Read on the first request and kept from then on. If the read throws, nothing is stored and the
  // next request tries again. The path is resolved from this module, not from the working
  // directory.
  khmerFontBytes ??= readFileSync(
    fileURLToPath(
      new URL(
        '../node_modules/@fontsource/noto-sans-khmer/files/noto-sans-khmer-khmer-400-normal.woff2',
        import.meta.url,
      ),
    ),
  );
  return khmerFontBytes;
}

/**
 * Answers by path alone: ids aren't looked up in the fixtures, so a picture or reading exists for
 * any number of up to nine digits. Anything that matches no pattern ends in the 404 at the bottom.
 */
export function serveMedia(req: IncomingMessage, res: ServerResponse, path: string): void {
  // Generated media depends only on its path, so it may be cached for a day.
  const cache = { 'Cache-Control': 'public, max-age=86400', 'Access-Control-Allow-Origin': '*' };
  const svgType = 'image/svg+xml';
  let m: RegExpExecArray | null;
  if ((m = /^\/media\/image\/cover\/(\d{1,9})\.svg$/.exec(path))) {
    return sendRange(req, res, Buffer.from(coverSvg(Number(m[1]))), svgType, cache);
  }
  if ((m = /^\/media\/image\/article\/(\d{1,9})\/(\d{1,3})\.svg$/.exec(path))) {
    return sendRange(
      req,
      res,
      Buffer.from(articleImageSvg(Number(m[1]), Number(m[2]))),
      svgType,
      cache,
    );
  }
  if ((m = /^\/media\/image\/ad\/(\d{1,9})\.svg$/.exec(path))) {
    return sendRange(req, res, Buffer.from(adSvg(Number(m[1]))), svgType, cache);
  }
  if ((m = /^\/media\/voice\/(\d{1,9})\.wav$/.exec(path))) {
    return sendRange(req, res, voiceWav(Number(m[1])), 'audio/wav', cache);
  }
  if ((m = /^\/media\/embed\/video\/(\d{1,9})$/.exec(path))) {
    // The id stays text here, so leading zeros show up in the label, whereas the pictures convert
    // it to a number first.
    return send(res, 200, htmlType, videoEmbedHtml(m[1]), { 'Cache-Control': 'no-cache' });
  }
  if (path === '/media/embed/live') {
    return send(res, 200, htmlType, liveEmbedHtml(), { 'Cache-Control': 'no-cache' });
  }
  if (path === '/media/font/khmer.woff2') {
    return sendRange(req, res, khmerFont(), 'font/woff2', cache);
  }
  send(res, 404, 'text/plain; charset=utf-8', 'not found');
}

// The date names and the screen width come from the browser itself; check them where the app runs.
import { expect, test } from 'vitest';
import { GlobalFunction } from './global_function';
import { GlobalService } from './services/global_service';

test('the Khmer date line from Chromium’s own CLDR data', () => {
  expect(GlobalFunction.getFormattedDate('2021-05-03 14:05:00')).toBe('ច័ន្ទ, 03 ឧសភា 2021 14:05');
});

test('without a navigator the frame takes the window’s width', () => {
  GlobalService.resetForTests();
  expect(window.innerWidth).toBe(360);
  expect(GlobalFunction.getEmbeddedUrl('https://example.com/v')).toContain(
    'width="344.0" height="193.5"',
  );
});

test('the frame markup reads as a 16:9 frame that may go fullscreen, naming only real features', () => {
  GlobalService.resetForTests();
  const doc = new DOMParser().parseFromString(
    GlobalFunction.getEmbeddedUrl('https://example.com/v'),
    'text/html',
  );
  const frame = doc.querySelector('iframe')!;
  expect(Number(frame.getAttribute('height'))).toBeCloseTo((Number(frame.width) * 9) / 16, 6);
  expect(frame.allowFullscreen).toBe(true);
  // Chromium lists the features it knows; a word it does not know grants nothing.
  const known = (document as unknown as { featurePolicy: { features(): string[] } }).featurePolicy;
  const words = frame.allow.split(';').map((w) => w.trim());
  expect(words.filter((w) => !known.features().includes(w))).toEqual([]);
});

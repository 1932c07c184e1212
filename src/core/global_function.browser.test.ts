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
    'width="344.0" height="344.0 * (16/9)"',
  );
});

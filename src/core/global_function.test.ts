/*
 * Checks the text that `GlobalFunction` produces: the iframe markup for a given screen width, and
 * the Khmer date line for readable, out-of-range and absent input. The frame tests set the width
 * through the navigator that `GlobalService` exposes, so the services are reset after each test.
 * The last test compares the built-in Khmer names with those of the runtime's own Intl data.
 */
import { afterEach, describe, expect, test } from 'vitest';
import { CLDR_KM_MONTHS, CLDR_KM_WEEKDAYS, GlobalFunction } from './global_function';
import { ApiProviderService } from './services/api_provider_service';
import { GlobalService } from './services/global_service';
import { LocalService } from './services/local_service';
import { withDemoSite } from '../testing/demo_site';

const demo = withDemoSite();

afterEach(() => {
  ApiProviderService.resetForTests();
  GlobalService.resetForTests();
  LocalService.resetForTests();
});

describe('getEmbeddedUrl', () => {
  test('a 360 wide screen gives the frame with 344.0, 9/16 of it high, allowed fullscreen', () => {
    expect(GlobalFunction.getEmbeddedUrl('https://example.com/v/1')).toBe(
      '<iframe width="344.0" height="193.5" src="https://example.com/v/1" frameborder="0" scrolling="no" ' +
        'style="overflow:hidden;" allow="accelerometer; autoplay; clipboard-write; encrypted-media; gyroscope" ' +
        'allowfullscreen></iframe>',
    );
  });

  // The frame is 16 narrower than the screen and 9/16 as high as it is wide: 375.5 gives 359.5,
  // then 359.5 * 9 / 16 = 202.21875. Whole numbers are written with ".0".
  test.each([
    [412, 'width="396.0" height="222.75"'],
    [375.5, 'width="359.5" height="202.21875"'],
    [272, 'width="256.0" height="144.0"'],
  ])('a %s wide screen', (width, attributes) => {
    demo.navigator.width = width;
    expect(GlobalFunction.getEmbeddedUrl('u')).toContain(attributes);
  });

  test('without a navigator, outside a browser, the width is taken as 360', () => {
    // `getEmbeddedUrl` makes its own `GlobalService`, so this works only because the instances
    // share the navigator key.
    new GlobalService().navigatorKey.current = null;
    expect(GlobalFunction.getEmbeddedUrl('u')).toContain('width="344.0" height="193.5"');
  });

  test('a double quote cannot leave the src attribute', () => {
    const html = GlobalFunction.getEmbeddedUrl('https://x.test/"><script>alert(1)</script>');
    expect(html).toContain('src="https://x.test/&quot;><script>alert(1)</script>" frameborder="0"');
    // Seven quoted attributes make 14 quotes; an unescaped one from the address would make 15.
    expect(html.match(/"/g)).toHaveLength(14);
  });
});

describe('getFormattedDate', () => {
  // Seconds are dropped, not rounded. An offset is subtracted to reach UTC, so 01:30 at +07:00
  // becomes 18:30 on the day before, and the weekday follows. The 29th of February 2021, month 13
  // and hour 24 fit the pattern but fail the range checks.
  test.each<[string | null | undefined, string]>([
    ['2021-05-03 14:05:00', 'ច័ន្ទ, 03 ឧសភា 2021 14:05'],
    ['2021-05-03T14:05', 'ច័ន្ទ, 03 ឧសភា 2021 14:05'],
    ['2021-05-03 14:05:59.999', 'ច័ន្ទ, 03 ឧសភា 2021 14:05'],
    ['2024-02-29 00:00:00', 'ព្រហស្បតិ៍, 29 កុម្ភៈ 2024 00:00'],
    ['2021-05-03T01:30:00+07:00', 'អាទិត្យ, 02 ឧសភា 2021 18:30'],
    ['2021-12-31T23:59:00Z', 'សុក្រ, 31 ធ្នូ 2021 23:59'],
    [null, ''],
    [undefined, ''],
    ['null 14:05:00', ''],
    ['2021-05-03 null', ''],
    ['', ''],
    ['2021-02-29 10:00', ''],
    ['2021-13-01 10:00', ''],
    ['2021-05-03 24:00', ''],
  ])('%j gives %j', (text, expected) => {
    expect(GlobalFunction.getFormattedDate(text)).toBe(expected);
  });
});

test('the built-in Khmer names, for runtimes without Khmer data, are those of the CLDR', () => {
  // UTC keeps the midnight dates below from slipping into the previous day or month.
  const format = new Intl.DateTimeFormat('km-KH', {
    weekday: 'long',
    month: 'long',
    day: 'numeric',
    timeZone: 'UTC',
  });
  const name = (date: number, type: string) =>
    format.formatToParts(date).find((p) => p.type === type)?.value;
  // Without Khmer data Intl falls back to another locale, and the comparisons below would be made
  // against the wrong names.
  expect(format.resolvedOptions().locale).toMatch(/^km/);
  // 2 May 2021 was a Sunday.
  expect(CLDR_KM_WEEKDAYS).toEqual(
    [0, 1, 2, 3, 4, 5, 6].map((d) => name(Date.UTC(2021, 4, 2 + d), 'weekday')),
  );
  expect(CLDR_KM_MONTHS).toEqual(
    [...Array(12).keys()].map((m) => name(Date.UTC(2021, m, 1), 'month')),
  );
});

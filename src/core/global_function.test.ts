import { afterEach, describe, expect, test } from 'vitest';
import type { DemoEndpoint, Fault } from '../../demo/server';
import { LocalDataFieldName } from './enums/local_service';
import {
  CLDR_KM_MONTHS,
  CLDR_KM_WEEKDAYS,
  GlobalFunction,
  connectionMessage,
  genericMessage,
} from './global_function';
import { _RestClient } from './repositories/api_repository.g';
import type { RestClient } from './repositories/api_repository';
import { ApiProviderService } from './services/api_provider_service';
import { GlobalService } from './services/global_service';
import { LocalService } from './services/local_service';
import { ViewModel } from './view_models/view_model';
import { HttpClient, RequestFailure } from '../platform/http';
import { openInMemoryStore } from '../testing/store';
import { withDemoSite } from '../testing/demo_site';

const demo = withDemoSite();

afterEach(() => {
  ApiProviderService.resetForTests();
  GlobalService.resetForTests();
  LocalService.resetForTests();
});

function quickClient(): RestClient {
  const base = `${demo.site.url}/kh/api`;
  const http = new HttpClient({
    baseUrl: base,
    connectTimeoutMs: 300,
    sendTimeoutMs: 300,
    receiveTimeoutMs: 300,
    headers: {},
    validateStatus: (s) => s >= 200 && s <= 299,
  });
  return new _RestClient(http, base);
}

/** What a view model's load does: await the call, hand any error to the handler. */
async function load(
  call: (c: RestClient) => Promise<unknown>,
  client?: RestClient,
): Promise<ViewModel> {
  const model = new ViewModel();
  try {
    await call(client ?? new ApiProviderService().getRestClient());
    throw new Error('the call was expected to fail');
  } catch (e) {
    GlobalFunction.onHttpRequestFail(e, model);
  }
  return model;
}

describe('onHttpRequestFail, with failures from the demo site', () => {
  const status500 = 'មានបញ្ហានៅលើម៉ាស៊ីនមេ សូមព្យាយាមម្តងទៀតនៅពេលក្រោយ';
  test.each<[string, DemoEndpoint, Fault, (c: RestClient) => Promise<unknown>, string]>([
    [
      'a 500 JSON message',
      'article',
      { kind: 'status500json' },
      (c) => c.getArticle(10, 1),
      status500,
    ],
    [
      'a 500 JSON message null',
      'article',
      { kind: 'body', status: 500, body: { message: null } },
      (c) => c.getArticle(10, 1),
      connectionMessage,
    ],
    [
      'a 500 JSON object without message',
      'article',
      { kind: 'body', status: 500, body: { error: 'x' } },
      (c) => c.getArticle(10, 1),
      connectionMessage,
    ],
    [
      'a 500 HTML page',
      'article',
      { kind: 'status500html' },
      (c) => c.getArticle(10, 1),
      genericMessage,
    ],
    [
      'a 500 JSON array',
      'article',
      { kind: 'body', status: 500, body: [{ message: 'x' }] },
      (c) => c.getArticle(10, 1),
      genericMessage,
    ],
    [
      'a 500 with an empty JSON body',
      'article',
      { kind: 'body', status: 500, body: '', contentType: 'application/json' },
      (c) => c.getArticle(10, 1),
      genericMessage,
    ],
    [
      'a 200 JSON array',
      'article',
      { kind: 'array' },
      (c) => c.getArticle(10, 1),
      connectionMessage,
    ],
    [
      'malformed JSON',
      'categories',
      { kind: 'malformed' },
      (c) => c.getAllCategoryList(),
      connectionMessage,
    ],
    [
      'an object as view',
      'article-detail',
      { kind: 'wrongkind' },
      (c) => c.getArticleDetail(1153),
      genericMessage,
    ],
  ])('%s', async (_, endpoint, fault, call, message) => {
    demo.site.setFault(endpoint, fault);
    expect((await load(call)).error).toBe(message);
  });

  test.each<[string, Fault]>([
    ['no answer', { kind: 'stall', ms: 2000 }],
    ['a stalled body', { kind: 'stallbody', ms: 2000 }],
  ])('a time-out (%s) gives the connection message', async (_, fault) => {
    demo.site.setFault('toptext', fault);
    expect((await load((c) => c.getListMaqueeTopText(), quickClient())).error).toBe(
      connectionMessage,
    );
  });

  test('no server gives the connection message', async () => {
    const http = new ApiProviderService().http;
    const model = await load(
      (c) => c.getAllAdsList(),
      new _RestClient(http, 'http://127.0.0.1:1/kh/api'),
    );
    expect(model.error).toBe(connectionMessage);
  });

  test.each([['status401'], ['status419']] as const)(
    '%s clears the token, resets the headers and returns to the first screen, setting nothing',
    async (kind) => {
      await openInMemoryStore();
      await new LocalService().saveValue(LocalDataFieldName.USER_TOKEN, 'secret');
      const http = new ApiProviderService().http;
      http.options.headers = { ...http.options.headers, Authorization: 'Bearer x' };
      demo.site.setFault('article-related', { kind, times: 1 });
      const model = new ViewModel();
      model.setBusy(true);
      model.setError('earlier');
      const notified = model.changeCount;
      try {
        await new ApiProviderService().getRestClient().getListArticleRelated(1153, 10, 1);
      } catch (e) {
        GlobalFunction.onHttpRequestFail(e, model);
      }
      expect(demo.navigator.pops).toBe(1);
      expect(model.error).toBe('earlier');
      expect(model.busy).toBe(true);
      expect(model.changeCount).toBe(notified);
      expect(http.options.headers).toEqual({
        'Content-Type': 'application/json',
        Accept: 'application/json',
      });
      await new Promise((r) => setTimeout(r, 0));
      expect(await new LocalService().getSavedValue(LocalDataFieldName.USER_TOKEN)).toBeUndefined();
      demo.site.clearRequests();
      await new ApiProviderService().getRestClient().getListMaqueeTopText();
      expect(demo.site.requests[0].headers.authorization).toBeUndefined();
    },
  );

  test('two 401 answers in a row each pop to the first screen', async () => {
    demo.site.setFault('article', { kind: 'status401' });
    await load((c) => c.getArticle(10, 1));
    await load((c) => c.getArticle(10, 1));
    expect(demo.navigator.pops).toBe(2);
  });
});

describe('onHttpRequestFail, with errors that need no server', () => {
  test.each<[string, unknown, string]>([
    ['any other error', new TypeError('x'), genericMessage],
    ['a thrown text', 'x', genericMessage],
    ['a send time-out', new RequestFailure('sendTimeout', 'x'), connectionMessage],
    [
      'a failure whose response has no body',
      new RequestFailure('badStatus', 'x', { statusCode: 503, body: null }),
      connectionMessage,
    ],
    [
      'a message that is not a text, as sent',
      new RequestFailure('badStatus', 'x', { statusCode: 500, body: { message: 7 } }),
      7 as never,
    ],
  ])('%s', (_, error, message) => {
    const model = new ViewModel();
    GlobalFunction.onHttpRequestFail(error, model);
    expect(model.error).toBe(message);
  });

  test('a fault inside the handler gives the generic message', () => {
    const body = {};
    Object.defineProperty(body, 'message', {
      enumerable: true,
      get() {
        throw new Error('unreadable');
      },
    });
    const model = new ViewModel();
    GlobalFunction.onHttpRequestFail(
      new RequestFailure('badStatus', 'x', { statusCode: 500, body }),
      model,
    );
    expect(model.error).toBe(genericMessage);
  });

  test('a 401 with no navigator to return with gives the generic message', () => {
    new GlobalService().navigatorKey.current = null;
    const model = new ViewModel();
    GlobalFunction.onHttpRequestFail(
      new RequestFailure('badStatus', 'x', { statusCode: 401, body: '<html>' }),
      model,
    );
    expect(model.error).toBe(genericMessage);
  });

  test('a 401 with the store not open still returns to the first screen', () => {
    LocalService.resetForTests();
    const model = new ViewModel();
    GlobalFunction.onHttpRequestFail(
      new RequestFailure('badStatus', 'x', { statusCode: 401, body: '' }),
      model,
    );
    expect(demo.navigator.pops).toBe(1);
    expect(model.hasError).toBe(false);
  });

  test('never throws, even when the view model cannot take its error', () => {
    const model = new ViewModel();
    model.setError = () => {
      throw new Error('disposed');
    };
    expect(() => GlobalFunction.onHttpRequestFail(new Error('x'), model)).not.toThrow();
  });
});

describe('getEmbeddedUrl', () => {
  test('a 360 wide screen gives the frame with 344.0, 9/16 of it high, allowed fullscreen', () => {
    expect(GlobalFunction.getEmbeddedUrl('https://example.com/v/1')).toBe(
      '<iframe width="344.0" height="193.5" src="https://example.com/v/1" frameborder="0" scrolling="no" ' +
        'style="overflow:hidden;" allow="accelerometer; autoplay; clipboard-write; encrypted-media; gyroscope" ' +
        'allowfullscreen></iframe>',
    );
  });

  test.each([
    [412, 'width="396.0" height="222.75"'],
    [375.5, 'width="359.5" height="202.21875"'],
    [272, 'width="256.0" height="144.0"'],
  ])('a %s wide screen', (width, attributes) => {
    demo.navigator.width = width;
    expect(GlobalFunction.getEmbeddedUrl('u')).toContain(attributes);
  });

  test('without a navigator, outside a browser, the width is taken as 360', () => {
    new GlobalService().navigatorKey.current = null;
    expect(GlobalFunction.getEmbeddedUrl('u')).toContain('width="344.0" height="193.5"');
  });

  test('a double quote cannot leave the src attribute', () => {
    const html = GlobalFunction.getEmbeddedUrl('https://x.test/"><script>alert(1)</script>');
    expect(html).toContain('src="https://x.test/&quot;><script>alert(1)</script>" frameborder="0"');
    expect(html.match(/"/g)).toHaveLength(14);
  });
});

describe('getFormattedDate', () => {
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
  const format = new Intl.DateTimeFormat('km-KH', {
    weekday: 'long',
    month: 'long',
    day: 'numeric',
    timeZone: 'UTC',
  });
  const name = (date: number, type: string) =>
    format.formatToParts(date).find((p) => p.type === type)?.value;
  expect(format.resolvedOptions().locale).toMatch(/^km/);
  // 2 May 2021 was a Sunday.
  expect(CLDR_KM_WEEKDAYS).toEqual(
    [0, 1, 2, 3, 4, 5, 6].map((d) => name(Date.UTC(2021, 4, 2 + d), 'weekday')),
  );
  expect(CLDR_KM_MONTHS).toEqual(
    [...Array(12).keys()].map((m) => name(Date.UTC(2021, m, 1), 'month')),
  );
});

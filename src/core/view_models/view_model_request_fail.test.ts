// The base's answer to a failed load, with real failures from the demo site and built ones.
import { afterEach, describe, expect, test } from 'vitest';
import type { DemoEndpoint, Fault } from '../../../demo/server';
import { LocalDataFieldName } from '../enums/local_service';
import { _RestClient } from '../repositories/api_repository.g';
import type { RestClient } from '../repositories/api_repository';
import { ApiProviderService } from '../services/api_provider_service';
import { GlobalService } from '../services/global_service';
import { LocalService } from '../services/local_service';
import { ConnectionService } from '../services/connection_service';
import { ViewModel, connectionMessage, genericMessage, noInternetMessage } from './view_model';
import { HttpClient, RequestFailure } from '../../platform/http';
import { openInMemoryStore } from '../../testing/store';
import { withDemoSite } from '../../testing/demo_site';

/**
 * The demo site and navigator are shared by the whole file. Tests compare `pops` with plain
 * numbers, so the count has to start from zero in each of them.
 */
const demo = withDemoSite();

// These services are made with `new` wherever they are needed, yet their state outlives the
// instance: headers changed in one test would still be there for the next without this reset.
afterEach(() => {
  ApiProviderService.resetForTests();
  GlobalService.resetForTests();
  LocalService.resetForTests();
});

/**
 * A client whose limits of 300 ms run out long before the 2000 ms stalls used below, so a time-out
 * test ends quickly.
 */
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
  // A fresh model starts with no error, so whatever `error` holds afterwards was set by this one
  // failure.
  const model = new ViewModel();
  try {
    await call(client ?? new ApiProviderService().getRestClient());
    throw new Error('the call was expected to fail');
  } catch (e) {
    model.onRequestFail(e);
  }
  return model;
}

describe('onRequestFail, with failures from the demo site', () => {
  // Must match the demo site's own text letter for letter, since the handler passes the server's
  // `message` on unchanged.
  const status500 = 'មានបញ្ហានៅលើម៉ាស៊ីនមេ សូមព្យាយាមម្តងទៀតនៅពេលក្រោយ';
  // The rows follow the handler's branches. An object body gives its `message`, and `??` puts the
  // connection message in place of a null or missing one. A body that is no object makes the
  // handler throw inside its own `try`, which ends in the generic message. An object as `view`
  // fails in `readJsonInt` with a `JsonMappingError`, which is no `RequestFailure`, so it is
  // generic too.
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
    // The fault belongs to an endpoint, so each row has to name the one that its call reaches, and
    // it must be set before the call.
    demo.site.setFault(endpoint, fault);
    expect((await load(call)).error).toBe(message);
  });

  // A time-out is matched by its kind before the body is looked at. Without a response the text
  // comes from `noAnswerMessage`, which gives the connection message while the device counts as
  // online.
  test.each<[string, Fault]>([
    ['no answer', { kind: 'stall', ms: 2000 }],
    ['a stalled body', { kind: 'stallbody', ms: 2000 }],
  ])('a time-out (%s) gives the connection message', async (_, fault) => {
    demo.site.setFault('toptext', fault);
    expect((await load((c) => c.getListMaqueeTopText(), quickClient())).error).toBe(
      connectionMessage,
    );
  });

  // The base points at a local port where no server is expected, so the request fails without a
  // response.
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
      // The store has to be open before the token is saved, or the later check that the token is
      // gone would prove nothing.
      await openInMemoryStore();
      await new LocalService().saveValue(LocalDataFieldName.USER_TOKEN, 'secret');
      const http = new ApiProviderService().http;
      // Put in by hand so that the header comparison below shows the reset at work and not just
      // headers that never changed.
      http.options.headers = { ...http.options.headers, Authorization: 'Bearer x' };
      demo.site.setFault('article-related', { kind, times: 1 });
      const model = new ViewModel();
      model.setBusy(true);
      model.setError('earlier');
      // Read after `setBusy` and `setError`, since both notify. An equal count later proves that
      // the refused branch notified nobody.
      const notified = model.changeCount;
      try {
        // Called directly and not through `load`, which would make its own model without the busy
        // flag and the earlier error.
        await new ApiProviderService().getRestClient().getListArticleRelated(1153, 10, 1);
      } catch (e) {
        model.onRequestFail(e);
      }
      expect(demo.navigator.pops).toBe(1);
      expect(model.error).toBe('earlier');
      expect(model.busy).toBe(true);
      expect(model.changeCount).toBe(notified);
      // `http` was fetched before the failure, so this shows that the client already in use loses
      // the header, not just a new one.
      expect(http.options.headers).toEqual({
        'Content-Type': 'application/json',
        Accept: 'application/json',
      });
      // The handler does not await `clearUserAccessToken`, so a timer turn lets store work that is
      // still pending finish before the token is read.
      await new Promise((r) => setTimeout(r, 0));
      expect(await new LocalService().getSavedValue(LocalDataFieldName.USER_TOKEN)).toBeUndefined();
      // Empties the log so that `requests[0]` below is the request made next, not the refused one.
      demo.site.clearRequests();
      await new ApiProviderService().getRestClient().getListMaqueeTopText();
      expect(demo.site.requests[0].headers.authorization).toBeUndefined();
    },
  );

  // The fault has no `times` here, so it also meets the second request. The handler keeps no
  // memory of an earlier refusal: two failures give two pops.
  test('two 401 answers in a row each pop to the first screen', async () => {
    demo.site.setFault('article', { kind: 'status401' });
    await load((c) => c.getArticle(10, 1));
    await load((c) => c.getArticle(10, 1));
    expect(demo.navigator.pops).toBe(2);
  });
});

describe('onRequestFail, with errors that need no server', () => {
  // `??` replaces only null and undefined, so a `message` of 7 reaches the model as the number 7;
  // `as never` lets it stand in the text column. The 503 row has a response without a body, which
  // gives the connection message whether or not the device is online.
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
    model.onRequestFail(error);
    expect(model.error).toBe(message);
  });

  // The getter throws at the moment the handler reads `message`, so the fault arises inside its
  // `try` and the `catch` sets the generic message.
  test('a fault inside the handler gives the generic message', () => {
    const body = {};
    Object.defineProperty(body, 'message', {
      enumerable: true,
      get() {
        throw new Error('unreadable');
      },
    });
    const model = new ViewModel();
    model.onRequestFail(new RequestFailure('badStatus', 'x', { statusCode: 500, body }));
    expect(model.error).toBe(genericMessage);
  });

  // The status is tested before the body, so the HTML text plays no part. `popToFirst` fails
  // without a navigator, and the `catch` turns that into a visible error.
  test('a 401 with no navigator to return with gives the generic message', () => {
    new GlobalService().navigatorKey.current = null;
    const model = new ViewModel();
    model.onRequestFail(new RequestFailure('badStatus', 'x', { statusCode: 401, body: '<html>' }));
    expect(model.error).toBe(genericMessage);
  });

  // The token is cleared before the pop. If clearing threw here, the pop would be skipped and the
  // generic message set, and both checks would fail.
  test('a 401 with the store not open still returns to the first screen', () => {
    LocalService.resetForTests();
    const model = new ViewModel();
    model.onRequestFail(new RequestFailure('badStatus', 'x', { statusCode: 401, body: '' }));
    expect(demo.navigator.pops).toBe(1);
    expect(model.hasError).toBe(false);
  });

  test('never throws, even when the view model cannot take its error', () => {
    const model = new ViewModel();
    // Replaces the method on this one instance. It throws in the `try` and again in the `catch`,
    // so only the innermost `catch` keeps the error from the caller.
    model.setError = () => {
      throw new Error('disposed');
    };
    expect(() => model.onRequestFail(new Error('x'))).not.toThrow();
  });
});

describe('onRequestFail, as the device reports its connection', () => {
  afterEach(() => ConnectionService.resetForTests());
  // Stands in for the device's own report; `listen` hands back an unsubscribe function that does
  // nothing.
  const device = (online: boolean) =>
    ConnectionService.resetForTests({ online: () => online, listen: () => () => undefined });

  test.each<[string, RequestFailure, string, string]>([
    [
      'no answer at all',
      new RequestFailure('other', 'x', undefined, true),
      noInternetMessage,
      connectionMessage,
    ],
    [
      'a connect time-out',
      new RequestFailure('connectTimeout', 'x'),
      noInternetMessage,
      connectionMessage,
    ],
    // The server did answer: being offline now does not explain it.
    [
      'an answer with no body',
      new RequestFailure('badStatus', 'x', { statusCode: 503, body: null }),
      connectionMessage,
      connectionMessage,
    ],
  ])('%s: offline and online', (_, error, offline, online) => {
    device(false);
    const model = new ViewModel();
    model.onRequestFail(error);
    expect(model.error).toBe(offline);
    // The same failure is handled again by the same model. The connection is asked for when the
    // message is chosen, not when the failure was made, so the text changes with the device.
    device(true);
    model.onRequestFail(error);
    expect(model.error).toBe(online);
  });
});

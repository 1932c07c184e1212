// The HTTP client over real loopback servers for what the demo site cannot do (raw bytes, a peer
// that never reads), and over its in-memory twin to show the twin behaves the same.
import { createServer as createHttpServer } from 'node:http';
import type { RequestListener } from 'node:http';
import { createServer as createTcpServer } from 'node:net';
import type { Socket } from 'node:net';
import { afterEach, describe, expect, test } from 'vitest';
import { startDemoSite } from '../../demo/server.ts';
import { JsonFloat } from './json_reader';
import { HttpClient, RequestFailure, defaultMaxBodyBytes } from './http';
import type { HttpClientOptions, HttpTransport, RequestFailureKind } from './http';
import { FakeHttpServer } from './http_fake';

/**
 * Tests add a closer as soon as a server is up, so it is shut down even when a later expectation
 * throws.
 */
const closers: (() => Promise<void>)[] = [];
afterEach(async () => {
  // splice(0) empties the list while handing over its items, so no server is closed again after
  // the next test.
  for (const close of closers.splice(0)) await close();
});

/**
 * The three limits get the same length, so a test learns which one fired from the failure's kind
 * and not from its timing. With no transport given, the HttpClient constructor falls back to
 * fetch.
 */
function client(
  baseUrl: string,
  transport?: HttpTransport,
  ms = 300,
  bounds: Pick<HttpClientOptions, 'maxBodyBytes' | 'deadlineMs'> = {},
): HttpClient {
  return new HttpClient(
    {
      baseUrl,
      connectTimeoutMs: ms,
      sendTimeoutMs: ms,
      receiveTimeoutMs: ms,
      headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
      validateStatus: (s) => s >= 200 && s <= 299,
      ...bounds,
    },
    transport,
  );
}

/**
 * Port 0 lets the system pick a free port, which address() can tell only once the server is
 * listening; hence the wait before the base URL is built.
 */
async function serve(listener: RequestListener): Promise<string> {
  const server = createHttpServer(listener);
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  closers.push(() => new Promise((r) => server.close(() => r())));
  const address = server.address();
  return `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
}

/**
 * Turns a rejection into a value to inspect. A call that succeeds gives undefined, which fails the
 * instance check, so an unexpected success cannot pass for a failure.
 */
async function failure(call: Promise<unknown>): Promise<RequestFailure> {
  const error = await call.then(
    () => undefined,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(RequestFailure);
  return error as RequestFailure;
}

describe('decoding the body', () => {
  // The rows pin the decoding rules: the media type is matched without regard to case or
  // parameters, 1.0 stays apart from a whole number as a JsonFloat, an empty JSON body stays empty
  // text, and malformed UTF-8 becomes U+FFFD instead of an error, even inside a JSON string.
  test.each<[string, string | Buffer, unknown]>([
    ['Application/JSON; charset=UTF-8', '{"a": 1.0, "b": 2}', { a: new JsonFloat(1), b: 2 }],
    ['application/json', '', ''],
    ['text/plain', '{"a": 1}', '{"a": 1}'],
    [
      'application/json',
      Buffer.from([0x7b, 0x22, 0x61, 0x22, 0x3a, 0x22, 0xff, 0x22, 0x7d]),
      { a: '\ufffd' },
    ],
    ['text/html', Buffer.from([0x3c, 0xc3, 0x28, 0x3e]), '<\ufffd(>'],
  ])('%s %j', async (type, body, expected) => {
    const base = await serve((_, res) => {
      res.writeHead(200, { 'Content-Type': type });
      res.end(body);
    });
    expect((await client(base).request({ url: '/x' })).body).toEqual(expected);
  });

  test('a body declared as JSON that is not JSON fails as other, whatever the status', async () => {
    const base = await serve((_, res) => {
      // The body is decoded before validateStatus is asked, so the broken JSON wins over the 404:
      // the kind is other, not badStatus, and no response is attached.
      res.writeHead(404, { 'Content-Type': 'application/json' });
      res.end('<html>');
    });
    const error = await failure(client(base).request({ url: '/x' }));
    expect([error.kind, error.response]).toEqual(['other', undefined]);
  });

  test('a redirect is followed', async () => {
    const base = await serve((req, res) => {
      // Without following, the 302 would reach validateStatus, which accepts 200 to 299, and fail
      // the call.
      if (req.url === '/old') {
        res.writeHead(302, { Location: '/new' });
        res.end();
      } else {
        res.writeHead(200, { 'Content-Type': 'application/json' });
        res.end('{"at": "new"}');
      }
    });
    expect((await client(base).request({ url: '/old' })).body).toEqual({ at: 'new' });
  });
});

describe('the bounds of an answer', () => {
  test('an endless body fails as other once past the size cap, with the default cap', async () => {
    const site = await startDemoSite({ port: 0 });
    closers.push(() => site.close());
    // Pieces that keep coming restart the 300 ms receive limit each time, so it is the byte count
    // in readBody that has to end this exchange.
    site.setFault('article-detail', { kind: 'endless' });
    const error = await failure(client(`${site.url}/kh/api`).request({ url: '/article/1153' }));
    // Unlike a time-out, an oversized answer keeps its status, with empty text for the body.
    expect([error.kind, error.response]).toEqual(['other', { statusCode: 200, body: '' }]);
    expect(error.message).toContain(`over ${defaultMaxBodyBytes} bytes`);
  }, 10_000);

  // The cap is inclusive: with maxBodyBytes at 1000, 1000 bytes pass and 1001 fail.
  test.each<[string, number, string | undefined, RequestFailureKind | 'ok']>([
    ['a body of exactly the cap', 1000, undefined, 'ok'],
    ['a body one byte over the cap, no length declared', 1001, undefined, 'other'],
    // Refused from the head alone: the body never comes, so waiting would be a receive time-out.
    ['a declared length over the cap', 10, String(50 * 1024 * 1024), 'other'],
  ])('%s', async (_, size, declared, outcome) => {
    const base = await serve((_req, res) => {
      // As the head is written before end is called, Node adds no Content-Length of its own, and
      // the first two rows depend on the count made while reading.
      res.writeHead(200, {
        'Content-Type': 'text/plain',
        ...(declared ? { 'Content-Length': declared } : {}),
      });
      // Sends ten bytes and leaves the answer open, far short of the declared length.
      if (declared) res.write('x'.repeat(size));
      else res.end('x'.repeat(size));
    });
    const call = client(base, undefined, 300, { maxBodyBytes: 1000 }).request({ url: '/x' });
    if (outcome === 'ok') expect((await call).body).toHaveLength(size);
    else expect((await failure(call)).kind).toBe(outcome);
  });

  test('a body that trickles in within the receive limit fails at the deadline', async () => {
    const site = await startDemoSite({ port: 0 });
    closers.push(() => site.close());
    // A piece every 50 ms is well inside the 300 ms receive limit, which restarts with each one;
    // the 600 ms deadline runs from the start of the request and is never restarted.
    site.setFault('facebook-live', { kind: 'trickle', ms: 50 });
    const error = await failure(
      client(`${site.url}/kh/api`, undefined, 300, { deadlineMs: 600 }).request({
        url: '/facebook-live',
      }),
    );
    expect([error.kind, error.response]).toEqual(['other', undefined]);
    // The size cap also fails as other, so the message is what shows that the deadline ended the
    // call.
    expect(error.message).toContain('deadline');
  });
});

describe('the send limit', () => {
  test('a peer that never reads the request body is a send time-out', async () => {
    // A paused socket takes no data from its buffer, so once the buffers on both sides are full
    // the upload stands still and no answer comes.
    const server = createTcpServer((socket: Socket) => socket.pause());
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
    const sockets: Socket[] = [];
    server.on('connection', (s) => sockets.push(s));
    closers.push(
      () =>
        new Promise((r) => {
          // close() calls back only after the open connections have ended, and the paused ones
          // might not end by themselves, so they are destroyed first.
          for (const s of sockets) s.destroy();
          server.close(() => r());
        }),
    );
    const address = server.address();
    const base = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
    // Far more than the loopback socket buffers hold, so the upload has to wait for the peer.
    const body = new Uint8Array(64 * 1024 * 1024);
    // A request with a body arms the send limit in place of the connect limit; both are 300 ms
    // here, so the kind proves which was chosen.
    const error = await failure(client(base).request({ method: 'POST', url: '/upload', body }));
    expect(error.kind).toBe('sendTimeout');
  }, 10_000);
});

describe('the in-memory twin', () => {
  // The stalls end through the client's own timers, which abort the signal the twin listens to.
  // The 401 page is declared as HTML and so stays text, which lets the exchange get as far as the
  // status check.
  test.each<[string, Parameters<FakeHttpServer['on']>[1], RequestFailureKind, number | undefined]>([
    ['no head', { stall: 'head' }, 'connectTimeout', undefined],
    ['a stalled body', { stall: 'body' }, 'receiveTimeout', undefined],
    ['a refused connection', { networkError: true }, 'other', undefined],
    ['a 401 page', { status: 401, body: '<html>', contentType: 'text/html' }, 'badStatus', 401],
  ])('%s', async (_, answer, kind, status) => {
    // Routes are matched against the whole path, so the base URL's /kh/api is part of it.
    const fake = new FakeHttpServer().on('/kh/api/x', answer);
    const error = await failure(
      client('http://fake.test/kh/api', fake.transport).request({ url: '/x' }),
    );
    expect(error.kind).toBe(kind);
    expect(error.response?.statusCode).toBe(status);
  });

  test('records what was sent and answers JSON', async () => {
    // The pattern can end in $ although the request has a query, because the twin matches the path
    // alone.
    const fake = new FakeHttpServer().on(/^\/kh\/api\/article\/\d+$/, (r) => ({
      body: { data: { id: Number(r.path.split('/').pop()) } },
    }));
    const response = await client('http://fake.test/kh/api', fake.transport).request({
      url: '/article/7?a&b=1',
    });
    expect(response.body).toEqual({ data: { id: 7 } });
    // The query is recorded as sent: "a" stays without an equals sign, where a parsed and rebuilt
    // query would read "a=&b=1".
    expect(fake.requests).toEqual([
      expect.objectContaining({ method: 'GET', path: '/kh/api/article/7', rawQuery: 'a&b=1' }),
    ]);
    // The client was given "Accept", but Headers lists names in lower case, so the record has to
    // be read that way.
    expect(fake.requests[0].headers).toMatchObject({ accept: 'application/json' });
  });
});

// Decoding and mapping one list answer (the demo site's page 1 of the latest articles) against
// JSON.parse alone of the same text, measured side by side in one run. Goal: a ratio of at most 3.
//
// The app's sources import each other without file extensions, as the bundler allows; Node needs
// them, so a resolve hook adds ".ts" before the sources are loaded.
import { registerHooks } from 'node:module';

registerHooks({
  resolve(specifier, context, nextResolve) {
    try {
      return nextResolve(specifier, context);
    } catch (e) {
      if (/^\.\.?\//.test(specifier) && !/\.[cm]?[jt]sx?$/.test(specifier)) {
        return nextResolve(`${specifier}.ts`, context);
      }
      throw e;
    }
  },
});

const { startDemoSite } = await import('../demo/server.ts');
const { decodeJson } = await import('../src/platform/json_reader.ts');
const { ListArticleResponseEntity } =
  await import('../src/core/models/list_article_response_entity.ts');

const site = await startDemoSite({ port: 0 });
let text: string;
try {
  const response = await fetch(`${site.url}/kh/api/article?search&limit=10&page=1`);
  text = await response.text();
} finally {
  await site.close();
}

// The same answer with one floating number in it: the reader then needs JSON.parse's source
// texts, which is the slow path. Shown for the record; the goal is about the demo site's answer.
const withFloat = text.replace('"per_page":10', '"per_page":10.0');
if (withFloat === text)
  throw new Error('the answer has no per_page to turn into a floating number');

let sink: unknown;
function timeOf(fn: () => unknown, rounds: number): number {
  const start = process.hrtime.bigint();
  for (let i = 0; i < rounds; i++) sink = fn();
  return Number(process.hrtime.bigint() - start) / rounds;
}

const cases: [string, () => unknown][] = [
  ['JSON.parse alone', () => JSON.parse(text)],
  [
    'decode + map',
    () => new ListArticleResponseEntity().fromJson(decodeJson(text) as Record<string, unknown>),
  ],
  [
    'decode + map, one float',
    () =>
      new ListArticleResponseEntity().fromJson(decodeJson(withFloat) as Record<string, unknown>),
  ],
];

const check = cases[1][1]() as InstanceType<typeof ListArticleResponseEntity>;
if (check.data.length !== 10) throw new Error(`expected 10 articles, got ${check.data.length}`);

// Warm every path up, then alternate short rounds so drift hits all alike; keep the medians.
for (let i = 0; i < 300; i++) for (const [, fn] of cases) fn();
const times = cases.map((): number[] => []);
for (let r = 0; r < 25; r++) cases.forEach(([, fn], i) => times[i].push(timeOf(fn, 200)));
void sink;
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const [p, m, f] = times.map(median);
console.log(`answer: ${(text.length / 1024).toFixed(1)} KiB, 10 articles`);
cases.forEach(([name], i) =>
  console.log(`${name.padEnd(26)} ${(median(times[i]) / 1000).toFixed(1)} µs`),
);
const ratio = m / p;
console.log(
  `ratio decode + map / JSON.parse: ${ratio.toFixed(2)} (goal <= 3) ${ratio <= 3 ? 'ok' : 'OVER GOAL'}`,
);
console.log(`ratio with one float (exact path): ${(f / p).toFixed(2)}`);

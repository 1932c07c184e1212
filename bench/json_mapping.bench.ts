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
const { decodeJson } = await import('../src/core/json_reader.ts');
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

function plain(): unknown {
  return JSON.parse(text);
}

function mapped(): unknown {
  return new ListArticleResponseEntity().fromJson(decodeJson(text) as Record<string, unknown>);
}

const check = mapped() as InstanceType<typeof ListArticleResponseEntity>;
if (check.data.length !== 10) throw new Error(`expected 10 articles, got ${check.data.length}`);

let sink: unknown;
function timeOf(fn: () => unknown, rounds: number): number {
  const start = process.hrtime.bigint();
  for (let i = 0; i < rounds; i++) sink = fn();
  return Number(process.hrtime.bigint() - start) / rounds;
}

// Warm both paths up, then alternate short rounds so drift hits both alike; keep the medians.
for (let i = 0; i < 300; i++) {
  plain();
  mapped();
}
const rounds = 200;
const plainTimes: number[] = [];
const mappedTimes: number[] = [];
for (let i = 0; i < 25; i++) {
  plainTimes.push(timeOf(plain, rounds));
  mappedTimes.push(timeOf(mapped, rounds));
}
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const p = median(plainTimes);
const m = median(mappedTimes);
const ratio = m / p;
void sink;
console.log(`answer size: ${(text.length / 1024).toFixed(1)} KiB, 10 articles`);
console.log(`JSON.parse alone:     ${(p / 1000).toFixed(1)} µs`);
console.log(`decode + map:         ${(m / 1000).toFixed(1)} µs`);
console.log(`ratio: ${ratio.toFixed(2)} (goal <= 3) ${ratio <= 3 ? 'ok' : 'OVER GOAL'}`);

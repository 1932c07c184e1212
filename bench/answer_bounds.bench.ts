// The bounds of an answer, against the demo site, side by side in one run: peak memory of one
// article request whose body never ends (the site's "endless" fault) against a normal article
// load, and how long a body that trickles in (one byte a second) holds its request. Each request
// runs in a fresh Node process with the app's own HTTP client and REST client, configured as the
// app configures them (5000 ms limits, the default size cap and deadline).
//
// The app's sources import each other without file extensions, as the bundler allows; Node needs
// them, so a resolve hook adds ".ts" before the sources are loaded.
import { spawn } from 'node:child_process';
import { registerHooks } from 'node:module';
import { fileURLToPath } from 'node:url';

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

const ARTICLE = 1153;
/** A child still running after this long has no bound; it is stopped and reported. */
const CHILD_LIMIT_MS = 60_000;

interface Outcome {
  outcome: string;
  ms: number;
  peakRssMiB: number;
  peakHeapAndBuffersMiB: number;
}

const mib = (n: number) => n / (1024 * 1024);

async function child(apiBase: string): Promise<void> {
  const { HttpClient } = await import('../src/platform/http.ts');
  const { _RestClient } = await import('../src/core/repositories/api_repository.g.ts');
  const http = new HttpClient({
    baseUrl: apiBase,
    connectTimeoutMs: 5000,
    sendTimeoutMs: 5000,
    receiveTimeoutMs: 5000,
    headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
    validateStatus: (s) => s >= 200 && s <= 299,
  });
  let peakRss = 0;
  let peakHeap = 0;
  const sample = () => {
    const m = process.memoryUsage();
    peakRss = Math.max(peakRss, m.rss);
    peakHeap = Math.max(peakHeap, m.heapUsed + m.external);
  };
  const sampler = setInterval(sample, 5);
  const start = performance.now();
  let outcome: string;
  try {
    const detail = await new _RestClient(http, apiBase).getArticleDetail(ARTICLE);
    outcome = `article ${detail.data?.id}`;
  } catch (e) {
    outcome = `failed: ${(e as { kind?: string }).kind ?? String(e)}`;
  }
  const ms = performance.now() - start;
  sample();
  clearInterval(sampler);
  const result: Outcome = {
    outcome,
    ms,
    peakRssMiB: mib(peakRss),
    peakHeapAndBuffersMiB: mib(peakHeap),
  };
  process.stdout.write(`${JSON.stringify(result)}\n`);
}

function runChild(apiBase: string): Promise<Outcome | string> {
  return new Promise((resolve) => {
    const p = spawn(process.execPath, [fileURLToPath(import.meta.url), '--child', apiBase], {
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    let out = '';
    p.stdout.on('data', (c: Buffer) => (out += c.toString()));
    const timer = setTimeout(() => p.kill('SIGKILL'), CHILD_LIMIT_MS);
    p.on('close', () => {
      clearTimeout(timer);
      const line = out.trim().split('\n').pop() ?? '';
      try {
        resolve(JSON.parse(line) as Outcome);
      } catch {
        resolve(`did not end within ${CHILD_LIMIT_MS / 1000} s`);
      }
    });
  });
}

async function parent(): Promise<void> {
  const { startDemoSite } = await import('../demo/server.ts');
  const { defaultMaxBodyBytes, defaultDeadlineMs } = await import('../src/platform/http.ts');
  const site = await startDemoSite({ port: 0 });
  const apiBase = `${site.url}/kh/api`;
  const results: [string, Outcome | string][] = [];
  try {
    results.push(['normal article load', await runChild(apiBase)]);
    site.setFault('article-detail', { kind: 'endless' });
    results.push(['endless fast body', await runChild(apiBase)]);
    site.setFault('article-detail', { kind: 'trickle', ms: 1000 });
    results.push(['trickle, 1 byte/s', await runChild(apiBase)]);
  } finally {
    await site.close();
  }

  console.log(
    `size cap ${mib(defaultMaxBodyBytes)} MiB per answer, deadline ${defaultDeadlineMs / 1000} s per request`,
  );
  console.log(
    `${'case'.padEnd(22)}${'outcome'.padEnd(24)}${'time'.padStart(9)}${'peak RSS'.padStart(12)}${'heap+buffers'.padStart(14)}`,
  );
  for (const [name, r] of results) {
    if (typeof r === 'string') {
      console.log(`${name.padEnd(22)}${r}`);
      continue;
    }
    console.log(
      `${name.padEnd(22)}${r.outcome.padEnd(24)}${`${(r.ms / 1000).toFixed(2)} s`.padStart(9)}` +
        `${`${r.peakRssMiB.toFixed(1)} MiB`.padStart(12)}${`${r.peakHeapAndBuffersMiB.toFixed(1)} MiB`.padStart(14)}`,
    );
  }
  const [normal, endless, trickle] = results.map(([, r]) => r);
  if (typeof normal !== 'string' && typeof endless !== 'string') {
    const ratio = endless.peakRssMiB / normal.peakRssMiB;
    console.log(
      `ratio peak RSS endless / normal: ${ratio.toFixed(2)} (goal <= 2) ${ratio <= 2 ? 'ok' : 'OVER GOAL'}`,
    );
  } else {
    console.log('ratio peak RSS endless / normal: no figure (a run did not end)');
    process.exitCode = 1;
  }
  if (typeof trickle !== 'string') {
    const over = trickle.ms / defaultDeadlineMs;
    console.log(
      `trickle held its request ${(trickle.ms / 1000).toFixed(1)} s, ${over.toFixed(2)} × the deadline ` +
        `(goal <= 1.1) ${over <= 1.1 ? 'ok' : 'OVER GOAL'}`,
    );
  }
}

if (process.argv[2] === '--child') await child(process.argv[3]);
else await parent();

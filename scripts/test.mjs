// Runs every test: the build, the Vitest suites (logic in Node, components in Chromium) and
// the Playwright journeys, then prints one closing line with the counts of all of them.
import { spawnSync } from 'node:child_process';
import { mkdirSync, readFileSync, existsSync, rmSync } from 'node:fs';
import { ensureNode24 } from './node24.mjs';

// The browser tests need Debian's chromium: root installs it as .ci/run does; anyone else is
// told the one command to run. Nothing is run before it is there.
async function ensureChromium() {
  const { chromiumStep, locateChromium } = await import('./chromium.ts');
  const facts = () => ({
    found: locateChromium(),
    env: process.env,
    isRoot: process.getuid?.() === 0,
    hasAptGet: spawnSync('apt-get', ['--version'], { stdio: 'ignore' }).status === 0,
  });
  let step = chromiumStep(facts());
  if (step.kind === 'install') {
    console.log("Chromium is missing; installing Debian's chromium");
    for (const [cmd, args] of step.commands) {
      const r = spawnSync(cmd, args, {
        stdio: 'inherit',
        env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
      });
      if (r.status !== 0) break;
    }
    step = chromiumStep({ ...facts(), isRoot: false });
  }
  if (step.kind === 'stop') {
    console.error(step.message);
    console.log('\ntests: 0 passed, 1 failed (no Chromium)');
    process.exit(1);
  }
}

await ensureNode24();
await ensureChromium();

const out = 'test-results';
mkdirSync(out, { recursive: true });
const vitestJson = `${out}/vitest.json`;
const playwrightJson = `${out}/playwright.json`;
for (const f of [vitestJson, playwrightJson]) rmSync(f, { force: true });

function run(cmd, args, env = {}) {
  console.log(`\n$ ${cmd} ${args.join(' ')}`);
  const r = spawnSync(cmd, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  return r.status ?? 1;
}

const buildStatus = run('npx', ['vite', 'build']);
if (buildStatus !== 0) {
  console.log('\ntests: 0 passed, 1 failed (the build failed)');
  process.exit(1);
}

const vitestStatus = run('npx', [
  'vitest',
  'run',
  '--reporter=default',
  '--reporter=json',
  `--outputFile.json=${vitestJson}`,
]);
const playwrightStatus = run('npx', ['playwright', 'test', '--reporter=list,json'], {
  PLAYWRIGHT_JSON_OUTPUT_NAME: playwrightJson,
});

let passed = 0;
let failed = 0;
let skipped = 0;
if (existsSync(vitestJson)) {
  const v = JSON.parse(readFileSync(vitestJson, 'utf8'));
  passed += v.numPassedTests ?? 0;
  failed += v.numFailedTests ?? 0;
  skipped += (v.numPendingTests ?? 0) + (v.numTodoTests ?? 0);
} else if (vitestStatus !== 0) failed += 1;
if (existsSync(playwrightJson)) {
  const p = JSON.parse(readFileSync(playwrightJson, 'utf8'));
  passed += p.stats?.expected ?? 0;
  failed += (p.stats?.unexpected ?? 0) + (p.stats?.flaky ?? 0);
  skipped += p.stats?.skipped ?? 0;
} else if (playwrightStatus !== 0) failed += 1;

// A suite that failed without reporting a failed test (a crash, a file that did not load)
// still fails the run.
if ((vitestStatus !== 0 || playwrightStatus !== 0) && failed === 0) failed = 1;
console.log(`\ntests: ${passed} passed, ${failed} failed, ${skipped} skipped`);
process.exit(vitestStatus !== 0 || playwrightStatus !== 0 ? 1 : 0);

// Finding Chromium, and what the two commands do on a machine without it.
import { spawnSync } from 'node:child_process';
import { chmodSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import type { TestProject } from 'vitest/node';
import {
  chromiumStep,
  findChromium,
  installCommand,
  locateChromium,
  providerMadeAtLaunch,
  type ChromiumFacts,
} from './chromium.ts';

/**
 * The spawned commands name their scripts relative to the project, so both take this as their
 * working directory.
 */
const root = new URL('..', import.meta.url).pathname;
/**
 * Filled by tempDir and emptied after each test, so a test can make as many directories as it
 * needs without cleaning up itself.
 */
const dirs: string[] = [];
function tempDir(): string {
  const dir = mkdtempSync(join(tmpdir(), 'chromium-test-'));
  dirs.push(dir);
  return dir;
}
afterEach(() => {
  // splice(0) hands over the list and empties it in one go, so the next test starts with none to
  // remove.
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

/** A directory holding only node, to stand for PATH on a machine without Chromium. */
function bareBin(): string {
  const bin = tempDir();
  // Links the Node running the tests, so a script started with this PATH still finds the same Node
  // and nothing else.
  symlinkSync(process.execPath, join(bin, 'node'));
  return bin;
}

describe('finding Chromium', () => {
  it('takes CHROMIUM_PATH first, then chromium or chromium-browser on PATH', () => {
    const bin = bareBin();
    const other = tempDir();
    // An empty file will do: locateChromium only asks whether the path exists and never runs it.
    writeFileSync(join(other, 'chromium-browser'), '');
    // The directory without a Chromium comes first, so the search has to go on to the second one.
    const path = [bin, other].join(':');
    expect(locateChromium({ PATH: path })).toBe(join(other, 'chromium-browser'));
    expect(locateChromium({ PATH: path, CHROMIUM_PATH: join(bin, 'node') })).toBe(
      join(bin, 'node'),
    );
    expect(locateChromium({ PATH: bin })).toBeNull();
    expect(() => findChromium({ PATH: bin })).toThrow(installCommand);
    // PATH does hold a chromium-browser here, yet a CHROMIUM_PATH that does not exist is an error
    // and not a reason to fall back to PATH.
    expect(() => findChromium({ PATH: path, CHROMIUM_PATH: '/nowhere/chromium' })).toThrow(
      '/nowhere/chromium',
    );
  });
});

describe('what npm test does about Chromium', () => {
  // The base case is a missing Chromium, an ordinary user and apt-get at hand; each row overrides
  // only the facts it is about, since the spread comes last.
  const facts = (over: Partial<ChromiumFacts>): ChromiumFacts => ({
    found: null,
    env: {},
    isRoot: false,
    hasAptGet: true,
    ...over,
  });
  it.each<[string, Partial<ChromiumFacts>, string]>([
    ['found: runs', { found: '/usr/bin/chromium' }, 'ready'],
    ['missing, as root with apt-get: installs', { isRoot: true }, 'install'],
    ['missing, not root: stops with the command', {}, 'stop'],
    ['missing, as root without apt-get: stops', { isRoot: true, hasAptGet: false }, 'stop'],
    [
      'CHROMIUM_PATH to nothing, as root: stops, installs nothing',
      { isRoot: true, env: { CHROMIUM_PATH: '/nowhere' } },
      'stop',
    ],
  ])('%s', (_case, over, kind) => {
    const step = chromiumStep(facts(over));
    expect(step.kind).toBe(kind);
    if (step.kind === 'install') {
      expect(step.commands).toEqual([
        ['apt-get', ['update', '-qq']],
        ['apt-get', ['install', '-y', '-qq', 'chromium']],
      ]);
    }
    // Holds for both stop messages, also the one about a wrong CHROMIUM_PATH.
    if (step.kind === 'stop') expect(step.message).toContain(installCommand);
  });

  // chromiumStep gives install commands only to root, so for another user the fake apt-get would
  // not be asked to update. Where getuid does not exist the test is skipped too.
  it.skipIf(process.getuid?.() !== 0)(
    'as root, runs apt-get update then install, and stops with the command when that fails',
    () => {
      const bin = bareBin();
      const log = join(bin, 'apt.log');
      // Stands for apt-get: notes what it was asked, then fails as without a network.
      writeFileSync(
        join(bin, 'apt-get'),
        `#!/bin/sh\n[ "$1" = --version ] && exit 0\necho "$DEBIAN_FRONTEND $*" >> ${log}\nexit 100\n`,
      );
      // writeFileSync leaves the file without execute permission, and it could not be started from
      // PATH.
      chmodSync(join(bin, 'apt-get'), 0o755);
      // Built from nothing but HOME and PATH, so a CHROMIUM_PATH set on the machine cannot reach
      // the script.
      const env: NodeJS.ProcessEnv = { HOME: process.env.HOME, PATH: bin };
      const r = spawnSync(process.execPath, ['scripts/test.mjs'], {
        cwd: root,
        env,
        encoding: 'utf8',
      });
      expect(r.status).toBe(1);
      // A single line proves that the install was not tried after the update exited with 100; the
      // --version call exits before the echo and leaves no line.
      expect(readFileSync(log, 'utf8')).toBe('noninteractive update -qq\n');
      expect(r.stderr).toContain(installCommand);
      expect(r.stdout).toContain('tests: 0 passed, 1 failed (no Chromium)');
      expect(r.stdout).not.toContain('vite build');
    },
    30_000,
  );
});

describe('the Vitest browser provider', () => {
  it('looks for Chromium only when its project starts a browser', async () => {
    const made: string[] = [];
    const provider = providerMadeAtLaunch((path) => {
      made.push(path);
      return {
        name: 'fake',
        options: {},
        serverFactory: () => Promise.reject(new Error('unused')),
        providerFactory: () => {
          throw new Error(`launch ${path}`);
        },
      };
    });
    const saved = process.env.CHROMIUM_PATH;
    process.env.CHROMIUM_PATH = '/nowhere/chromium';
    try {
      expect(provider.name).toBe('fake');
      // A prewarm without a browser is skipped; the launch says what is missing.
      provider.prewarm?.({} as never);
      // findChromium throws before the maker is called, so nothing is remembered and the next
      // launch looks again.
      expect(() => provider.providerFactory({} as TestProject)).toThrow('/nowhere/chromium');
      // Node's own binary stands for a Chromium, since any existing file passes the check.
      process.env.CHROMIUM_PATH = process.execPath;
      expect(() => provider.providerFactory({} as TestProject)).toThrow(
        `launch ${process.execPath}`,
      );
      // The empty path comes from building the provider, when its name and options are read. The
      // skipped prewarm and the failed launch add nothing; the second launch adds the real path.
      expect(made).toEqual(['', process.execPath]);
    } finally {
      // Assigning undefined to an environment variable would store the text "undefined", so an
      // unset one has to be deleted.
      if (saved === undefined) delete process.env.CHROMIUM_PATH;
      else process.env.CHROMIUM_PATH = saved;
    }
  });

  it('lets the unit tests run on a machine without Chromium', () => {
    const r = spawnSync(
      process.execPath,
      ['node_modules/vitest/vitest.mjs', 'run', 'src/platform/back_button.test.ts'],
      {
        cwd: root,
        env: { HOME: process.env.HOME, PATH: bareBin(), NO_COLOR: '1' },
        encoding: 'utf8',
      },
    );
    // NO_COLOR keeps colour codes out of the summary this pattern reads.
    expect(r.stdout + r.stderr).toMatch(/Tests +\d+ passed/);
    expect(r.status).toBe(0);
  }, 60_000);
});

// Locates the Chromium binary for tests and benchmarks; browsers are never downloaded.
import { existsSync } from 'node:fs';
import { delimiter, join } from 'node:path';
import type { BrowserProviderOption } from 'vitest/node';

/** What to run where Debian's chromium is missing (the tests need it; the app does not). */
export const installCommand = 'sudo apt-get update && sudo apt-get install -y chromium';

export class NoChromiumError extends Error {}

/** Chromium's path from `CHROMIUM_PATH`, or the first `chromium` on `PATH`; null when neither. */
export function locateChromium(env: NodeJS.ProcessEnv = process.env): string | null {
  const fromEnv = env.CHROMIUM_PATH;
  if (fromEnv) return existsSync(fromEnv) ? fromEnv : null;
  for (const dir of (env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser']) {
      const candidate = join(dir, name);
      if (dir && existsSync(candidate)) return candidate;
    }
  }
  return null;
}

export function findChromium(env: NodeJS.ProcessEnv = process.env): string {
  const found = locateChromium(env);
  if (found) return found;
  if (env.CHROMIUM_PATH)
    throw new NoChromiumError(`CHROMIUM_PATH points to ${env.CHROMIUM_PATH}, which does not exist`);
  throw new NoChromiumError(
    `No Chromium found: install Debian's chromium (${installCommand}) or set CHROMIUM_PATH`,
  );
}

/**
 * A browser provider for Vitest that looks for Chromium only once its project launches a browser:
 * the config that holds it is also the one `vite build` and `npm start` load, and the one the
 * unit project runs under, none of which needs a browser. `make` builds the real provider.
 */
export function providerMadeAtLaunch(
  make: (executablePath: string) => BrowserProviderOption,
): BrowserProviderOption {
  let made: BrowserProviderOption | undefined;
  const real = () => (made ??= make(findChromium()));
  return {
    // What Vitest reads of the provider before a launch: its name, options and server.
    ...make(''),
    prewarm(ctx) {
      // Only a head start: without a browser the provider itself says what is missing.
      if (locateChromium()) real().prewarm?.(ctx);
    },
    providerFactory: (project) => real().providerFactory(project),
  };
}

export type ChromiumStep =
  | { kind: 'ready'; path: string }
  | { kind: 'install'; commands: [string, string[]][] }
  | { kind: 'stop'; message: string };

export interface ChromiumFacts {
  /** What locateChromium found. */
  found: string | null;
  env: NodeJS.ProcessEnv;
  isRoot: boolean;
  /** apt-get is on PATH (a Debian-like machine). */
  hasAptGet: boolean;
}

/** What `npm test` does about the browser before it runs anything. */
export function chromiumStep({ found, env, isRoot, hasAptGet }: ChromiumFacts): ChromiumStep {
  if (found) return { kind: 'ready', path: found };
  if (env.CHROMIUM_PATH) {
    return {
      kind: 'stop',
      message: `CHROMIUM_PATH points to ${env.CHROMIUM_PATH}, which does not exist. Point it at a Chromium, or unset it and run: ${installCommand}`,
    };
  }
  // As .ci/run does: only root can install, and only apt-get installs Debian's chromium.
  if (isRoot && hasAptGet) {
    return {
      kind: 'install',
      commands: [
        ['apt-get', ['update', '-qq']],
        ['apt-get', ['install', '-y', '-qq', 'chromium']],
      ],
    };
  }
  return {
    kind: 'stop',
    message: `The tests need Debian's chromium, which is not installed. Run: ${installCommand}`,
  };
}

// Chromium refuses to start as root without this; users never run it as root.
export function chromiumArgs(): string[] {
  const args = [
    '--disable-gpu',
    '--disable-quic',
    '--no-first-run',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
  ];
  if (process.getuid?.() === 0) args.push('--no-sandbox');
  return args;
}

// The project runs on Node 24 (it runs TypeScript files directly). When an npm script is started
// by an older Node, this brings Node 24 from the npm registry into ~/.node24, as .ci/run does,
// and runs the same script again with it first on PATH, so every tool it starts uses it too.
// Plain JavaScript without imports of the project, so Node 20 can run it.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { homedir } from 'node:os';
import { delimiter, join } from 'node:path';

export const neededMajor = 24;

export function majorOf(version) {
  return Number(String(version).replace(/^v/, '').split('.')[0]);
}

/** Where Node 24 is kept: ~/.node24 (bin/node inside). */
export function node24Prefix(env = process.env) {
  return join(env.HOME || homedir(), '.node24');
}

/** Resolves when this process already runs on Node 24 or later; otherwise never resolves. */
export async function ensureNode24() {
  if (majorOf(process.versions.node) >= neededMajor) return;
  const prefix = node24Prefix();
  const node = join(prefix, 'bin', 'node');
  if (!works(node)) {
    console.log(`Node ${process.versions.node} is too old; installing Node 24 into ${prefix}`);
    const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
    const r = spawnSync(npm, ['i', '-g', '--prefix', prefix, `node@${neededMajor}`], {
      stdio: 'inherit',
    });
    if (r.status !== 0 || !works(node)) {
      console.error(
        `Could not install Node 24. Install it yourself (npm i -g --prefix "${prefix}" node@24)` +
          ' or put a Node 24 first on PATH, then run the command again.',
      );
      process.exit(1);
    }
  }
  const env = {
    ...process.env,
    PATH: `${join(prefix, 'bin')}${delimiter}${process.env.PATH ?? ''}`,
  };
  const again = spawn(node, process.argv.slice(1), { stdio: 'inherit', env });
  // Stopping this process stops the script it runs.
  for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) {
    process.on(signal, () => again.kill(signal));
  }
  again.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
  await new Promise(() => {});
}

function works(node) {
  if (!existsSync(node)) return false;
  const r = spawnSync(node, ['-p', 'process.versions.node'], { encoding: 'utf8' });
  return r.status === 0 && majorOf(r.stdout.trim()) >= neededMajor;
}

/*
 * Starts the demo command with an old Node from the system and a temporary home whose .node24
 * links to the Node running the tests, then waits for the site's address in the output. Where the
 * machine has no such old Node, the test is skipped.
 */
import { spawn, spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';

// The machine's own Node, when it is older than the project's (Debian ships Node 20).
const oldNode = ['/usr/bin/node', '/bin/node', '/usr/local/bin/node'].find((n) => {
  const r = spawnSync(n, ['-p', 'process.versions.node'], { encoding: 'utf8' });
  // A path without a Node gives a null status, so its missing output is never read.
  return r.status === 0 && Number(r.stdout.trim().split('.')[0]) < 24;
});

describe('npm scripts started by an older Node', () => {
  it.skipIf(!oldNode)(
    'run again on the Node 24 kept in ~/.node24, so the demo site starts',
    async () => {
      const home = mkdtempSync(join(tmpdir(), 'node24-home-'));
      mkdirSync(join(home, '.node24', 'bin'), { recursive: true });
      // node24Prefix leads here for this HOME, and a Node that works there is used without
      // installing one.
      symlinkSync(process.execPath, join(home, '.node24', 'bin', 'node'));
      const child = spawn(oldNode!, ['demo/cli.mjs', '--port', '0'], {
        env: { ...process.env, HOME: home, PATH: '/usr/bin:/bin' },
      });
      try {
        const out = await new Promise<string>((ok, fail) => {
          let text = '';
          const timer = setTimeout(() => fail(new Error(`no address in: ${text}`)), 20_000);
          const take = (c: Buffer) => {
            // The address may arrive split over two chunks, so the pattern is tried on all the
            // text so far.
            text += c.toString();
            if (/Demo news site: http:\/\/127\.0\.0\.1:\d+\/kh\/api/.test(text)) {
              clearTimeout(timer);
              ok(text);
            }
          };
          child.stdout.on('data', take);
          child.stderr.on('data', take);
          child.on('exit', () => fail(new Error(`exited early: ${text}`)));
        });
        expect(out).not.toContain('Unknown file extension');
      } finally {
        // Stopping the old Node's process stops the Node 24 one it started.
        const gone = new Promise((ok) => child.once('exit', ok));
        child.kill('SIGTERM');
        await gone;
        rmSync(home, { recursive: true, force: true });
      }
    },
    30_000,
  );
});

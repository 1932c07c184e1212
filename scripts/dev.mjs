// npm run dev: the demo news site on its fixed port, and the Vite dev server, which proxies
// /kh to it (vite.config.ts).
import { spawn } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { ensureNode24 } from './node24.mjs';

await ensureNode24();
const { startDemoSite } = await import('../demo/server.ts');

const demoPort = Number(process.env.DEMO_PORT ?? '4310');
const site = await startDemoSite({ port: demoPort });
console.log(`Demo news site: ${site.url}/kh/api`);

// Vite's own entry, run by this Node, so stopping it needs no shell or npx in between.
const viteBin = fileURLToPath(new URL('../node_modules/vite/bin/vite.js', import.meta.url));
const vite = spawn(process.execPath, [viteBin, ...process.argv.slice(2)], { stdio: 'inherit' });
let stopping = false;
function stop(code) {
  if (stopping) return;
  stopping = true;
  if (vite.exitCode === null) vite.kill('SIGTERM');
  void site.close().then(() => process.exit(code));
}
vite.on('exit', (code) => stop(code ?? 0));
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => stop(0));

// npm start: builds the app, then serves it together with the demo news site on one origin.
import { spawnSync } from 'node:child_process';
import { ensureNode24 } from './node24.mjs';

await ensureNode24();
const { startDemoSite } = await import('../demo/server.ts');

const build = spawnSync('npx', ['vite', 'build'], { stdio: 'inherit' });
if (build.status !== 0) {
  console.error('The build failed; nothing was started.');
  process.exit(build.status ?? 1);
}

const port = Number(process.env.PORT ?? '8080');
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`PORT must be a port number, not ${process.env.PORT}`);
  process.exit(2);
}
const site = await startDemoSite({ port, appDir: 'dist' });
console.log(`MIRO Cambodia is running: open ${site.url}/`);

for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => {
    void site.close().then(() => process.exit(0));
  });
}

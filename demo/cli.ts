// Starts the demo news site alone (or with a built app): npm run demo-site -- --port N [--app DIR]
import { startDemoSite } from './server.ts';

function option(args: string[], name: string): string | undefined {
  const i = args.indexOf(name);
  if (i >= 0) return args[i + 1];
  const inline = args.find((a) => a.startsWith(`${name}=`));
  return inline?.slice(name.length + 1);
}

const args = process.argv.slice(2);
const portText = option(args, '--port') ?? '4310';
const port = Number(portText);
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`--port must be a port number, not ${portText}`);
  process.exit(2);
}
const site = await startDemoSite({
  port,
  host: option(args, '--host') ?? '127.0.0.1',
  appDir: option(args, '--app') ?? null,
});
console.log(`Demo news site: ${site.url}/kh/api`);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    void site.close().then(() => process.exit(0));
  });
}

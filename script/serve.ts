import { mkdirSync, rmSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { createServer } from 'vite';
import { demoAppEnv } from '../demo/server/app-env';
import { banner, startDemo } from '../demo/server/main';
import { parseServeFlags, SERVE_USAGE, UsageError } from '../demo/server/serve-flags';

// One command for a fresh machine: the demo backend, then the app's dev server pointed at it.
let flags;
try {
  flags = parseServeFlags(process.argv.slice(2));
} catch (e) {
  if (!(e instanceof UsageError)) throw e;
  console.error(`script/server: ${e.message}\n${SERVE_USAGE}`);
  process.exit(2);
}
if (flags.help) {
  console.log(SERVE_USAGE);
  process.exit(0);
}

// The demo keeps its tickets, balances and logins in a file, so a restart carries on.
const data = resolve(flags.data);
mkdirSync(dirname(data), { recursive: true });
if (flags.fresh) rmSync(data, { force: true });
const demo = await startDemo({ port: flags.demoPort, data, faults: false });
Object.assign(process.env, demoAppEnv(demo.url));

const server = await createServer({
  server: { host: '127.0.0.1', port: flags.port, strictPort: true },
});
await server.listen();
console.log(banner(demo));
console.log(`  state: ${data} (script/server --fresh starts over)`);
console.log(`App: ${server.resolvedUrls?.local[0] ?? `http://127.0.0.1:${flags.port}/`}`);

const stop = (): void => {
  void Promise.all([server.close(), demo.close()]).then(() => process.exit(0));
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);

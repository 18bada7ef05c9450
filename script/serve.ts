import { createServer } from 'vite';
import { demoAppEnv } from '../demo/server/app-env';
import { banner, startDemo } from '../demo/server/main';

// One command for a fresh machine: the demo backend, then the app's dev server pointed at it.
const demo = await startDemo({
  port: Number(process.env.DEMO_PORT ?? 8787),
  data: process.env.DEMO_DATA,
  faults: false,
});
Object.assign(process.env, demoAppEnv(demo.url));

const server = await createServer({
  server: { host: '127.0.0.1', port: Number(process.env.PORT ?? 5173) },
});
await server.listen();
console.log(banner(demo));
console.log(`App: ${server.resolvedUrls?.local[0] ?? 'http://127.0.0.1:5173/'}`);

const stop = (): void => {
  void Promise.all([server.close(), demo.close()]).then(() => process.exit(0));
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);

import { createServer } from 'vite';

// Dev server for the app; the demo backend joins here once it exists.
const server = await createServer({
  server: { host: '127.0.0.1', port: Number(process.env.PORT ?? 5173) },
});
await server.listen();
console.log(`App: ${server.resolvedUrls?.local[0] ?? 'http://127.0.0.1:5173/'}`);

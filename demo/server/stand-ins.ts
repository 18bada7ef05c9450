import { createHash } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

// Small local pictures in place of the image hosts the app reads (flags, crests, competition
// logos, the login background), so the demo works on a machine with no internet and the
// browser asks nothing of any other host. Each is an SVG drawn from the name it is asked by.

const escapeXml = (text: string): string =>
  text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

/** Two colours and up to three letters from a picture's name, the same every time. */
function look(name: string): { first: string; second: string; letters: string } {
  const digest = createHash('sha256').update(name).digest();
  const hue = (n: number) => Math.round((digest[n]! / 255) * 360);
  let plain = name;
  try {
    plain = decodeURIComponent(name);
  } catch {
    // a malformed escape is drawn as it came
  }
  const stem = plain
    .replace(/\.[a-z0-9]+$/i, '')
    .replace(/[^\p{L}\p{N}]+/gu, ' ')
    .trim();
  const words = stem.split(' ').filter(Boolean);
  const letters = (
    words.length > 1 ? words.map((w) => w[0]).join('') : (words[0] ?? '?').slice(0, 3)
  )
    .slice(0, 3)
    .toUpperCase();
  return { first: `hsl(${hue(0)} 55% 42%)`, second: `hsl(${hue(1)} 60% 88%)`, letters };
}

/** A flag: three bands and the name's letters. */
export function flagSvg(name: string): string {
  const { first, second, letters } = look(name);
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 48 32" width="48" height="32">` +
    `<rect width="48" height="32" fill="${first}"/><rect y="11" width="48" height="10" fill="${second}"/>` +
    `<text x="24" y="20" font-family="sans-serif" font-size="9" font-weight="700" text-anchor="middle" fill="${first}">${escapeXml(letters)}</text></svg>`
  );
}

/** A crest: a shield and the name's letters. */
export function crestSvg(name: string): string {
  const { first, second, letters } = look(name);
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 40 40" width="40" height="40">` +
    `<path d="M20 2 5 7v11c0 9 6.3 16.9 15 20 8.7-3.1 15-11 15-20V7z" fill="${first}" stroke="${second}" stroke-width="2"/>` +
    `<text x="20" y="24" font-family="sans-serif" font-size="10" font-weight="700" text-anchor="middle" fill="${second}">${escapeXml(letters)}</text></svg>`
  );
}

/** The login background: a pitch at night. */
export const LOGIN_BACKGROUND_SVG =
  `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 1080 1920" width="1080" height="1920" preserveAspectRatio="xMidYMid slice">` +
  `<defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#0b1f14"/><stop offset="1" stop-color="#1f5a32"/></linearGradient></defs>` +
  `<rect width="1080" height="1920" fill="url(#g)"/>` +
  `<g fill="none" stroke="#ffffff" stroke-opacity=".25" stroke-width="6">` +
  `<rect x="90" y="240" width="900" height="1440"/><line x1="90" y1="960" x2="990" y2="960"/>` +
  `<circle cx="540" cy="960" r="150"/><rect x="340" y="240" width="400" height="220"/><rect x="340" y="1460" width="400" height="220"/></g></svg>`;

const send = (reply: FastifyReply, body: string) => {
  reply.header('Content-Type', 'image/svg+xml; charset=utf-8');
  reply.header('Cache-Control', 'public, max-age=86400');
  return body;
};

/** The `VITE_*` image settings that point the app at these stand-ins. */
export function standInEnv(base: string): Record<string, string> {
  return {
    VITE_SPORTS_IMAGES_URL: `${base}/stand-ins/sports`,
    VITE_CONTENT_BUCKET_URL: `${base}/stand-ins/content`,
    VITE_WORLD_FLAG_URL: `${base}/stand-ins/content/resources/flags/world.png`,
    VITE_TEAM_CREST_BASE: `${base}/stand-ins/crests/`,
    VITE_VEXTOR_LOGIN_BACKGROUND: `${base}/stand-ins/login-background.svg`,
  };
}

export function standInRoutes(app: FastifyInstance): void {
  type Wild = { Params: { '*': string } };
  const crest = async (request: FastifyRequest<Wild>, reply: FastifyReply) =>
    send(reply, crestSvg(request.params['*'].split('/').pop() ?? ''));
  app.get('/stand-ins/login-background.svg', async (_request, reply) =>
    send(reply, LOGIN_BACKGROUND_SVG),
  );
  // the sports-data host: country flags, team and competition logos
  app.get<Wild>('/stand-ins/sports/*', async (request, reply) => {
    const path = request.params['*'];
    const name = path.split('/').pop() ?? '';
    return send(reply, path.includes('/countries/') ? flagSvg(name) : crestSvg(name));
  });
  // the content bucket: flags and sport icons
  app.get<Wild>('/stand-ins/content/*', async (request, reply) =>
    send(reply, flagSvg(request.params['*'].split('/').pop() ?? '')),
  );
  app.get<Wild>('/stand-ins/crests/*', crest);
  // the crests the content file's team logos name
  app.get<Wild>('/content/logos/*', crest);
}

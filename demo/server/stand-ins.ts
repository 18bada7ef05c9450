import { createHash } from 'node:crypto';
import { deflateSync } from 'node:zlib';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

// Small local pictures in place of the image hosts the app reads (flags, crests, competition
// logos, the login background), so the demo works on a machine with no internet and the
// browser asks nothing of any other host. Each is drawn from the name it is asked by: an SVG,
// or a PNG for a name that ends in ".png".

const escapeXml = (text: string): string =>
  text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

/** Two colours and up to three letters from a picture's name, the same every time. */
function look(name: string): {
  first: string;
  second: string;
  letters: string;
  hues: [number, number];
} {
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
  return {
    first: `hsl(${hue(0)} 55% 42%)`,
    second: `hsl(${hue(1)} 60% 88%)`,
    letters,
    hues: [hue(0), hue(1)],
  };
}

/** [r, g, b] of a colour given as hue, saturation and lightness (0..1). */
function rgb(h: number, s: number, l: number): [number, number, number] {
  const a = s * Math.min(l, 1 - l);
  const f = (n: number) => {
    const k = (n + h / 30) % 12;
    return Math.round(255 * (l - a * Math.max(-1, Math.min(k - 3, 9 - k, 1))));
  };
  return [f(0), f(8), f(4)];
}

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes: Buffer): number {
  let c = 0xffffffff;
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 0xff]! ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

/**
 * The same look as a PNG, for names that end in ".png": a copy of the page (the shared
 * ticket) labels a picture by its name, and an SVG labelled PNG does not decode.
 */
export function flagPng(name: string, width = 48, height = 32): Buffer {
  const [firstHue, secondHue] = look(name).hues;
  const first = rgb(firstHue!, 0.55, 0.42);
  const second = rgb(secondHue!, 0.6, 0.88);
  const rows: Buffer[] = [];
  for (let y = 0; y < height; y++) {
    const band = y >= height / 3 && y < (height * 2) / 3 ? second : first;
    const row = Buffer.alloc(1 + width * 3);
    for (let x = 0; x < width; x++) row.set(band, 1 + x * 3);
    rows.push(row);
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 2, 0, 0, 0], 8); // 8-bit RGB, no interlace
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(Buffer.concat(rows))),
    chunk('IEND', Buffer.alloc(0)),
  ]);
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

const send = (reply: FastifyReply, body: string, name = '') => {
  reply.header('Cache-Control', 'public, max-age=86400');
  if (/\.png$/i.test(name)) {
    reply.header('Content-Type', 'image/png');
    return flagPng(name);
  }
  reply.header('Content-Type', 'image/svg+xml; charset=utf-8');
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
  const crest = async (request: FastifyRequest<Wild>, reply: FastifyReply) => {
    const name = request.params['*'].split('/').pop() ?? '';
    return send(reply, crestSvg(name), name);
  };
  app.get('/stand-ins/login-background.svg', async (_request, reply) =>
    send(reply, LOGIN_BACKGROUND_SVG),
  );
  // the sports-data host: country flags, team and competition logos
  app.get<Wild>('/stand-ins/sports/*', async (request, reply) => {
    const path = request.params['*'];
    const name = path.split('/').pop() ?? '';
    return send(reply, path.includes('/countries/') ? flagSvg(name) : crestSvg(name), name);
  });
  // the content bucket: flags and sport icons
  app.get<Wild>('/stand-ins/content/*', async (request, reply) => {
    const name = request.params['*'].split('/').pop() ?? '';
    return send(reply, flagSvg(name), name);
  });
  app.get<Wild>('/stand-ins/crests/*', crest);
  // the crests the content file's team logos name
  app.get<Wild>('/content/logos/*', crest);
}

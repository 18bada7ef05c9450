/*
 * Serves the settings and content a client loads around its main API: host maps, the setup answer,
 * team logos and odd names. Host maps and the setup answer are built per request, so they follow
 * the current `base()`. The two content files are built once, kept in memory and sent through a
 * shared conditional-GET step that relies on their stored validators. An edition key only decides
 * whether a file is served, not what it contains.
 */
import { createHash } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Store } from './store';

/** The edition keys whose host-settings file the demo serves. */
const EDITIONS = new Set(['vextor', 'tessan', 'tessan_lumo', 'varnok']);

/** Host settings pointing every host at this server, in the file's key order. */
export function hostSettings(base: string): Record<string, string> {
  // Trailing slashes and the "/api/" path differ by key and are part of the values.
  return {
    host: base,
    results_data_host: `${base}/`,
    results_data_host2: `${base}/api/`,
    results_new_api_host: base,
    results_new_api_cached_host: base,
    marn_data_host: base,
    marn_cached_host: base,
    classification_cached_host: base,
  };
}

/**
 * `body` is kept as the exact text that was hashed, so the tag and the bytes sent cannot drift
 * apart.
 */
interface ContentFile {
  body: string;
  etag: string;
  lastModified: string;
}

function contentFile(value: unknown, modified: Date): ContentFile {
  const body = JSON.stringify(value);
  // The double quotes belong to the ETag syntax and to the stored value, so comparisons must
  // include them. Equal bodies give equal tags, even after a restart.
  const etag = `"${createHash('sha256').update(body).digest('base64url').slice(0, 22)}"`;
  return { body, etag, lastModified: modified.toUTCString() };
}

/** Answers a conditional GET: 304 when the client's copy is current. */
function sendContent(
  request: FastifyRequest,
  reply: FastifyReply,
  file: ContentFile,
): FastifyReply {
  // Set before the freshness test so that the 304 and the full answer carry the same validators.
  reply.header('ETag', file.etag).header('Last-Modified', file.lastModified);
  // "no-cache" lets the client store the file but makes it ask again before each reuse.
  reply.header('Cache-Control', 'no-cache');
  const noneMatch = request.headers['if-none-match'];
  const modifiedSince = request.headers['if-modified-since'];
  // If-None-Match wins when both headers are present, and the date is read only without it. A list
  // such as "a", "b" matches on either tag. An unreadable date parses to NaN, the comparison is
  // false and the full body goes out.
  const fresh =
    noneMatch !== undefined
      ? noneMatch.split(',').some((tag) => tag.trim() === file.etag || tag.trim() === '*')
      : modifiedSince !== undefined && Date.parse(modifiedSince) >= Date.parse(file.lastModified);
  if (fresh) return reply.code(304).send();
  return reply.type('application/json; charset=utf-8').send(file.body);
}

export function hostRoutes(app: FastifyInstance, store: Store, base: () => string): void {
  const started = new Date();
  // HTTP dates carry whole seconds, so the start time is cut to the precision that Last-Modified
  // can express.
  started.setMilliseconds(0);

  const hosts = async (
    request: FastifyRequest<{ Params: { key: string } }>,
    reply: FastifyReply,
  ) => {
    if (!EDITIONS.has(request.params.key)) {
      return reply.code(404).send({ code: 'not_found', message: 'Configuração não encontrada.' });
    }
    return hostSettings(base());
  };
  app.get('/api/hosts/:key.json', { config: { name: 'hosts', open: true } }, hosts);
  app.get('/hosts/:key.json', { config: { name: 'hosts', open: true } }, hosts);

  // The legacy setup call posts a multipart form; its fields only describe the caller.
  app.post('/api/new/setup/', { config: { name: 'setup', open: true } }, async () => {
    // Only the first site is offered; with none in the store the list is empty.
    const site = store.state.sites[0];
    return {
      sites: site ? [{ id: site.id, name: site.name, api_url: base() }] : [],
      systems: {},
      remote_config: {
        features: { rifa: true, use_big_layout: true, header_show_site: true },
        general: { disable_error_report: true, min_version: 0, last_version: 0 },
        register: { pin_required: true },
      },
      banners: [],
      messages: [],
      themes: [],
    };
  });

  const logos = (): ContentFile => {
    // Takes the first 40 matches in catalog order. The logo addresses have `base()` written into
    // them when the file is built.
    const matches = store.catalog.matches.slice(0, 40).map((m) => ({
      date: m.date,
      home: { id: m.home.id, name: m.home.name, logo: `${base()}/content/logos/${m.home.logo}` },
      away: { id: m.away.id, name: m.away.name, logo: `${base()}/content/logos/${m.away.logo}` },
    }));
    return contentFile({ matches }, started);
  };
  const remap = contentFile(
    {
      markets: {
        // the 1X2 rows find their prices by the names "Casa", "Empate", "Fora": keep those
        'Resultado Final': { r: '1X2', odds: null },
        'Dupla Chance': {
          r: null,
          odds: { 'Casa ou Empate': '1X', 'Empate ou Fora': 'X2', 'Casa ou Fora': '12' },
        },
      },
      settings: { replace_teams_by_generic_side: 'false', home_name: null, away_name: null },
    },
    started,
  );
  // Filled by the first request with a known key, then reused for every edition. Later catalog or
  // base changes do not reach it while the app runs.
  let logosFile: ContentFile | undefined;
  app.get<{ Params: { key: string } }>(
    '/content/:key/logos.json',
    { config: { name: 'logos', open: true } },
    async (request, reply) => {
      if (!EDITIONS.has(request.params.key))
        return reply.code(404).send({ code: 'not_found', message: 'Arquivo não encontrado.' });
      logosFile ??= logos();
      return sendContent(request, reply, logosFile);
    },
  );
  app.get<{ Params: { key: string } }>(
    '/content/:key/remap_odds.json',
    { config: { name: 'remapOdds', open: true } },
    async (request, reply) => {
      if (!EDITIONS.has(request.params.key))
        return reply.code(404).send({ code: 'not_found', message: 'Arquivo não encontrado.' });
      return sendContent(request, reply, remap);
    },
  );
}

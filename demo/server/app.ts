import cors from '@fastify/cors';
import multipart from '@fastify/multipart';
import Fastify, { type FastifyError, type FastifyInstance } from 'fastify';
import { VirtualPrinter, printerRoutes } from '../printer/routes';
import { bankRoutes } from './bank';
import { betRoutes } from './bets';
import { cashierRoutes } from './cashier';
import { catalogRoutes } from './catalog';
import { replyWriter } from './dto-schema';
import { FaultPlan, installFaults } from './faults';
import { fennickRoutes } from './fennick/routes';
import { hostRoutes } from './hosts';
import { lotteryPageRoutes } from './lottery-page';
import { nabrelRoutes, pinRoutes } from './nabrel';
import { standInRoutes } from './stand-ins';
import { ApiError, authenticate } from './http';
import { rifaRoutes } from './rifas';
import { sessionRoutes } from './session';
import type { Store } from './store';
import { tessanRoutes } from './tessan';
import { pixPayRoute } from './tessan/pix';
import { userRoutes } from './users';
import { vextorFormRoutes } from './vextor-form/routes';
import { walletRoutes } from './wallet';

/** Every header the app sends: the base request helper's, the REST client's and the device's. */
export const ALLOWED_HEADERS = [
  'F-Version',
  'version',
  'system',
  'timezone',
  'package_name',
  'version_code',
  'Accept-Language',
  'Device-Language',
  'platform',
  'platform_version',
  'device_model',
  'device_name',
  'Authorization',
  'Content-Type',
  'Accept',
  'Idempotency-Key',
  'serial',
  'build-number',
  'brand',
  'model',
  'package',
  'f-version',
  'lumo-version',
  'debug_app',
  'If-Modified-Since',
  'If-None-Match',
  'User-Id',
  'Token',
  'Pin',
  'usuario',
  'token',
  'X-Zelk-App-Version',
  // the raffle service's own two
  'Auth',
  'UserId',
];

export interface ServerOptions {
  store: Store;
  faults?: boolean;
  /** Origins allowed by CORS; loopback origins are always allowed. */
  origins?: string[];
  logger?: boolean;
}

export interface DemoServer {
  app: FastifyInstance;
  printer: VirtualPrinter;
  faults: FaultPlan | undefined;
  /** The server's own address, once it listens. */
  base: () => string;
}

const LOOPBACK = /^https?:\/\/(127\.0\.0\.1|localhost|\[::1\])(:\d+)?$/;

export function buildServer(options: ServerOptions): DemoServer {
  const { store } = options;
  const app = Fastify({
    logger: options.logger ?? false,
    bodyLimit: 1 << 20,
    // A stop drops every socket: one the browser opened ahead and never used would
    // otherwise hold the close until the server's header timeout.
    forceCloseConnections: true,
    ajv: { customOptions: { coerceTypes: false, removeAdditional: false, allErrors: false } },
  });
  const printer = new VirtualPrinter();
  const faults = options.faults ? new FaultPlan() : undefined;
  let address = '';
  const base = (): string => address;
  app.addHook('onListen', async () => {
    const info = app.server.address();
    if (info && typeof info === 'object') address = `http://127.0.0.1:${info.port}`;
  });

  void app.register(cors, {
    origin: (origin, done) => {
      if (!origin || LOOPBACK.test(origin) || options.origins?.includes(origin)) done(null, true);
      else done(null, false);
    },
    allowedHeaders: ALLOWED_HEADERS,
    exposedHeaders: ['ETag', 'Last-Modified', 'Server-Timing', 'Retry-After'],
    methods: ['GET', 'POST', 'PUT', 'PATCH', 'DELETE'],
    maxAge: 600,
  });

  // The form dialects post multipart bodies; their fields arrive as `request.body`.
  void app.register(multipart, {
    attachFieldsToBody: 'keyValues',
    limits: { fieldSize: 1 << 20, fileSize: 1 << 20, fields: 1000, files: 10 },
  });

  // Every reply tells how long the server took, unless its route timed itself.
  const started = new WeakMap<object, bigint>();
  app.addHook('onRequest', async (request) => {
    started.set(request, process.hrtime.bigint());
  });
  app.addHook('onSend', async (request, reply, payload) => {
    reply.header('Timing-Allow-Origin', '*');
    const since = started.get(request);
    if (since !== undefined && !reply.hasHeader('Server-Timing')) {
      reply.header(
        'Server-Timing',
        `app;dur=${(Number(process.hrtime.bigint() - since) / 1e6).toFixed(1)}`,
      );
    }
    return payload;
  });

  // Every API route checks the bearer, except opening a session.
  app.addHook('onRequest', async (request) => {
    if (request.method === 'OPTIONS') return;
    // A body-less request that still names a JSON content type is not a broken body.
    const length = request.headers['content-length'];
    if ((length === undefined || length === '0') && !request.headers['transfer-encoding']) {
      delete request.headers['content-type'];
    }
    const config = request.routeOptions.config as { open?: boolean } | undefined;
    // Decided by the matched route, not the raw address, so an encoded path cannot slip by.
    const route = request.routeOptions.url ?? '';
    if (!route.startsWith('/vextor/v1/') || config?.open) return;
    authenticate(store, request);
  });

  app.setErrorHandler((error: FastifyError | ApiError, _request, reply) => {
    if (error instanceof ApiError) {
      return reply.code(error.status).send({ code: error.code, message: error.message });
    }
    if (error.validation) {
      const first = error.validation[0];
      const where = first?.instancePath ? ` em ${first.instancePath}` : '';
      if (first?.keyword === 'maxLength') {
        const limit = (first.params as { limit?: number }).limit;
        return reply.code(400).send({
          code: 'invalid_request',
          message: `O campo ${first.instancePath} aceita no máximo ${limit} caracteres.`,
        });
      }
      return reply.code(400).send({
        code: 'invalid_request',
        message: `Dados inválidos${where}: ${first?.message ?? error.message}.`,
      });
    }
    if (error.code === 'FST_ERR_CTP_BODY_TOO_LARGE') {
      return reply
        .code(413)
        .send({ code: 'too_large', message: 'O corpo da requisição passa de 1 MiB.' });
    }
    if (error.code === 'FST_ERR_CTP_INVALID_MEDIA_TYPE') {
      return reply
        .code(415)
        .send({ code: 'unsupported_media_type', message: 'Envie o corpo como JSON.' });
    }
    if (error.statusCode && error.statusCode < 500) {
      const message = error.code?.startsWith('FST_ERR_CTP')
        ? 'O corpo da requisição não é um JSON válido.'
        : error.message;
      return reply.code(error.statusCode).send({ code: 'invalid_request', message });
    }
    console.error(error);
    return reply
      .code(500)
      .send({ code: 'internal', message: 'Erro interno do servidor de demonstração.' });
  });

  app.setNotFoundHandler((request, reply) =>
    reply.code(404).send({
      code: 'not_found',
      message: `Rota não encontrada: ${request.method} ${request.url.split('?')[0]}`,
    }),
  );

  // Replies go out through the client's own DTO writers: a key the app requires can never
  // be missing, and a reply the app could not read fails here, loudly, as a 500.
  app.addHook('preSerialization', async (request, reply, payload) => {
    if (reply.statusCode >= 300 || !request.routeOptions.url?.startsWith('/vextor/v1/')) {
      return payload;
    }
    const name = (request.routeOptions.config as { name?: string }).name;
    const writer = name ? replyWriter(name) : undefined;
    return writer ? writer(payload) : payload;
  });

  if (faults) installFaults(app, faults);
  sessionRoutes(app, store);
  catalogRoutes(app, store);
  betRoutes(app, store);
  cashierRoutes(app, store);
  walletRoutes(app, store);
  bankRoutes(app, store);
  userRoutes(app, store);
  hostRoutes(app, store, base);
  vextorFormRoutes(app, store, base);
  fennickRoutes(app, store, base);
  tessanRoutes(app, store, base);
  if (faults) pixPayRoute(app, store);
  printerRoutes(app, printer);
  pinRoutes(app, store, base);
  void app.register(nabrelRoutes, { prefix: '/nabrel', store });
  standInRoutes(app);
  rifaRoutes(app, store);
  lotteryPageRoutes(app);
  app.addHook('onClose', async () => store.close());
  return { app, printer, faults, base };
}

import type { FastifyError, FastifyInstance } from 'fastify';
import type { Store } from '../store';
import { authRoutes } from './auth';
import { catalogRoutes } from './catalog';
import { TessanError, errorReply } from './envelope';
import { pixRoutes } from './pix';
import { onlineRoutes } from './online';
import { saleRoutes } from './sales';

export { dialectOf, sessionKey } from './envelope';

/**
 * The Tessan retail dialect: the authentication host ("/auth/…"), the lottery token exchange
 * and the business server ("/vq/…"), all on this server. Its refusals use its own envelope.
 */
export function tessanRoutes(app: FastifyInstance, store: Store, base: () => string): void {
  void app.register(async (scope) => {
    scope.setErrorHandler((error: FastifyError | TessanError, _request, reply) => {
      if (error instanceof TessanError) return errorReply(error, reply);
      if (error.statusCode && error.statusCode < 500) {
        return errorReply(new TessanError(error.statusCode, '002', 'Dados inválidos.'), reply);
      }
      console.error(error);
      return errorReply(
        new TessanError(500, '999', 'Erro interno do servidor de demonstração.'),
        reply,
      );
    });
    authRoutes(scope, store, base);
    catalogRoutes(scope, store);
    saleRoutes(scope, store, base);
    pixRoutes(scope, store);
  });
  // the players' "/web" dialect, in its own envelope
  onlineRoutes(app, store);
}

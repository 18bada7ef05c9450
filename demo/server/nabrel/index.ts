import type { FastifyInstance } from 'fastify';
import type { Store } from '../store';
import { nabrelCatalogRoutes } from './catalog';
import { nabrelSessionRoutes } from './session';
import { nabrelTicketRoutes } from './tickets';

// The Nabrel dialect: the firm's PIN lookup at the root, the banca's API under "/nabrel".
// Every route is named "nabrel.<route>" for the fault plan.

export const DEMO_PIN = '0007';
export { printConfirmations } from './tickets';

export interface NabrelOptions {
  store: Store;
}

export async function nabrelRoutes(app: FastifyInstance, options: NabrelOptions): Promise<void> {
  nabrelSessionRoutes(app, options.store);
  nabrelCatalogRoutes(app, options.store);
  nabrelTicketRoutes(app, options.store);
}

/** POST /betapp/app/getPin/:pin, a multipart form with "system_id". */
export function pinRoutes(app: FastifyInstance, store: Store, base: () => string): void {
  app.post<{ Params: { pin: string } }>(
    '/betapp/app/getPin/:pin',
    { config: { name: 'nabrel.pin', open: true } },
    async (request) => {
      const fields = request.body as Record<string, unknown> | undefined;
      if (fields?.['system_id'] !== '2') return { success: false, message: 'Sistema inválido.' };
      const site = store.state.sites[0];
      if (request.params.pin !== DEMO_PIN || !site) {
        return { success: false, message: 'PIN não encontrado.' };
      }
      return {
        success: true,
        pin_code: DEMO_PIN,
        nome: site.name,
        endpoint: `${base()}/nabrel`,
        marn_id: site.id,
      };
    },
  );
}

import type { FastifyInstance } from 'fastify';

// Test-only fault plan: per route name, what goes wrong with the next requests.
export interface Fault {
  delayMs?: number;
  /** Answer this 5xx status without running the route. */
  status?: number;
  /** Run the route (the change is stored), then drop the reply. */
  drop?: boolean;
  /** Close the connection before the route runs. */
  close?: boolean;
  /** How many requests the fault hits (default 1). */
  times?: number;
}

export class FaultPlan {
  private faults = new Map<string, Fault & { left: number }>();

  set(route: string, fault: Fault): void {
    this.faults.set(route, { ...fault, left: fault.times ?? 1 });
  }

  clear(): void {
    this.faults.clear();
  }

  take(route: string): Fault | undefined {
    const fault = this.faults.get(route);
    if (!fault) return undefined;
    fault.left--;
    if (fault.left <= 0) this.faults.delete(route);
    return fault;
  }
}

declare module 'fastify' {
  interface FastifyRequest {
    fault?: Fault;
  }
}

export function installFaults(app: FastifyInstance, plan: FaultPlan): void {
  app.addHook('preHandler', async (request, reply) => {
    const name = (request.routeOptions.config as { name?: string }).name;
    const fault = name ? plan.take(name) : undefined;
    if (!fault) return;
    request.fault = fault;
    if (fault.delayMs) await new Promise((r) => setTimeout(r, fault.delayMs));
    if (fault.close) {
      request.raw.socket.destroy();
      return reply.hijack();
    }
    if (fault.status) {
      return reply
        .code(fault.status)
        .send({ code: 'fault', message: 'Falha simulada do servidor.' });
    }
  });
  app.addHook('onSend', async (request, _reply, payload) => {
    if (request.fault?.drop) request.raw.socket.destroy();
    return payload;
  });

  app.put<{ Params: { route: string }; Body: Fault }>(
    '/__faults/:route',
    { config: { name: 'faults', open: true } },
    async (request, reply) => {
      plan.set(request.params.route, request.body ?? {});
      return reply.code(204).send();
    },
  );
  app.delete('/__faults', { config: { name: 'faults', open: true } }, async (_request, reply) => {
    plan.clear();
    return reply.code(204).send();
  });
}

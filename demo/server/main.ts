/*
 * Assembles a runnable demo backend and turns command-line flags into its options. Startup keeps a
 * fixed order: the store is opened, leftovers in a data file are recovered, pre-tickets are
 * seeded, and the port opens last, so no request meets a half-prepared store. The running demo
 * joins the server's members with its store, URL and close function.
 */
import { parseArgs } from 'node:util';
import { DEMO_LOGINS, OWNER_ID, seedState } from '../data/accounts';
import { DEMO_PRE_TICKETS, seedPreTickets } from '../data/pre-tickets';
import { buildServer, type DemoServer } from './app';
import { recoverOperations } from './operations';
import { Store, type Timing } from './store';

export interface StartOptions {
  port?: number;
  host?: string;
  seed?: number;
  matches?: number;
  data?: string;
  faults?: boolean;
  timing?: Partial<Timing>;
  origins?: string[];
  logger?: boolean;
}

export interface RunningDemo extends DemoServer {
  store: Store;
  url: string;
  close: () => Promise<void>;
}

/** Starts the demo backend; port 0 picks a free one (what tests use). */
export async function startDemo(options: StartOptions = {}): Promise<RunningDemo> {
  const store = Store.open({
    seed: options.seed ?? 1,
    matches: options.matches ?? 300,
    file: options.data,
    timing: options.timing,
    fresh: () => seedState(),
  });
  // a process stopped mid-sale left operations under way and stakes reserved in the file
  if (options.data) recoverOperations(store);
  seedPreTickets(store, OWNER_ID, OWNER_ID);
  const server = buildServer({
    store,
    faults: options.faults ?? false,
    origins: options.origins,
    logger: options.logger,
  });
  await server.app.listen({ port: options.port ?? 0, host: options.host ?? '127.0.0.1' });
  // With port 0 the system picks the number during listen, so the URL is asked for after that has
  // resolved.
  return { ...server, store, url: server.base(), close: () => server.app.close() };
}

export function parseFlags(argv: string[]): StartOptions {
  const { values } = parseArgs({
    args: argv,
    options: {
      port: { type: 'string' },
      seed: { type: 'string' },
      matches: { type: 'string' },
      data: { type: 'string' },
      faults: { type: 'boolean' },
      origin: { type: 'string', multiple: true },
    },
    strict: true,
  });
  // Number() alone would turn "1e3" into 1000; the digit test throws instead. An absent flag stays
  // undefined, so startDemo's default applies.
  const int = (text: string | undefined, name: string): number | undefined => {
    if (text === undefined) return undefined;
    if (!/^\d+$/.test(text)) throw new Error(`--${name} expects a whole number, got "${text}"`);
    return Number(text);
  };
  return {
    port: int(values.port ?? process.env.DEMO_PORT, 'port') ?? 8787,
    seed: int(values.seed, 'seed'),
    matches: int(values.matches, 'matches'),
    data: values.data,
    faults: values.faults ?? false,
    origins: values.origin,
  };
}

export function banner(demo: RunningDemo): string {
  const cashiers = DEMO_LOGINS.cashiers.map((c) => `${c.username} / ${c.password}`).join(', ');
  return [
    `Demo backend: ${demo.url}/vextor/v1/`,
    `  owner login: ${DEMO_LOGINS.owner.username} / ${DEMO_LOGINS.owner.password}; cashiers: ${cashiers}`,
    `  pre-tickets to confirm: ${DEMO_PRE_TICKETS.join(', ')}`,
    `  hosts file: ${demo.url}/api/hosts/vextor.json · content: ${demo.url}/content/vextor/`,
    `  virtual printer: POST ${demo.url}/printer/jobs · paper: ${demo.url}/printer`,
  ].join('\n');
}

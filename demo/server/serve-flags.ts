import { parseArgs } from 'node:util';

/** What `script/server` was asked for. */
export interface ServeOptions {
  port: number;
  demoPort: number;
  /** The demo's state file; absent when the state lives in memory only. */
  data: string;
  fresh: boolean;
  help: boolean;
}

export const SERVE_USAGE =
  'usage: script/server [--port N] [--demo-port N] [--data FILE] [--fresh] ' +
  '(env PORT, DEMO_PORT, DEMO_DATA)';

/** The default state file, in an ignored folder of the checkout. */
export const DEFAULT_DEMO_DATA = '.demo/state.json';

export class UsageError extends Error {}

/** Reads `script/server`'s flags over its environment; a flag it does not know is refused. */
export function parseServeFlags(
  argv: string[],
  env: Record<string, string | undefined> = process.env,
): ServeOptions {
  let values;
  try {
    ({ values } = parseArgs({
      args: argv,
      options: {
        port: { type: 'string' },
        'demo-port': { type: 'string' },
        data: { type: 'string' },
        fresh: { type: 'boolean' },
        help: { type: 'boolean', short: 'h' },
      },
      strict: true,
      allowPositionals: false,
    }));
  } catch (e) {
    throw new UsageError((e as Error).message);
  }
  const port = (text: string | undefined, name: string, fallback: number): number => {
    if (text === undefined || text === '') return fallback;
    const n = Number(text);
    if (!/^\d+$/.test(text) || n > 65535) {
      throw new UsageError(`${name} expects a port number (0 to 65535), got "${text}"`);
    }
    return n;
  };
  return {
    port: port(values.port ?? env.PORT, values.port ? '--port' : 'PORT', 5173),
    demoPort: port(
      values['demo-port'] ?? env.DEMO_PORT,
      values['demo-port'] ? '--demo-port' : 'DEMO_PORT',
      8787,
    ),
    data: values.data ?? (env.DEMO_DATA || DEFAULT_DEMO_DATA),
    fresh: values.fresh ?? false,
    help: values.help ?? false,
  };
}

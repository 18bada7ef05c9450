// The demo backend's virtual printer: one print job is one HTTP POST of raw ESC/POS bytes
// to "<base>/printer/jobs" (application/octet-stream). Bytes are gathered and sent when the
// print job drains (or once the app stops writing for a moment), so one receipt arrives as one
// job, and the job is done only when the printer has answered.
import {
  EscPosChannel,
  type ByteLink,
  type ByteLinkProvider,
  type EscPosOptions,
  type ImageRasterizer,
  type KnownPrinter,
} from './escpos-channel';
import { PrinterDisconnectedError } from './printer-channel';

export const NET_PREFIX = 'net:';
export const NETWORK_FLUSH_MS = 250;
const NOT_RECEIVED = 'A impressora de rede não recebeu a impressão';

export type FetchLike = (
  url: string,
  init?: { method?: string; headers?: Record<string, string>; body?: Uint8Array },
) => Promise<{ ok: boolean; status: number }>;

function baseOf(address: string): string {
  const raw = address.startsWith(NET_PREFIX) ? address.slice(NET_PREFIX.length) : address;
  const url = new URL(raw);
  if (url.protocol !== 'https:' && url.protocol !== 'http:')
    throw new Error('Endereço de impressora inválido');
  return url.href.replace(/\/+$/, '');
}

export class NetworkPrinterProvider implements ByteLinkProvider {
  constructor(
    /** Base addresses of the printers offered, e.g. the demo backend's. */
    private readonly bases: readonly string[],
    private readonly fetcher: FetchLike | undefined = globalThis.fetch?.bind(globalThis) as
      FetchLike | undefined,
    private readonly flushMs = NETWORK_FLUSH_MS,
  ) {}

  available(): boolean {
    return this.fetcher !== undefined && this.bases.length > 0;
  }

  devices(): Promise<KnownPrinter[]> {
    return Promise.resolve(
      this.bases.map((b) => ({ name: 'Impressora de rede', address: NET_PREFIX + b })),
    );
  }

  async open(address: string): Promise<ByteLink> {
    const fetcher = this.fetcher;
    if (!fetcher) throw new Error('Rede indisponível');
    const jobs = `${baseOf(address)}/printer/jobs`;
    const probe = await fetcher(jobs, { method: 'GET' });
    if (!probe.ok) throw new Error(`Impressora respondeu ${probe.status}`);

    let buffer: Uint8Array[] = [];
    let timer: ReturnType<typeof setTimeout> | undefined;
    let handler: (() => void) | undefined;
    let closed = false;
    let dropped = false;
    // The latest POST; each waits for the one before, so a failed one fails every later one.
    let last: Promise<void> = Promise.resolve();
    const post = async (body: Uint8Array): Promise<void> => {
      let reply: { ok: boolean; status: number };
      try {
        reply = await fetcher(jobs, {
          method: 'POST',
          headers: { 'content-type': 'application/octet-stream' },
          body,
        });
      } catch {
        throw new PrinterDisconnectedError(NOT_RECEIVED);
      }
      if (!reply.ok) throw new PrinterDisconnectedError(`${NOT_RECEIVED} (${reply.status})`);
    };
    const flush = (): Promise<void> => {
      if (timer !== undefined) clearTimeout(timer);
      timer = undefined;
      if (buffer.length > 0) {
        const body = joined(buffer);
        buffer = [];
        const previous = last;
        last = previous.then(() => post(body));
        last.catch(() => {
          if (closed || dropped) return;
          dropped = true;
          handler?.();
        });
      }
      return last;
    };
    return {
      writeChunk: (bytes) => {
        buffer.push(bytes.slice());
        if (timer !== undefined) clearTimeout(timer);
        timer = setTimeout(() => void flush().catch(() => undefined), this.flushMs);
        return Promise.resolve();
      },
      // a job counts as printed only once the printer has answered its POST
      drain: flush,
      close: async () => {
        await flush().catch(() => undefined);
        closed = true;
      },
      onDrop: (h) => {
        handler = h;
      },
    };
  }
}

function joined(parts: readonly Uint8Array[]): Uint8Array {
  const body = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const p of parts) {
    body.set(p, at);
    at += p.length;
  }
  return body;
}

export function createNetworkChannel(
  bases: readonly string[],
  rasterize: ImageRasterizer,
  optionsFor?: (address: string) => Partial<EscPosOptions>,
  fetcher?: FetchLike,
): EscPosChannel {
  return new EscPosChannel(new NetworkPrinterProvider(bases, fetcher), rasterize, (a) => ({
    chunkSize: 512,
    ...optionsFor?.(a),
  }));
}

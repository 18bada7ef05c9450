// USB or paired-serial receipt printers through Web Serial (desktop Chrome and Edge).
import {
  EscPosChannel,
  type ByteLink,
  type ByteLinkProvider,
  type EscPosOptions,
  type ImageRasterizer,
  type KnownPrinter,
} from './escpos-channel';

export const SERIAL_PREFIX = 'serial:';
export const SERIAL_BAUD_RATE = 9600;

export interface SerialPortLike {
  getInfo(): { usbVendorId?: number; usbProductId?: number };
  open(options: { baudRate: number }): Promise<void>;
  close(): Promise<void>;
  /**
   * Null until the port has been opened.
   */
  readonly writable: WritableStream<Uint8Array> | null;
  addEventListener(type: 'disconnect', cb: () => void): void;
  removeEventListener(type: 'disconnect', cb: () => void): void;
}
export interface SerialApi {
  requestPort(): Promise<SerialPortLike>;
  getPorts(): Promise<SerialPortLike[]>;
}

function serialOf(nav: unknown): SerialApi | undefined {
  return (nav as { serial?: SerialApi } | undefined)?.serial;
}

/**
 * Pads to four digits: 0x416 gives '0416', and a missing id gives '0000'.
 */
function hex4(n: number | undefined): string {
  return (n ?? 0).toString(16).padStart(4, '0');
}

export class WebSerialProvider implements ByteLinkProvider {
  constructor(private readonly api: SerialApi | undefined = serialOf(globalThis.navigator)) {}

  available(): boolean {
    return this.api !== undefined;
  }

  /**
   * The position suffix tells apart two printers of the same model, as in '0416:5011#0' and
   * '0416:5011#1'. Pass the complete getPorts() list, since a filtered one would shift the
   * positions and produce addresses that open() resolves to another port.
   */
  private describe(ports: SerialPortLike[]): KnownPrinter[] {
    return ports.map((p, i) => {
      const info = p.getInfo();
      const id = `${hex4(info.usbVendorId)}:${hex4(info.usbProductId)}#${i}`;
      return { name: `Serial ${id}`, address: SERIAL_PREFIX + id };
    });
  }

  /** Opens the browser's port chooser; needs a user gesture. */
  async requestDevice(): Promise<KnownPrinter> {
    if (!this.api) throw new Error('Web Serial indisponível');
    const port = await this.api.requestPort();
    const ports = await this.api.getPorts();
    const all = this.describe(ports);
    // Finds the chosen port by object identity. If it is not in the list, indexOf gives -1, the
    // lookup yields undefined and the last port is used; an empty list gives the fixed record.
    return (
      all[ports.indexOf(port)] ??
      all[all.length - 1] ?? { name: 'Serial', address: `${SERIAL_PREFIX}0` }
    );
  }

  async devices(): Promise<KnownPrinter[]> {
    return this.api ? this.describe(await this.api.getPorts()) : [];
  }

  async open(address: string): Promise<ByteLink> {
    if (!this.api) throw new Error('Web Serial indisponível');
    const ports = await this.api.getPorts();
    // Rebuilds the addresses from the current ports and compares them whole. No match gives index
    // -1, hence an undefined port and the error below.
    const index = this.describe(ports).findIndex((d) => d.address === address);
    const port = ports[index];
    if (!port) throw new Error(`Impressora ${address} não encontrada`);
    await port.open({ baudRate: SERIAL_BAUD_RATE });
    const writable = port.writable;
    if (!writable) throw new Error('Porta serial sem escrita');
    // Locks the stream to this link until close() releases it.
    const writer = writable.getWriter();
    let handler: (() => void) | undefined;
    // Removes itself first, so one link reports at most one loss.
    const onGone = (): void => {
      port.removeEventListener('disconnect', onGone);
      handler?.();
    };
    port.addEventListener('disconnect', onGone);
    return {
      // Sends a copy, so the caller may reuse its buffer while the chunk is queued. The returned
      // promise carries a failed write back to the caller.
      writeChunk: (bytes) => writer.write(bytes.slice()),
      close: async () => {
        // The order matters: the listener goes first so that a deliberate close is not reported as
        // a loss, and the lock is released before port.close(), which rejects while the stream is
        // locked.
        port.removeEventListener('disconnect', onGone);
        writer.releaseLock();
        await port.close();
      },
      onDrop: (h) => {
        handler = h;
      },
    };
  }
}

export function createWebSerialChannel(
  rasterize: ImageRasterizer,
  optionsFor?: (address: string) => Partial<EscPosOptions>,
  provider = new WebSerialProvider(),
): EscPosChannel {
  return new EscPosChannel(provider, rasterize, optionsFor);
}

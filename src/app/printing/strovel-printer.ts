// The printer channel client: one per app. The device address prefix picks the channel
// ("ble:" Web Bluetooth, "serial:" Web Serial, "net:" the demo's network printer).
import { concat, defer, from, merge, Subject, type Observable } from 'rxjs';
import {
  PrinterDisconnectedError,
  type PrinterChannel,
} from '../../platform/printer/printer-channel';
import { canvasRasterizer } from '../../platform/printer/canvas-raster';
import {
  BLE_PREFIX,
  createWebBluetoothChannel,
} from '../../platform/printer/web-bluetooth-channel';
import { SERIAL_PREFIX, createWebSerialChannel } from '../../platform/printer/web-serial-channel';
import { NET_PREFIX, createNetworkChannel } from '../../platform/printer/network-channel';
import type { EscPosOptions } from '../../platform/printer/escpos-channel';
import { BluetoothDevice } from './bluetooth-device';

export { BLE_PREFIX, SERIAL_PREFIX, NET_PREFIX };

/** Per-printer byte settings, by address. */
const printerOptions = new Map<string, Partial<EscPosOptions>>();

export function setPrinterOptions(address: string, options: Partial<EscPosOptions>): void {
  printerOptions.set(address, { ...printerOptions.get(address), ...options });
}

/** The paper's width in characters, from the printer setting; it sets the widest image. */
let paperColumns: number | undefined;

export function setPaperColumns(columns: number): void {
  paperColumns = columns;
}

/** What the channels are told about a printer: the paper width, then its own settings. */
export function printerOptionsFor(address: string): Partial<EscPosOptions> {
  const own = printerOptions.get(address) ?? {};
  return paperColumns === undefined ? own : { columns: paperColumns, ...own };
}

function demoPrinterBases(): string[] {
  const env = (import.meta.env ?? {}) as Record<string, string | undefined>;
  const url = env.VITE_DEMO_PRINTER_URL?.trim();
  return url ? [url] : [];
}

/** The browser's channels, each present only where the browser has the API. */
export function browserChannels(): Map<string, PrinterChannel> {
  return new Map<string, PrinterChannel>([
    [BLE_PREFIX, createWebBluetoothChannel(canvasRasterizer, printerOptionsFor)],
    [SERIAL_PREFIX, createWebSerialChannel(canvasRasterizer, printerOptionsFor)],
    [NET_PREFIX, createNetworkChannel(demoPrinterBases(), canvasRasterizer, printerOptionsFor)],
  ]);
}

export class StrovelPrinter {
  private static current: StrovelPrinter | undefined;

  static instance(): StrovelPrinter {
    return (StrovelPrinter.current ??= new StrovelPrinter(browserChannels()));
  }

  /** Tests only: a fresh client over the given channels (or the browser's on next use). */
  static resetForTests(channels?: Map<string, PrinterChannel>): StrovelPrinter | undefined {
    StrovelPrinter.current = channels ? new StrovelPrinter(channels) : undefined;
    return StrovelPrinter.current;
  }

  /** Calls the device side makes to the app; nothing listens today. */
  readonly methodCalls = new Subject<{ method: string; args?: unknown }>();
  private active: PrinterChannel | undefined;

  constructor(readonly channels: Map<string, PrinterChannel>) {}

  /** The channel of a device address; undefined for an address no channel serves. */
  channelFor(address: string): PrinterChannel | undefined {
    for (const [prefix, channel] of this.channels) if (address.startsWith(prefix)) return channel;
    return undefined;
  }

  /** The browser's chooser for a link kind ("ble:" or "serial:"); the picked printer. */
  async requestDevice(prefix: string): Promise<BluetoothDevice | undefined> {
    const channel = this.channels.get(prefix) as
      (PrinterChannel & { requestDevice?: () => Promise<unknown> | undefined }) | undefined;
    const picked = await channel?.requestDevice?.();
    return picked === undefined ? undefined : BluetoothDevice.fromMap(picked);
  }

  /** First the current state, then each change. */
  onStateChanged(): Observable<number | undefined> {
    return defer(() =>
      concat(from(this.state()), merge(...[...this.channels.values()].map((c) => c.stateEvents))),
    );
  }

  async state(): Promise<number | undefined> {
    return this.active ? this.active.state() : 0;
  }

  async isAvailable(): Promise<boolean | undefined> {
    for (const c of this.channels.values()) if ((await c.isAvailable()) === true) return true;
    return false;
  }

  async isOn(): Promise<boolean | undefined> {
    for (const c of this.channels.values()) if ((await c.isOn()) === true) return true;
    return false;
  }

  async isConnected(): Promise<boolean | undefined> {
    return this.active ? this.active.isConnected() : false;
  }

  /** Every printer the channels know; a record without "name" or "address" text fails. */
  async getBondedDevices(): Promise<BluetoothDevice[]> {
    const out: BluetoothDevice[] = [];
    for (const c of this.channels.values()) {
      for (const map of await c.getBondedDevices()) out.push(BluetoothDevice.fromMap(map));
    }
    return out;
  }

  async connect(device: BluetoothDevice): Promise<unknown> {
    const channel = this.channelFor(device.address);
    if (!channel) throw new Error(`Impressora não suportada: ${device.address}`);
    if (this.active && this.active !== channel) await this.active.disconnect();
    this.active = channel;
    return channel.connect(device.toMap());
  }

  async disconnect(): Promise<void> {
    await this.active?.disconnect();
  }

  printNewLine(): Promise<void> {
    return this.out((c) => c.printNewLine());
  }

  write(text: string): Promise<void> {
    return this.out((c) => c.write(text));
  }

  writeBytes(bytes: Uint8Array): Promise<void> {
    return this.out((c) => c.writeBytes(bytes));
  }

  printImageBytes(bytes: Uint8Array): Promise<void> {
    return this.out((c) => c.printImageBytes(bytes));
  }

  printImageDpp(base64: string): Promise<void> {
    return this.out((c) => c.printImageDpp(base64));
  }

  drain(): Promise<void> {
    return this.out((c) => c.drain());
  }

  private out(call: (c: PrinterChannel) => Promise<void>): Promise<void> {
    return this.active ? call(this.active) : Promise.reject(new PrinterDisconnectedError());
  }
}

/** The printing bloc's printer object. */
export abstract class UniversalPrinter {
  constructor(readonly device: BluetoothDevice) {}
  abstract isConnected(): Promise<boolean>;
  abstract connect(): Promise<boolean>;
  abstract disconnect(): Promise<void>;
  abstract feed(count?: number): Promise<void>;
  abstract write(text: string): Promise<void>;
  abstract writeBytes(bytes: Uint8Array): Promise<void>;
  abstract printImageBytes(bytes: Uint8Array): Promise<void>;
  abstract printImageDpp(base64: string): Promise<void>;
  /** Settles once the printer has taken everything written so far. */
  abstract drain(): Promise<void>;
}

export class MyPrinter extends UniversalPrinter {
  constructor(
    device: BluetoothDevice,
    readonly bluetooth: StrovelPrinter = StrovelPrinter.instance(),
  ) {
    super(device);
  }

  async isConnected(): Promise<boolean> {
    return (await this.bluetooth.isConnected()) === true;
  }

  async connect(): Promise<boolean> {
    const answer = await this.bluetooth.connect(this.device);
    if (typeof answer !== 'boolean') throw new Error('Resposta inválida da impressora');
    return answer;
  }

  disconnect(): Promise<void> {
    return this.bluetooth.disconnect();
  }

  async feed(count = 1): Promise<void> {
    for (let i = 0; i < count; i++) await this.bluetooth.printNewLine();
  }

  write(text: string): Promise<void> {
    return this.bluetooth.write(text);
  }

  writeBytes(bytes: Uint8Array): Promise<void> {
    return this.bluetooth.writeBytes(bytes);
  }

  printImageBytes(bytes: Uint8Array): Promise<void> {
    return this.bluetooth.printImageBytes(bytes);
  }

  printImageDpp(base64: string): Promise<void> {
    return this.bluetooth.printImageDpp(base64);
  }

  drain(): Promise<void> {
    return this.bluetooth.drain();
  }
}

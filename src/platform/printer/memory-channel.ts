// A recording printer for tests: every call is kept (bytes as hex), and the printer can be
// told to fail a call, hang on connect, or drop after a number of bytes.
import { Subject } from 'rxjs';
import {
  PRINTER_CONNECTED,
  PRINTER_DISCONNECTED,
  PrinterDisconnectedError,
  toHex,
  type PrinterChannel,
  type PrinterDeviceMap,
} from './printer-channel';

export interface RecordedCall {
  method: string;
  /** Text of "write", hex of bytes, the Base64 of "printImageDpp", the address of "connect". */
  arg?: string;
}

const WRITES = new Set(['printNewLine', 'write', 'writeBytes', 'printImageBytes', 'printImageDpp']);

export class MemoryPrinterChannel implements PrinterChannel {
  readonly calls: RecordedCall[] = [];
  readonly stateEvents = new Subject<number>();
  available: boolean | undefined = true;
  on: boolean | undefined = true;
  connected = false;
  devices: unknown[] = [];
  /** What "connect" answers. */
  connectAnswer: unknown = true;
  /** Calls of this method reject. */
  failOn: string | undefined;
  /** "connect" never settles. */
  hangConnect = false;
  /** Drop the link once this many bytes went out; the call that crosses it rejects. */
  disconnectAfterBytes: number | undefined;
  private sent = 0;

  /** Only the output calls (what reached the paper). */
  get output(): RecordedCall[] {
    return this.calls.filter((c) => WRITES.has(c.method));
  }

  clear(): void {
    this.calls.length = 0;
    this.sent = 0;
  }

  /** The printer went away. */
  drop(): void {
    if (!this.connected) return;
    this.connected = false;
    this.stateEvents.next(PRINTER_DISCONNECTED);
  }

  private record(method: string, arg?: string): void {
    this.calls.push(arg === undefined ? { method } : { method, arg });
    if (this.failOn === method) throw new Error(`${method} failed`);
  }

  private async out(method: string, arg: string, size: number): Promise<void> {
    await Promise.resolve();
    if (!this.connected) throw new PrinterDisconnectedError();
    this.record(method, arg);
    this.sent += size;
    if (this.disconnectAfterBytes !== undefined && this.sent >= this.disconnectAfterBytes) {
      this.drop();
      throw new PrinterDisconnectedError();
    }
  }

  isAvailable(): Promise<boolean | undefined> {
    this.record('isAvailable');
    return Promise.resolve(this.available);
  }

  isOn(): Promise<boolean | undefined> {
    this.record('isOn');
    return Promise.resolve(this.on);
  }

  isConnected(): Promise<boolean | undefined> {
    this.record('isConnected');
    return Promise.resolve(this.connected);
  }

  state(): Promise<number | undefined> {
    this.record('state');
    return Promise.resolve(this.connected ? PRINTER_CONNECTED : PRINTER_DISCONNECTED);
  }

  getBondedDevices(): Promise<unknown[]> {
    try {
      this.record('getBondedDevices');
    } catch (e) {
      return Promise.reject(e);
    }
    return Promise.resolve(this.devices.slice());
  }

  connect(device: PrinterDeviceMap): Promise<unknown> {
    try {
      this.record('connect', device.address);
    } catch (e) {
      return Promise.reject(e);
    }
    if (this.hangConnect) return new Promise(() => undefined);
    if (this.connectAnswer === true) {
      this.connected = true;
      this.stateEvents.next(PRINTER_CONNECTED);
    }
    return Promise.resolve(this.connectAnswer);
  }

  disconnect(): Promise<void> {
    this.calls.push({ method: 'disconnect' });
    this.drop();
    return Promise.resolve();
  }

  printNewLine(): Promise<void> {
    return this.out('printNewLine', '0A', 1);
  }

  write(text: string): Promise<void> {
    return this.out('write', text, text.length);
  }

  writeBytes(bytes: Uint8Array): Promise<void> {
    return this.out('writeBytes', toHex(bytes), bytes.length);
  }

  printImageBytes(bytes: Uint8Array): Promise<void> {
    return this.out('printImageBytes', toHex(bytes), bytes.length);
  }

  printImageDpp(base64: string): Promise<void> {
    return this.out('printImageDpp', base64, base64.length);
  }

  async drain(): Promise<void> {
    await Promise.resolve();
    if (!this.connected) throw new PrinterDisconnectedError();
    this.record('drain');
  }
}

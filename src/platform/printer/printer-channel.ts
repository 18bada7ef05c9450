// The receipt printer as the app reaches it: the operations of the printer service and its
// connection state (1 connected, 0 disconnected). Bluetooth, serial, network and memory
// channels implement it; `StrovelPrinter` in the app picks one by the device address.
import type { Observable } from 'rxjs';

export const PRINTER_CONNECTED = 1;
export const PRINTER_DISCONNECTED = 0;

/** The device record as it crosses the channel. */
export interface PrinterDeviceMap {
  name: string;
  address: string;
  type: number;
  connected: boolean;
}

export interface PrinterChannel {
  /** Only `true` counts as available. */
  isAvailable(): Promise<boolean | undefined>;
  isOn(): Promise<boolean | undefined>;
  isConnected(): Promise<boolean | undefined>;
  /** The current connection state. */
  state(): Promise<number | undefined>;
  /** Each state change as it happens. */
  readonly stateEvents: Observable<number>;
  /** Known printers as maps with "name" and "address". */
  getBondedDevices(): Promise<unknown[]>;
  connect(device: PrinterDeviceMap): Promise<unknown>;
  disconnect(): Promise<void>;
  printNewLine(): Promise<void>;
  /** Text at the current position; no line break added. */
  write(text: string): Promise<void>;
  /** ESC/POS bytes, unchanged. */
  writeBytes(bytes: Uint8Array): Promise<void>;
  /** An encoded image (JPEG, PNG). */
  printImageBytes(bytes: Uint8Array): Promise<void>;
  /** Base64 text of an encoded image, for DPP printers. */
  printImageDpp(base64: string): Promise<void>;
  /** Settles once the printer has taken every byte written so far; fails when it has not. */
  drain(): Promise<void>;
}

/** The printer went away (or was never there); pending and later writes fail with it. */
export class PrinterDisconnectedError extends Error {
  constructor(message = 'A impressora foi desconectada') {
    super(message);
    this.name = 'PrinterDisconnectedError';
  }
}

export function toHex(bytes: Uint8Array): string {
  return Array.from(bytes, (b) => b.toString(16).toUpperCase().padStart(2, '0')).join(' ');
}

export function base64ToBytes(base64: string): Uint8Array {
  const text = atob(base64.replace(/\s+/g, ''));
  const out = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i++) out[i] = text.charCodeAt(i);
  return out;
}

export function bytesToBase64(bytes: Uint8Array): string {
  let text = '';
  for (let i = 0; i < bytes.length; i += 0x8000) {
    text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return btoa(text);
}

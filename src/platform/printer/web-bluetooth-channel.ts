// Bluetooth LE receipt printers through Web Bluetooth (Chrome on Android and desktop).
// The printer screen picks a device with `requestDevice`; its id stands in for the address.
import {
  EscPosChannel,
  type ByteLink,
  type ByteLinkProvider,
  type EscPosOptions,
  type ImageRasterizer,
  type KnownPrinter,
} from './escpos-channel';

export const BLE_PREFIX = 'ble:';

// Services that common thermal printers expose for their write characteristic.
export const PRINTER_SERVICES = [
  '000018f0-0000-1000-8000-00805f9b34fb',
  'e7810a71-73ae-499d-8c15-faa9aef0c3f2',
  '49535343-fe7d-4ae5-8fa9-9fafd205e455',
  '0000ff00-0000-1000-8000-00805f9b34fb',
  '0000ae30-0000-1000-8000-00805f9b34fb',
];

// The slice of Web Bluetooth used here.
export interface GattCharacteristic {
  readonly properties: { write: boolean; writeWithoutResponse: boolean };
  writeValueWithResponse?(value: Uint8Array): Promise<void>;
  /**
   * Optional, like the other two write methods, because browsers differ in which they offer; the
   * link tests for each before calling it.
   */
  writeValueWithoutResponse?(value: Uint8Array): Promise<void>;
  writeValue?(value: Uint8Array): Promise<void>;
}
export interface GattService {
  getCharacteristics(): Promise<GattCharacteristic[]>;
}
export interface GattServer {
  readonly connected: boolean;
  connect(): Promise<GattServer>;
  disconnect(): void;
  getPrimaryServices(): Promise<GattService[]>;
}
export interface BleDevice {
  readonly id: string;
  readonly name?: string;
  readonly gatt?: GattServer;
  addEventListener(type: 'gattserverdisconnected', cb: () => void): void;
  removeEventListener(type: 'gattserverdisconnected', cb: () => void): void;
}
export interface BluetoothApi {
  requestDevice(options: {
    acceptAllDevices: boolean;
    optionalServices: string[];
  }): Promise<BleDevice>;
  getDevices?(): Promise<BleDevice[]>;
}

/**
 * Gives undefined both when there is no navigator and when the browser lacks Web Bluetooth, which
 * is what available() tests for.
 */
function bluetoothOf(nav: unknown): BluetoothApi | undefined {
  return (nav as { bluetooth?: BluetoothApi } | undefined)?.bluetooth;
}

/**
 * Takes the first characteristic that accepts writes, in the order the device lists its services.
 * The browser reveals just the services named in optionalServices when the device was picked, so a
 * printer using another service ends in the error below.
 */
async function writableCharacteristic(server: GattServer): Promise<GattCharacteristic> {
  for (const service of await server.getPrimaryServices()) {
    for (const c of await service.getCharacteristics()) {
      if (c.properties.writeWithoutResponse || c.properties.write) return c;
    }
  }
  throw new Error('Impressora sem canal de escrita');
}

export function characteristicLink(device: BleDevice, c: GattCharacteristic): ByteLink {
  const write = async (bytes: Uint8Array): Promise<void> => {
    // a copy: the browser may keep the buffer while the piece is queued
    const piece = bytes.slice();
    // Unacknowledged writes are preferred, and need both the property and the browser method. With
    // write alone set, the piece goes through writeValueWithResponse, or through the older
    // writeValue where that is missing.
    if (c.properties.writeWithoutResponse && c.writeValueWithoutResponse) {
      return c.writeValueWithoutResponse(piece);
    }
    if (c.writeValueWithResponse) return c.writeValueWithResponse(piece);
    if (c.writeValue) return c.writeValue(piece);
    throw new Error('Impressora sem canal de escrita');
  };
  // Set through onDrop after the link is returned; a later onDrop call replaces the earlier
  // handler.
  let handler: (() => void) | undefined;
  const onGone = (): void => {
    // Fires once per link. The provider reuses the same BleDevice for later links, so a listener
    // left behind would report their disconnections to this old handler too.
    device.removeEventListener('gattserverdisconnected', onGone);
    handler?.();
  };
  device.addEventListener('gattserverdisconnected', onGone);
  return {
    writeChunk: write,
    close: () => {
      // Must come before disconnect(), which itself raises gattserverdisconnected; otherwise a
      // deliberate close would be reported as a lost printer.
      device.removeEventListener('gattserverdisconnected', onGone);
      device.gatt?.disconnect();
      return Promise.resolve();
    },
    onDrop: (h) => {
      handler = h;
    },
  };
}

export class WebBluetoothProvider implements ByteLinkProvider {
  /**
   * Devices by id, without the prefix. Connecting needs the browser's device object, which an
   * address string cannot recreate, so open() looks it up here. The map lives only as long as this
   * provider.
   */
  private readonly known = new Map<string, BleDevice>();

  constructor(private readonly api: BluetoothApi | undefined = bluetoothOf(globalThis.navigator)) {}

  available(): boolean {
    return this.api !== undefined;
  }

  /** Opens the browser's device chooser; needs a user gesture. */
  async requestDevice(): Promise<KnownPrinter> {
    if (!this.api) throw new Error('Web Bluetooth indisponível');
    // The chooser lists every nearby device, since printers rarely advertise their services.
    // Access to those services must be requested now: one missing from optionalServices stays
    // hidden after connecting.
    const device = await this.api.requestDevice({
      acceptAllDevices: true,
      optionalServices: PRINTER_SERVICES,
    });
    this.known.set(device.id, device);
    return { name: device.name ?? device.id, address: BLE_PREFIX + device.id };
  }

  async devices(): Promise<KnownPrinter[]> {
    // Where getDevices is missing, the list holds just the devices picked through this provider.
    // Where it exists, devices permitted earlier are merged in, keyed by id so that none appears
    // twice.
    if (this.api?.getDevices) {
      for (const d of await this.api.getDevices()) this.known.set(d.id, d);
    }
    return [...this.known.values()].map((d) => ({
      name: d.name ?? d.id,
      address: BLE_PREFIX + d.id,
    }));
  }

  async open(address: string): Promise<ByteLink> {
    // 'ble:abc' becomes 'abc'; an address without the prefix is taken as the id itself.
    const id = address.startsWith(BLE_PREFIX) ? address.slice(BLE_PREFIX.length) : address;
    // After a page reload the map is empty, so a saved address gets one refresh from the browser
    // before it counts as not found.
    if (!this.known.has(id)) await this.devices();
    const device = this.known.get(id);
    if (!device?.gatt) throw new Error(`Impressora ${address} não encontrada`);
    // Services can be read only while connected, so this has to precede the characteristic search.
    const server = await device.gatt.connect();
    return characteristicLink(device, await writableCharacteristic(server));
  }
}

export function createWebBluetoothChannel(
  rasterize: ImageRasterizer,
  optionsFor?: (address: string) => Partial<EscPosOptions>,
  provider = new WebBluetoothProvider(),
): EscPosChannel {
  return new EscPosChannel(provider, rasterize, optionsFor);
}

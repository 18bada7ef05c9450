/*
 * Drives the printer channel end to end with nothing real below it: a fake Bluetooth device
 * records each piece written, and a stub replaces image decoding. The cases check the exact bytes
 * and piece sizes that come out, then what happens when the link drops, is missing, or opens after
 * the caller has given up. Each case builds its own fake and channel, so no connection or selected
 * code page carries over.
 */
import { describe, expect, it } from 'vitest';
import { EscPosChannel, type ByteLink, type RasterImage } from './escpos-channel';
import { PrinterDisconnectedError, toHex } from './printer-channel';
import {
  WebBluetoothProvider,
  type BleDevice,
  type GattCharacteristic,
} from './web-bluetooth-channel';

/**
 * Builds one fake device with a single service and characteristic behind a real provider. Written
 * pieces are collected in order, and drop() plays the part of the browser reporting a lost
 * connection.
 */
function fakeGatt() {
  const pieces: Uint8Array[] = [];
  const listeners = new Set<() => void>();
  let release: (() => void) | undefined;
  const characteristic: GattCharacteristic = {
    properties: { write: true, writeWithoutResponse: true },
    writeValueWithoutResponse: (v) => {
      pieces.push(v);
      return Promise.resolve();
    },
  };
  const device: BleDevice = {
    id: 'dev1',
    name: 'MPT-II',
    gatt: {
      connected: true,
      connect: () => Promise.resolve(device.gatt!),
      disconnect: () => undefined,
      getPrimaryServices: () =>
        Promise.resolve([{ getCharacteristics: () => Promise.resolve([characteristic]) }]),
    },
    // The event name is ignored, so drop() runs whatever listener the provider registered.
    addEventListener: (_t, cb) => listeners.add(cb),
    removeEventListener: (_t, cb) => listeners.delete(cb),
  };
  const provider = new WebBluetoothProvider({
    requestDevice: () => Promise.resolve(device),
    getDevices: () => Promise.resolve([device]),
  });
  // Copies the set first, so a listener may unregister itself while the drop is being delivered.
  const drop = () => [...listeners].forEach((l) => l());
  return {
    pieces,
    provider,
    drop,
    characteristic,
    hold: (r: () => void) => (release = r),
    release: () => release?.(),
  };
}

/**
 * Answers an image 10 dots too wide and only 3 rows high, whatever the bytes, so the channel has
 * to both cut and pad it.
 */
const raster: (b: Uint8Array, max: number) => Promise<RasterImage> = (_b, max) =>
  Promise.resolve({ width: max + 10, height: 3, data: new Uint8ClampedArray((max + 10) * 3 * 4) });

const device = { name: 'MPT-II', address: 'ble:dev1', type: 0, connected: false };

describe('EscPosChannel over Web Bluetooth', () => {
  it('sends a 250-byte job as 100 + 100 + 50 bytes, in order', async () => {
    const gatt = fakeGatt();
    const channel = new EscPosChannel(gatt.provider, raster);
    expect(await channel.connect(device)).toBe(true);
    // The values 0 to 249 are all different, so a lost, repeated or swapped piece would show up in
    // the comparison.
    const job = Uint8Array.from({ length: 250 }, (_, i) => i);
    await channel.writeBytes(job);
    expect(gatt.pieces.map((p) => p.length)).toEqual([100, 100, 50]);
    expect(gatt.pieces.flatMap((p) => [...p])).toEqual([...job]);
  });

  it('honours a smaller chunk size per printer, never below 20', async () => {
    const gatt = fakeGatt();
    // The channel raises the 5 to its minimum of 20, hence 45 bytes leave as 20 + 20 + 5.
    const channel = new EscPosChannel(gatt.provider, raster, () => ({ chunkSize: 5 }));
    await channel.connect(device);
    await channel.writeBytes(new Uint8Array(45));
    expect(gatt.pieces.map((p) => p.length)).toEqual([20, 20, 5]);
  });

  it('writes text in cp860 without line breaks, no-break spaces as spaces', async () => {
    const gatt = fakeGatt();
    const channel = new EscPosChannel(gatt.provider, raster);
    await channel.connect(device);
    // At 53 characters the text is longer than a 32-column line, so an encoder that wrapped it
    // would betray itself with a line feed.
    await channel.write('Ação R$\u00a01,00 ' + 'x'.repeat(40));
    const hex = toHex(Uint8Array.from(gatt.pieces.flatMap((p) => [...p])));
    expect(hex.startsWith('1B 74 03 41 87 84 6F 20 52 24 20 31 2C 30 30 20 78')).toBe(true);
    expect(hex).not.toMatch(/0A|0D/);
  });

  it('selects the code page once per connection and encodes like the library', async () => {
    const gatt = fakeGatt();
    const channel = new EscPosChannel(gatt.provider, raster);
    await channel.connect(device);
    // The emoji is not among the characters looked up in advance, which sends the whole text
    // through the encoder instead of the table.
    const text = 'Ação é ½ – “x” 😀 ñ';
    await channel.write(text);
    // The session remembers the selected page, so this second write carries the text bytes alone.
    await channel.write(text);
    const sent = Uint8Array.from(gatt.pieces.flatMap((p) => [...p]));
    const { default: Encoder } = await import('@point-of-sale/receipt-printer-encoder');
    const lines = new Encoder({ language: 'esc-pos', columns: 32 })
      .codepage('cp860' as never)
      .text(text)
      .encode('lines') as Array<Array<{ type?: string; payload?: number[] }>>;
    const direct = lines.flatMap((l) => l.flatMap((i) => i.payload ?? []));
    const once = toHex(Uint8Array.from(direct));
    // The first three bytes are the code page command (1B 74 03); without them the rest is what a
    // repeated write should send.
    const body = toHex(Uint8Array.from(direct.slice(3)));
    expect(once.startsWith('1B 74 03')).toBe(true);
    expect(toHex(sent)).toBe(`${once} ${body}`);
  });

  it('rasters images to at most 384 dots at 32 columns', async () => {
    const gatt = fakeGatt();
    const channel = new EscPosChannel(gatt.provider, raster);
    await channel.connect(device);
    // The stub gives 394 x 3 dots; cutting to 384 and padding the rows yields 48 bytes by 8 rows
    // in the header.
    await channel.printImageBytes(new Uint8Array([1]));
    const bytes = gatt.pieces.flatMap((p) => [...p]);
    // GS v 0: width in bytes (48 = 384 dots), height padded to 8
    expect(bytes.slice(0, 8)).toEqual([0x1d, 0x76, 0x30, 0x00, 48, 0, 8, 0]);
  });

  it('a "gattserverdisconnected" rejects pending and later writes and reports state 0', async () => {
    const gatt = fakeGatt();
    let hold: (() => void) | undefined;
    // Leaves a piece on the wire until hold is called, so the drop arrives in the middle of a
    // write.
    gatt.characteristic.writeValueWithoutResponse = () => new Promise<void>((r) => (hold = r));
    const channel = new EscPosChannel(gatt.provider, raster);
    const states: number[] = [];
    // The subject does not replay, so subscribing after connect would miss the 1.
    channel.stateEvents.subscribe((s) => states.push(s));
    await channel.connect(device);
    // This job is taken up at once and is in flight, while the next one waits in the queue; the
    // drop has to reject both kinds.
    const first = channel.writeBytes(new Uint8Array(150));
    const second = channel.writeBytes(new Uint8Array(10));
    await Promise.resolve();
    gatt.drop();
    await expect(first).rejects.toBeInstanceOf(PrinterDisconnectedError);
    await expect(second).rejects.toBeInstanceOf(PrinterDisconnectedError);
    // With no live session left, the call rejects before anything is queued.
    await expect(channel.printNewLine()).rejects.toBeInstanceOf(PrinterDisconnectedError);
    // Lets the stuck piece finish late, when its job has already been rejected.
    hold?.();
    expect(states).toEqual([1, 0]);
    expect(await channel.isConnected()).toBe(false);
  });

  it('is unavailable without Web Bluetooth', async () => {
    const channel = new EscPosChannel(new WebBluetoothProvider(undefined), raster);
    expect(await channel.isAvailable()).toBe(false);
    // Availability is checked before a link is opened, so the answer is false and not a rejection.
    expect(await channel.connect(device)).toBe(false);
  });
});

describe('EscPosChannel connect', () => {
  it('a connect abandoned by disconnect closes its late link and stays disconnected', async () => {
    let open: ((link: ByteLink) => void) | undefined;
    const closed: string[] = [];
    const channel = new EscPosChannel(
      {
        available: () => true,
        devices: () => Promise.resolve([]),
        // Keeps the resolver, so the test decides when the link arrives.
        open: () => new Promise((r) => (open = r)),
      },
      raster,
    );
    const pending = channel.connect(device);
    await Promise.resolve();
    // There is no session to close yet; disconnect only raises the attempt counter, which is how
    // the waiting connect learns that it was abandoned.
    await channel.disconnect();
    open?.({
      writeChunk: () => Promise.resolve(),
      close: () => (closed.push('closed'), Promise.resolve()),
      onDrop: () => undefined,
    });
    expect(await pending).toBe(false);
    // Exactly one close is expected: the late link must be neither left open nor closed twice.
    expect(closed).toEqual(['closed']);
    expect(await channel.isConnected()).toBe(false);
  });
});

/*
 * Drives the serial channel end to end against a fake port: choosing it, connecting, writing in
 * pieces and losing it. The port records its baud rate and written chunks, and keeps its
 * disconnect listeners in a set so that the test can unplug it. A second case covers a browser
 * without Web Serial.
 */
import { describe, expect, it } from 'vitest';
import { PrinterDisconnectedError } from './printer-channel';
import {
  WebSerialProvider,
  createWebSerialChannel,
  type SerialPortLike,
} from './web-serial-channel';

function fakePort() {
  const written: number[][] = [];
  const listeners = new Set<() => void>();
  const port: SerialPortLike & { opened?: number } = {
    getInfo: () => ({ usbVendorId: 0x0416, usbProductId: 0x5011 }),
    open: (o) => ((port.opened = o.baudRate), Promise.resolve()),
    close: () => Promise.resolve(),
    writable: new WritableStream<Uint8Array>({ write: (chunk) => void written.push([...chunk]) }),
    addEventListener: (_t, cb) => listeners.add(cb),
    removeEventListener: (_t, cb) => listeners.delete(cb),
  };
  // Walks a copy of the set, because the link's listener removes itself while it runs.
  return { port, written, unplug: () => [...listeners].forEach((l) => l()) };
}

describe('Web Serial channel', () => {
  it('picks a port, writes in pieces and fails once the port is unplugged', async () => {
    const { port, written, unplug } = fakePort();
    const provider = new WebSerialProvider({
      requestPort: () => Promise.resolve(port),
      getPorts: () => Promise.resolve([port]),
    });
    const channel = createWebSerialChannel(
      () => Promise.reject(new Error('unused')),
      undefined,
      provider,
    );
    const picked = await provider.requestDevice();
    // The ids are four hex digits each, and #0 is the port's position in getPorts().
    expect(picked.address).toBe('serial:0416:5011#0');
    expect(await channel.connect({ ...picked, type: 0, connected: false })).toBe(true);
    expect(port.opened).toBe(9600);
    await channel.writeBytes(new Uint8Array(130).fill(7));
    // With no options given, 130 bytes leave as one full piece of 100 and the remaining 30.
    expect(written.map((w) => w.length)).toEqual([100, 30]);
    // Subscribed after connecting, so the list holds just the change caused by unplugging.
    const states: number[] = [];
    channel.stateEvents.subscribe((s) => states.push(s));
    unplug();
    expect(states).toEqual([0]);
    await expect(channel.write('x')).rejects.toBeInstanceOf(PrinterDisconnectedError);
  });

  it('is unavailable without Web Serial', async () => {
    // An undefined argument selects the constructor's default, navigator.serial, so this case
    // relies on the test environment not having one.
    const channel = createWebSerialChannel(
      () => Promise.reject(new Error('unused')),
      undefined,
      new WebSerialProvider(undefined),
    );
    expect(await channel.isAvailable()).toBe(false);
    expect(await channel.getBondedDevices()).toEqual([]);
  });
});

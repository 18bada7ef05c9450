/*
 * Runs the printer client, its MyPrinter wrapper and the network channel without a real printer.
 * Memory channels record each call, which shows where the client routes it and how it combines the
 * answers of several channels. The network part swaps in a recording fetch, so the exact bytes of
 * a job can be compared. Writes need a connect first, because connecting is what selects the
 * active channel.
 */
import { firstValueFrom, take, toArray } from 'rxjs';
import { describe, expect, it } from 'vitest';
import { MemoryPrinterChannel } from '../../platform/printer/memory-channel';
import { createNetworkChannel, type FetchLike } from '../../platform/printer/network-channel';
import { BluetoothDevice } from './bluetooth-device';
import { MyPrinter, StrovelPrinter } from './strovel-printer';

/**
 * Builds its own client instead of the shared instance, so no active channel is left over from
 * another test.
 */
function client() {
  const ble = new MemoryPrinterChannel();
  const net = new MemoryPrinterChannel();
  const printer = new StrovelPrinter(
    new Map([
      ['ble:', ble],
      ['net:', net],
    ]),
  );
  return { ble, net, printer };
}

describe('StrovelPrinter', () => {
  it('the address prefix picks the channel', async () => {
    const { ble, net, printer } = client();
    await printer.connect(new BluetoothDevice('Demo', 'net:http://localhost:8787'));
    await printer.write('x');
    expect(net.output).toEqual([{ method: 'write', arg: 'x' }]);
    expect(ble.output).toEqual([]);
    // No prefix matches "AA:BB", so connect throws before it touches the active channel.
    await expect(printer.connect(new BluetoothDevice('?', 'AA:BB'))).rejects.toThrow();
  });

  it('lists bonded devices in order and fails on a record without a name', async () => {
    const { ble, net, printer } = client();
    ble.devices = [{ name: 'A', address: 'ble:1' }];
    net.devices = [{ name: 'B', address: 'net:x' }];
    // The order is that of the channel map, where "ble:" was put in first.
    expect((await printer.getBondedDevices()).map((d) => d.address)).toEqual(['ble:1', 'net:x']);
    // One bad record fails the whole list, including the good device already read from the other
    // channel.
    net.devices = [{ address: 'net:x' }];
    await expect(printer.getBondedDevices()).rejects.toThrow();
  });

  it('is available when any channel is, and writes fail before a connect', async () => {
    const { ble, net, printer } = client();
    ble.available = false;
    expect(await printer.isAvailable()).toBe(true);
    // Only an exact true counts as available, so false and undefined together give false.
    net.available = undefined;
    expect(await printer.isAvailable()).toBe(false);
    await expect(printer.printNewLine()).rejects.toThrow('A impressora foi desconectada');
  });

  it('onStateChanged gives the current state first, then the events', async () => {
    const { ble, printer } = client();
    const device = new BluetoothDevice('A', 'ble:1');
    // Subscribes at once, with no active channel yet, which makes the first value 0.
    const seen = firstValueFrom(printer.onStateChanged().pipe(take(3), toArray()));
    // The channel events are subscribed only after the first state has arrived. This turn lets
    // that happen; without it the connect event could be missed.
    await Promise.resolve();
    await printer.connect(device);
    ble.drop();
    expect(await seen).toEqual([0, 1, 0]);
  });
});

describe('MyPrinter', () => {
  it('feeds one line at a time and reads a missing answer as not connected', async () => {
    const { ble, printer } = client();
    const my = new MyPrinter(new BluetoothDevice('A', 'ble:1'), printer);
    expect(await my.isConnected()).toBe(false);
    expect(await my.connect()).toBe(true);
    await my.feed();
    await my.feed(3);
    // One feed by default plus three asked for makes four calls, and connecting itself prints
    // nothing.
    expect(ble.output.map((c) => c.method)).toEqual(Array(4).fill('printNewLine'));
  });

  it('a connect answer that is not a bool fails', async () => {
    const { ble, printer } = client();
    // The text is truthy, yet MyPrinter accepts only a real boolean as an answer.
    ble.connectAnswer = 'yes';
    await expect(
      new MyPrinter(new BluetoothDevice('A', 'ble:1'), printer).connect(),
    ).rejects.toThrow();
  });
});

describe('network printer', () => {
  it('posts one job of raw bytes to "/printer/jobs" after the writes pause', async () => {
    const requests: Array<{ url: string; method?: string; body?: Uint8Array; type?: string }> = [];
    const fetcher: FetchLike = (url, init) => {
      requests.push({
        url,
        method: init?.method,
        body: init?.body,
        type: init?.headers?.['content-type'],
      });
      return Promise.resolve({ ok: true, status: 200 });
    };
    // The job holds no image, so a call to the rasterizer would be a mistake and rejects.
    const raster = () => Promise.reject(new Error('unused'));
    // The base ends in a slash: the device address keeps it, while the request URLs below have
    // just one slash before "printer".
    const channel = createNetworkChannel(['http://localhost:8787/'], raster, undefined, fetcher);
    const [device] = (await channel.getBondedDevices()) as Array<{ name: string; address: string }>;
    expect(device?.address).toBe('net:http://localhost:8787/');
    await channel.connect({ name: 'n', address: device!.address, type: 0, connected: false });
    await channel.writeBytes(new Uint8Array([0x1b, 0x40]));
    await channel.write('oi');
    await channel.printNewLine();
    await channel.disconnect();
    expect(requests.map((r) => `${r.method} ${r.url}`)).toEqual([
      'GET http://localhost:8787/printer/jobs',
      'POST http://localhost:8787/printer/jobs',
    ]);
    expect(requests[1]?.type).toBe('application/octet-stream');
    // 1B 40 is the raw write, 1B 74 03 selects a character table ahead of the text, 6F 69 is "oi"
    // and 0A the new line.
    expect([...requests[1]!.body!]).toEqual([0x1b, 0x40, 0x1b, 0x74, 0x03, 0x6f, 0x69, 0x0a]);
  });
});

/*
 * Runs the printing bloc against an in-memory printer channel and compares the exact order of
 * bytes, texts and feeds that reach it. Each test builds a bloc with fresh stores and a chosen
 * printer, runs a job under fake timers, because the bloc pauses between lines and limits the
 * connect, and then reads the recorded calls as short strings. The cases go from markup through
 * footer and confirmation to failures and reprints. The last group swaps in a Web Bluetooth
 * channel and measures the raster bytes it sends, to check the paper width.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryKeyValueStore } from '../../platform/kv-store';
import { MemorySecureStore } from '../../platform/secure-store';
import { MemoryPrinterChannel } from '../../platform/printer/memory-channel';
import { DeviceStore } from '../settings/device-store';
import { MarnSharedPrefs } from '../settings/marn-shared-prefs';
import { FakeUi } from '../testing/fake-ui';
import { BluetoothDevice } from './bluetooth-device';
import { CONNECT_TIMEOUT_MS, CupomBloc } from './cupom-bloc';
import type { ImageCodec } from './image-codec';
import { StrovelPrinter, printerOptionsFor } from './strovel-printer';
import {
  WebBluetoothProvider,
  createWebBluetoothChannel,
  type BleDevice,
} from '../../platform/printer/web-bluetooth-channel';
import { loadEncoder } from '../../platform/printer/escpos-channel';

const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47];

// Accepts PNG only and hands back "JPEG" bytes that carry the PNG's width.
class FakeCodec implements ImageCodec {
  /**
   * One entry per converted picture, in order, which shows the QR size the bloc asked for.
   */
  widths: number[] = [];
  toJpeg(bytes: Uint8Array): Promise<Uint8Array> {
    if (!PNG_SIGNATURE.every((b, i) => bytes[i] === b))
      return Promise.reject(new Error('not an image'));
    // A PNG keeps its width as a 32-bit number at byte 16, after the 8-byte signature and the IHDR
    // chunk's length and name. getUint32 reads big-endian unless told otherwise, as PNG needs.
    const width = new DataView(bytes.buffer, bytes.byteOffset).getUint32(16);
    this.widths.push(width);
    // The width is split high byte first: 190 gives FF D8 00 BE, and 250 gives FF D8 00 FA.
    return Promise.resolve(Uint8Array.from([0xff, 0xd8, width >> 8, width & 0xff]));
  }
}

/**
 * Just the first 24 bytes of a PNG: signature, IHDR length and name, the width, and a height left
 * at zero. FakeCodec reads no further, so pixels are not needed.
 */
function fakePng(width: number): string {
  const bytes = new Uint8Array(24);
  bytes.set([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 0x49, 0x48, 0x44, 0x52]);
  new DataView(bytes.buffer).setUint32(16, width);
  return btoa(String.fromCharCode(...bytes));
}

async function setup(
  options: { name?: string; general?: Record<string, unknown>; columns?: number } = {},
) {
  const prefs = new MarnSharedPrefs(
    new DeviceStore(new MemoryKeyValueStore(), new MemorySecureStore()),
  );
  await prefs.init();
  if (options.columns !== undefined) await prefs.setPrinterColumns(options.columns);
  const channel = new MemoryPrinterChannel();
  // The map key is the beginning of the address used below, mem:1. The paper width group pairs
  // ble: with ble:dev1 in the same way.
  const bluetooth = new StrovelPrinter(new Map([['mem:', channel]]));
  const codec = new FakeCodec();
  const confirmed: string[] = [];
  const bloc = new CupomBloc({
    prefs,
    bluetooth,
    imageCodec: codec,
    general: () => options.general,
    currentSite: () => ({
      confirmTicketPrinted: (id: string) => {
        confirmed.push(id);
        return Promise.resolve(true);
      },
    }),
  });
  // The name matters beyond the dialogs: the bloc picks plain mode for IposPrinter and its own
  // image call for DPP by looking into it.
  await bloc.setPrinter(new BluetoothDevice(options.name ?? 'MPT-II', 'mem:1'));
  const ui = new FakeUi('/cupom');
  // failure dialogs stay open unless a test answers them
  ui.confirmReply = 'open';
  return { bloc, channel, codec, ui, confirmed, prefs };
}

/** Runs a print to its end under fake timers. */
async function print(bloc: CupomBloc, ui: FakeUi, lines: string[], ticketId?: string) {
  // Started but not awaited yet: the job's pauses are fake timers that pass only while the test
  // advances them, so awaiting it first would hang.
  const done = bloc.printLines(ui, lines, ticketId);
  await vi.runAllTimersAsync();
  return done;
}

/**
 * A feed reads LF and a text stands in quotes; bytes and images show as their recorded argument.
 * An empty pair of quotes is therefore a real write of an empty text, not a missing call.
 */
const out = (channel: MemoryPrinterChannel) =>
  channel.output.map((c) =>
    c.method === 'printNewLine' ? 'LF' : c.method === 'write' ? `"${c.arg}"` : c.arg,
  );

/** Title and message of each confirm dialog shown. */
const confirms = (ui: FakeUi) =>
  ui.callsOf('showConfirmDialog').map(([title, message]) => ({ title, message }));

/**
 * What printNow sends ahead of the first line: normal style, then left alignment.
 */
const START = ['1B 21 00', '1B 61 00'];
/**
 * The closing feed(3) is recorded as three separate line feeds.
 */
const END = ['LF', 'LF', 'LF'];

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('CupomBloc markup', () => {
  // A line that ends in a tag still writes the empty rest before its feed, hence the empty quotes
  // before LF. Tags without bytes, such as [hide] or [size=9], vanish, while [size=x] falls back
  // to normal size. [dpp] ends the line on the spot, without its rest or a feed, and a bracket
  // that never closes is plain text.
  it.each<[string, string[]]>([
    [
      '[center][size=1]Teste de impressão[/size]',
      ['1B 61 01', '1B 21 30', '"Teste de impressao"', '1B 21 00', '""', 'LF'],
    ],
    ['[b]Texto em negrito[/b]', ['1B 45 01', '"Texto em negrito"', '1B 45 00', '""', 'LF']],
    ['[hide]x[/qr]', ['"x"', '""', 'LF']],
    ['text[dpp]more', ['"text"']],
    ['[size=9]a[size=x]b', ['"a"', '1B 21 00', '"b"', 'LF']],
    ['[r]inv[/r]', ['1D 42 01', '"inv"', '1D 42 00', '""', 'LF']],
    ['Ação [b]R$\u00a01,00', ['"Acao "', '1B 45 01', '"R$\u00a01,00"', 'LF']],
    ['a [unclosed', ['"a [unclosed"', 'LF']],
    ['', ['""', 'LF']],
    ['\u0001#1#1#1#abc', ['1B 21 10', '""', 'LF']],
    ['\u0001xyz', ['1B 21 00', '""', 'LF']],
  ])('%j prints its bytes between the start and the feeds', async (line, expected) => {
    const { bloc, channel, ui } = await setup();
    expect(await print(bloc, ui, [line])).toBe(true);
    expect(out(channel)).toEqual([...START, ...expected, ...END]);
  });

  // 50 characters is the last length that gets the small code. The third row shows that [/qr] ends
  // the data: with its tail counted it would have 62 characters and come out at 250.
  it.each([
    ['[qr]' + 'a'.repeat(50), 190],
    ['[qr]' + 'a'.repeat(51), 250],
    ['[qr]' + 'a'.repeat(50) + '[/qr]ignored', 190],
  ])('QR %# is %i px with no line feed', async (line, size) => {
    const { bloc, channel, codec, ui } = await setup();
    await print(bloc, ui, [line]);
    expect(codec.widths).toEqual([size]);
    const calls = out(channel);
    // The slice cuts off START and END. What remains is the image and the return to left
    // alignment, with no LF.
    expect(calls.slice(2, -3)).toEqual([expect.stringMatching(/^FF D8/), '1B 61 00']);
  });

  it('a legacy QR control line prints its QR and skips the footer feed', async () => {
    const { bloc, channel, codec, ui } = await setup({ general: { marn_id: 1 } });
    await print(bloc, ui, ['\u0001#4#1#' + 'b'.repeat(51) + '!']);
    expect(codec.widths).toEqual([250]);
    // The control mark resets the style first, then come the image and its left alignment. The
    // footer's centring follows directly, where a job without a legacy QR would have an LF in
    // between.
    expect(out(channel).slice(2, 6)).toEqual([
      '1B 21 00',
      expect.stringMatching(/^FF D8/),
      '1B 61 00',
      '1B 61 01',
    ]);
  });

  it('plain mode on an IposPrinter strips tags and adds no line feed', async () => {
    const { bloc, channel, ui } = await setup({ name: 'IposPrinter 58' });
    await print(bloc, ui, ['[center]Texto centralizado[]', '[qr]abc']);
    const calls = out(channel);
    expect(calls.slice(2, 4)).toEqual(['1B 61 01', '"Texto centralizado"']);
    // Index 4 comes right after the two start calls, the centring and the text, so no feed was
    // sent between the lines. The second line holds [qr] and so leaves plain mode.
    expect(channel.output[4]?.method).toBe('printImageBytes');
  });

  it('a DPP printer gets printImageDpp and a 400 ms pause, no alignment after', async () => {
    const { bloc, channel, ui } = await setup({ name: 'dpp-350' });
    const done = bloc.printLines(ui, [`[image]${fakePng(300)}`]);
    // 15 ms is enough for the 10 ms line pause, so the image has gone out and the 400 ms pause is
    // running.
    await vi.advanceTimersByTimeAsync(15);
    const before = channel.output.length;
    expect(channel.output.at(-1)?.method).toBe('printImageDpp');
    // The clock now stands at 405 ms, while the pause that began at 10 ms ends at 410, so the
    // output must not have grown.
    await vi.advanceTimersByTimeAsync(390);
    expect(channel.output.length).toBe(before);
    await vi.runAllTimersAsync();
    await done;
    expect(out(channel).slice(3)).toEqual(END);
  });

  it('undecodable image data fails the print', async () => {
    const { bloc, channel, ui } = await setup();
    // FakeCodec rejects the bytes for lack of the PNG signature. The rejection passes through
    // printImage to printNow's catch, which shows the same message as for a lost link.
    expect(await print(bloc, ui, ['[image]bm90IGFuIGltYWdl'])).toBe(false);
    expect(confirms(ui)[0]).toMatchObject({
      title: 'Falha na impressão',
      message: 'A impressora foi desconectada',
    });
    expect(channel.calls.at(-1)?.method).toBe('disconnect');
  });
});

describe('CupomBloc footer and confirmation', () => {
  // 32 is the last width that gets the short text, and with no width stored the footer falls back
  // to 32 too.
  it.each([
    [{ marn_id: 5 }, undefined, '"Consulte no Marn!"'],
    [{ marn_id: 5 }, 32, '"Consulte no Marn!"'],
    [{ marn_id: 5 }, 33, '"Baixe o Marn e consulte seu bilhete!"'],
  ])('general %j with %s columns', async (general, columns, text) => {
    const { bloc, channel, ui, confirmed } = await setup({ general, columns });
    expect(await print(bloc, ui, [], '77')).toBe(true);
    // With no lines to print, the first LF is the footer's own blank line and the one after the
    // text ends it; the three closing feeds come on top.
    expect(out(channel)).toEqual([...START, 'LF', '1B 61 01', text, 'LF', ...END]);
    expect(confirmed).toEqual(['77']);
    expect(ui.methods.slice(-2)).toEqual(['navigator.popUntil', 'navigator.pop']);
  });

  // The general map is undefined in both setups, so the second bloc can find the id nowhere but in
  // the stored setting.
  it('prints no footer without a banca id, one from the settings', async () => {
    const a = await setup();
    await print(a.bloc, a.ui, []);
    expect(out(a.channel)).toEqual([...START, ...END]);
    const b = await setup();
    await b.prefs.setInt('marn_id', 3);
    await print(b.bloc, b.ui, []);
    expect(out(b.channel)).toContain('"Consulte no Marn!"');
  });
});

describe('CupomBloc faults', () => {
  // The link may break during a write, or the final drain may fail after each call has been
  // accepted. Both must count as a failed print, since the paper may lack its end.
  it.each<[string, (c: MemoryPrinterChannel) => void]>([
    ['a disconnect mid-print', (c) => (c.disconnectAfterBytes = 10)],
    ['a printer that never takes the last bytes', (c) => (c.failOn = 'drain')],
  ])('%s fails, confirms nothing, and a reprint sends the whole receipt', async (_, fault) => {
    const { bloc, channel, ui, confirmed } = await setup();
    const lines = ['[b]one[/b]', 'two', 'three'];
    fault(channel);
    expect(await print(bloc, ui, lines, '9')).toBe(false);
    expect(confirms(ui)[0]).toMatchObject({
      title: 'Falha na impressão',
      message: 'A impressora foi desconectada',
    });
    expect(channel.calls.at(-1)?.method).toBe('disconnect');
    expect(confirmed).toEqual([]);

    // Bloc and channel stay the same and just the faults are lifted, so the reprint also shows
    // that a failed job neither blocks the queue nor prevents a new connection.
    channel.disconnectAfterBytes = undefined;
    channel.failOn = undefined;
    channel.clear();
    expect(await print(bloc, ui, lines, '9')).toBe(true);
    // The full sequence from the start bytes on: a reprint does not resume where the first attempt
    // broke off.
    expect(out(channel)).toEqual([
      ...START,
      '1B 45 01',
      '"one"',
      '1B 45 00',
      '""',
      'LF',
      '"two"',
      'LF',
      '"three"',
      'LF',
      ...END,
    ]);
    expect(confirmed).toEqual(['9']);
  });

  it('a connect that never answers ends after 15 s with "Falha na conexão"', async () => {
    const { bloc, channel, ui } = await setup();
    channel.hangConnect = true;
    const done = bloc.printLines(ui, ['x']);
    // One millisecond short of the limit no dialog may show; the next millisecond trips it.
    await vi.advanceTimersByTimeAsync(CONNECT_TIMEOUT_MS - 1);
    expect(confirms(ui)).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(await done).toBe(false);
    expect(confirms(ui)[0]).toMatchObject({
      title: 'Falha na conexão',
      message: 'Não foi possível se conectar com MPT-II, verifique se a impressora está ligada!',
    });
    // The job ends inside connect, ahead of its first byte.
    expect(channel.output).toEqual([]);
  });

  it('two prints never interleave', async () => {
    const { bloc, channel, ui } = await setup();
    // Both jobs are started before either can run, so the second has to wait in the bloc's queue.
    const a = bloc.printLines(ui, ['a1', 'a2']);
    const b = bloc.printLines(ui, ['b1']);
    await vi.runAllTimersAsync();
    expect(await Promise.all([a, b])).toEqual([true, true]);
    const texts = channel.output.filter((c) => c.method === 'write').map((c) => c.arg);
    expect(texts).toEqual(['a1', 'a2', 'b1']);
  });

  it('without Bluetooth nothing prints', async () => {
    const { bloc, channel, ui } = await setup();
    channel.available = false;
    expect(await print(bloc, ui, ['x'])).toBe(false);
    expect(channel.output).toEqual([]);
    // Not even the loading dialog appears, because connect asks for Bluetooth before it touches
    // the screen.
    expect(ui.calls).toEqual([]);
  });

  it('no printer chosen asks to select one; Ok opens "/printer"', async () => {
    const { bloc, ui } = await setup();
    // This clears the stored choice as well as the bloc's field; otherwise connect would bring the
    // printer back through initPreviousPrinter.
    await bloc.setPrinter(undefined);
    ui.confirmReply = true;
    expect(await print(bloc, ui, ['x'])).toBe(false);
    expect(confirms(ui)[0]).toMatchObject({
      title: 'Falha na impressão',
      message: 'Selecione uma impressora',
    });
    expect(ui.callsOf('navigator.push')[0]?.[0]).toBe('/printer');
  });
});

describe('CupomBloc paper width', () => {
  // A Bluetooth printer whose write characteristic keeps every byte.
  function bluetoothPrinter() {
    // One flat list over all writes, so an image header is found even when the channel splits it
    // between two of them.
    const bytes: number[] = [];
    const characteristic = {
      properties: { write: true, writeWithoutResponse: true },
      writeValueWithoutResponse: (v: Uint8Array) => {
        bytes.push(...v);
        return Promise.resolve();
      },
    };
    const device: BleDevice = {
      id: 'dev1',
      name: 'MPT-II',
      gatt: {
        connected: true,
        // Refers to device inside its own initializer, which works because the function runs
        // later, when device is already assigned.
        connect: () => Promise.resolve(device.gatt!),
        disconnect: () => undefined,
        getPrimaryServices: () =>
          Promise.resolve([{ getCharacteristics: () => Promise.resolve([characteristic]) }]),
      },
      addEventListener: () => undefined,
      removeEventListener: () => undefined,
    };
    const provider = new WebBluetoothProvider({
      requestDevice: () => Promise.resolve(device),
      getDevices: () => Promise.resolve([device]),
    });
    // a picture far wider than any paper, scaled down to the widest the channel allows
    const channel = createWebBluetoothChannel(
      (_b, max) => {
        // Any limit below 1000 becomes the picture's width, so the raster rows reveal the limit
        // the channel passed in. The data has four bytes per pixel.
        const width = Math.min(1000, max);
        return Promise.resolve({ width, height: 8, data: new Uint8ClampedArray(width * 8 * 4) });
      },
      printerOptionsFor,
      provider,
    );
    return { bytes, channel };
  }

  /** Bytes per row of each raster image ("GS v 0" m xL xH yL yH). */
  function rasterRows(bytes: number[]): number[] {
    const rows: number[] = [];
    for (let i = 0; i + 5 < bytes.length; i++) {
      if (bytes[i] === 0x1d && bytes[i + 1] === 0x76 && bytes[i + 2] === 0x30) {
        // The row length comes low byte first: 72 and 0 give 72 bytes, which is 576 dots at eight
        // dots per byte.
        rows.push(bytes[i + 4]! + 256 * bytes[i + 5]!);
      }
    }
    return rows;
  }

  it('sizes images by the column setting, also after it changes on a connected printer', async () => {
    const prefs = new MarnSharedPrefs(
      new DeviceStore(new MemoryKeyValueStore(), new MemorySecureStore()),
    );
    await prefs.init();
    const { bytes, channel } = bluetoothPrinter();
    // fetched before the fake clock runs, or the connect limit would pass first
    await loadEncoder();
    const bloc = new CupomBloc({
      prefs,
      bluetooth: new StrovelPrinter(new Map([['ble:', channel]])),
      imageCodec: new FakeCodec(),
      general: () => undefined,
      currentSite: () => undefined,
    });
    await bloc.setPrinter(new BluetoothDevice('MPT-II', 'ble:dev1'));
    const ui = new FakeUi('/cupom');
    const image = [`[image]${fakePng(1000)}`];
    expect(await print(bloc, ui, image)).toBe(true);
    // No column count has been stored yet, and the image gets 576 dots.
    expect(rasterRows(bytes)).toEqual([72]);
    // Emptied in place, because the characteristic keeps pushing into this same array; a new one
    // would stay empty.
    bytes.length = 0;
    // The printer stays connected and setPrinter is not called again, so the new width can arrive
    // only through the hand-over at the start of the next job.
    await prefs.setPrinterColumns(32);
    expect(await print(bloc, ui, image)).toBe(true);
    // 48 bytes are 384 dots, the width for 32 columns.
    expect(rasterRows(bytes)).toEqual([48]);

    bytes.length = 0;
    await prefs.setPrinterColumns(48);
    expect(await print(bloc, ui, image)).toBe(true);
    // The width has to grow again too, not stay at the smallest value used so far.
    expect(rasterRows(bytes)).toEqual([72]);
  });
});

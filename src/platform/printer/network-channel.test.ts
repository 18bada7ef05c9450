/*
 * Exercises EscPosChannel over NetworkPrinterProvider with just the HTTP call replaced, to pin
 * down when a print job counts as done. The fake answers the GET that connect sends at once, but
 * holds each POST open until the test answers it, so a drain can be watched while the printer is
 * still silent. The tests connect, write, start a drain without awaiting it, and then settle the
 * POST by its index in `answers`.
 */
import { describe, expect, it } from 'vitest';
import type { RasterImage } from './escpos-channel';
import { NetworkPrinterProvider, type FetchLike } from './network-channel';
import { EscPosChannel } from './escpos-channel';
import { PRINTER_DISCONNECTED, PrinterDisconnectedError } from './printer-channel';

const raster = (): Promise<RasterImage> =>
  Promise.resolve({ width: 8, height: 8, data: new Uint8ClampedArray(8 * 8 * 4) });

const device = {
  name: 'Impressora de rede',
  address: 'net:http://demo.test',
  type: 0,
  connected: false,
};

/** A printer whose job POSTs wait to be answered, each with ok, a status or a lost link. */
function fakePrinter() {
  const posted: Uint8Array[] = [];
  const answers: Array<(a: 'ok' | 'lost' | number) => void> = [];
  const fetcher: FetchLike = (_url, init) => {
    // The probe made while opening the link must succeed by itself, or connect would hang waiting
    // for an answer.
    if (init?.method !== 'POST') return Promise.resolve({ ok: true, status: 200 });
    posted.push(init.body ?? new Uint8Array(0));
    return new Promise((resolve, reject) => {
      answers.push((a) => {
        // A lost link rejects, as fetch does when the network fails, while a status such as 503
        // resolves with ok false. The provider handles these on separate paths.
        if (a === 'lost') reject(new TypeError('Failed to fetch'));
        else resolve({ ok: a === 'ok', status: a === 'ok' ? 201 : a });
      });
    });
  };
  // a flush interval no test reaches: only a drain sends
  const channel = new EscPosChannel(
    new NetworkPrinterProvider(['http://demo.test'], fetcher, 60_000),
    raster,
  );
  return { posted, answers, channel };
}

/**
 * Reports where a promise stands without waiting for it to finish: 'pending', 'done', or the
 * rejection reason itself.
 */
async function settled(p: Promise<unknown>): Promise<'done' | unknown> {
  let state: unknown = 'pending';
  p.then(
    () => (state = 'done'),
    (e: unknown) => (state = e),
  );
  // Ten microtask turns let the promise chain advance without any timer firing.
  for (let i = 0; i < 10; i++) await Promise.resolve();
  return state;
}

describe('the network printer', () => {
  it('sends a job as one POST at its drain and counts it done only on the answer', async () => {
    const { posted, answers, channel } = fakePrinter();
    await channel.connect(device);
    await channel.writeBytes(Uint8Array.of(1, 2));
    await channel.write('ab');
    expect(posted).toHaveLength(0);
    const drained = channel.drain();
    expect(await settled(drained)).toBe('pending');
    expect(posted).toHaveLength(1);
    // Checks that the values are present, not their order, so other bytes in the job are allowed;
    // 0x61 and 0x62 are 'ab'.
    expect(Array.from(posted[0]!)).toEqual(expect.arrayContaining([1, 2, 0x61, 0x62]));
    answers[0]!('ok');
    expect(await settled(drained)).toBe('done');
    expect(await channel.isConnected()).toBe(true);
  });

  it.each([
    ['the link is lost', 'lost' as const],
    ['the printer answers a failure', 503],
  ])(
    '%s: the drain fails, the printer reads disconnected, later writes fail',
    async (_, answer) => {
      const { answers, channel } = fakePrinter();
      const states: number[] = [];
      channel.stateEvents.subscribe((s) => states.push(s));
      await channel.connect(device);
      await channel.write('recibo');
      const drained = channel.drain();
      // Lets the drain reach its POST; until then answers[0] does not exist.
      await settled(drained);
      answers[0]!(answer);
      const error = await settled(drained);
      expect(error).toBeInstanceOf(PrinterDisconnectedError);
      expect((error as Error).message).toMatch(/^A impressora de rede não recebeu/);
      expect(states.at(-1)).toBe(PRINTER_DISCONNECTED);
      expect(await channel.isConnected()).toBe(false);
      await expect(channel.write('mais')).rejects.toBeInstanceOf(PrinterDisconnectedError);
    },
  );
});

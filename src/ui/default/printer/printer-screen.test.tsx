// @vitest-environment jsdom
import { cleanup, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';
import { CupomBloc } from '../../../app/printing/cupom-bloc';
import { StrovelPrinter } from '../../../app/printing/strovel-printer';
import { DeviceStore } from '../../../app/settings/device-store';
import { MarnSharedPrefs } from '../../../app/settings/marn-shared-prefs';
import { MemoryKeyValueStore } from '../../../platform/kv-store';
import { MemoryPrinterChannel } from '../../../platform/printer/memory-channel';
import { MemorySecureStore } from '../../../platform/secure-store';
import { renderRoute } from '../testing/screen-harness';
import { PrinterScreen } from './printer-screen';

/**
 * The addresses begin with "mem:", the key under which setup registers the memory channel, so
 * calls for these devices end up there.
 */
const device = (n: number) => ({
  name: `Printer ${n}`,
  address: `mem:${n}`,
  type: 0,
  connected: false,
});

/**
 * Builds the real printer and bloc on in-memory stores and a memory channel, then renders the
 * screen. The failOn argument names the channel method that has to fail, and it is set before the
 * render because the screen lists the devices as soon as it mounts.
 */
async function setup(devices = [device(1), device(2)], failOn?: string) {
  const prefs = new MarnSharedPrefs(
    new DeviceStore(new MemoryKeyValueStore(), new MemorySecureStore()),
  );
  await prefs.init();
  const channel = new MemoryPrinterChannel();
  channel.devices = devices;
  channel.failOn = failOn;
  const bluetooth = new StrovelPrinter(new Map([['mem:', channel]]));
  const bloc = new CupomBloc({
    prefs,
    bluetooth,
    general: () => undefined,
    currentSite: () => undefined,
    qrPng: () => Promise.resolve(btoa('qr')),
    imageCodec: { toJpeg: (b) => Promise.resolve(b) },
  });
  // No doc is passed, so the screen registers no visibility listener here and reads the devices
  // only on mount or after pairing.
  const harness = await renderRoute('/printer', () => (
    <PrinterScreen deps={{ bluetooth, cupomBloc: bloc }} />
  ));
  return { ...harness, channel, bloc, prefs };
}

/**
 * The value of this element is the device's index as text, so '0' stands for the first device and
 * not for an address.
 */
const select = () => screen.getByRole('combobox', { name: 'Selecionar:' });

afterEach(cleanup);

describe('PrinterScreen', () => {
  it('without a stored printer the first device is chosen and stored', async () => {
    const { prefs } = await setup();
    await waitFor(() => expect((select() as HTMLSelectElement).value).toBe('0'));
    expect(prefs.getPrinter()?.address).toBe('mem:1');
    expect(screen.getByRole('option', { name: 'Printer 2' })).toBeTruthy();
  });

  it('a listing failure shows "Nenhum"', async () => {
    const { prefs } = await setup([device(1)], 'getBondedDevices');
    await screen.findByRole('option', { name: 'Nenhum' });
    // The listing fails before a first device is known, so there is nothing to store.
    expect(prefs.getPrinter()).toBeUndefined();
  });

  it('follows state events: 1 gives "Desconectar", 0 gives "Conectar"', async () => {
    const { channel } = await setup();
    await screen.findByRole('button', { name: 'Conectar' });
    channel.connected = true;
    // The channel reports a connection as 1, which the screen keeps as its own state 2.
    channel.stateEvents.next(1);
    await screen.findByRole('button', { name: 'Desconectar' });
    channel.drop();
    await screen.findByRole('button', { name: 'Conectar' });
  });

  it('connects, and choosing another device while connected disconnects', async () => {
    const { channel, prefs } = await setup();
    // Waits for the first load to finish; pressed earlier, the button would find no printer in the
    // bloc.
    await waitFor(() => expect((select() as HTMLSelectElement).value).toBe('0'));
    await userEvent.click(screen.getByRole('button', { name: 'Conectar' }));
    await screen.findByRole('button', { name: 'Desconectar' });
    expect(channel.calls.map((c) => c.method)).toContain('connect');
    // The screen is connected at this point, so the choice must both store the second device and
    // end the connection.
    await userEvent.selectOptions(select(), 'Printer 2');
    await screen.findByRole('button', { name: 'Conectar' });
    expect(channel.connected).toBe(false);
    expect(prefs.getPrinter()?.address).toBe('mem:2');
  });

  it('a printer that already reports a connection shows "Desconectar"', async () => {
    const { channel } = await setup();
    await screen.findByRole('button', { name: 'Conectar' });
    // Set without a state event, so the button still reads "Conectar". The press then has to find
    // the existing connection by asking the printer.
    channel.connected = true;
    await userEvent.click(screen.getByRole('button', { name: 'Conectar' }));
    await screen.findByRole('button', { name: 'Desconectar' });
  });

  it('a failed connect returns to "Conectar"', async () => {
    const { channel } = await setup();
    // Set only after setup, so the listing works and just the connection fails.
    channel.failOn = 'connect';
    await userEvent.click(await screen.findByRole('button', { name: 'Conectar' }));
    // The name is matched as a whole, so "Conectando..." does not satisfy this query.
    await screen.findByRole('button', { name: 'Conectar' });
    expect(channel.connected).toBe(false);
  });

  it('a successful test print closes the screen', async () => {
    const { routes, channel } = await setup();
    await waitFor(() => expect((select() as HTMLSelectElement).value).toBe('0'));
    await userEvent.click(screen.getByRole('button', { name: 'TESTAR IMPRESSÃO' }));
    // Just "/home" is left in the routes, which means the printer's route has been removed.
    await waitFor(() => expect(routes()).toEqual(['/home']));
    expect(channel.output.some((c) => c.arg === 'Texto centralizado')).toBe(true);
  });
});

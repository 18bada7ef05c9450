// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BluetoothDevice } from '../../../app/printing/bluetooth-device';
import { StrovelPrinter } from '../../../app/printing/strovel-printer';
import { DeviceStore } from '../../../app/settings/device-store';
import { MarnSharedPrefs } from '../../../app/settings/marn-shared-prefs';
import { Themes } from '../../../app/theme-keys';
import { MemoryKeyValueStore } from '../../../platform/kv-store';
import { MemoryPrinterChannel } from '../../../platform/printer/memory-channel';
import { MemorySecureStore } from '../../../platform/secure-store';
import { DialogHost, resetDialogsForTests } from '../../kit/dialogs/dialog-host';
import { CustomTheme } from '../../kit/theme/custom-theme';
import { registerLumoThemes } from '../themes/lumo-themes';
import { deviceIcon, PrinterScreen } from './printer-screen';
import { CONNECTED, DISCONNECTED, FAILED, PrinterScreenState } from '../../kit/printer-state';

// Must come before the first render below, because the screen is shown under the LUMO_DARK theme
// key.
registerLumoThemes();

/**
 * Has the shape BluetoothDevice.fromMap takes. The "mem:" at the start of the address is what
 * leads the printer to the in-memory channel.
 */
const device = (n: number) => ({
  name: `Printer ${n}`,
  address: `mem:${n}`,
  type: 0,
  connected: false,
});

/**
 * Builds the printer, the settings and the screen state on in-memory stores. Saved values are
 * written before the state exists, as they would be found from an earlier session. By default
 * printers 1 and 2 are paired, so saved: 9 means a stored printer that is no longer among them.
 */
async function setup(o: { devices?: unknown[]; saved?: number; columns?: number } = {}) {
  const prefs = new MarnSharedPrefs(
    new DeviceStore(new MemoryKeyValueStore(), new MemorySecureStore()),
  );
  await prefs.init();
  if (o.saved !== undefined) await prefs.setPrinter(BluetoothDevice.fromMap(device(o.saved)));
  if (o.columns !== undefined) await prefs.setPrinterColumns(o.columns);
  const channel = new MemoryPrinterChannel();
  channel.devices = o.devices ?? [device(1), device(2)];
  // The map goes from address prefix to channel, so mem:1 and mem:2 both end up on the one channel
  // the test controls.
  const printer = new StrovelPrinter(new Map([['mem:', channel]]));
  const showNoDevice = vi.fn();
  // The 20 ms limit lets the tests with a hanging connect finish quickly.
  const state = new PrinterScreenState({ printer, prefs, showNoDevice, connectTimeoutMs: 20 });
  return { prefs, channel, printer, state, showNoDevice };
}

afterEach(() => {
  act(() => resetDialogsForTests());
  cleanup();
});

describe('PrinterScreenState', () => {
  it.each([
    ['no saved printer takes the first', undefined, 'mem:1'],
    ['a saved printer is found by address', 2, 'mem:2'],
    ['a saved printer no longer paired selects nothing', 9, undefined],
  ])('%s', async (_, saved, address) => {
    const { state } = await setup({ saved });
    await state.initPlatformState();
    expect(state.selectedDevice?.address).toBe(address);
    // The list is filled in all three cases, also when nothing is selected: a stored printer that
    // is gone must not be replaced by the first one in the list. No width was stored either, so
    // columns shows its default of 48.
    expect(state.devices).toHaveLength(2);
    expect(state.columns).toBe(48);
  });

  it('a device listing failure leaves an empty list', async () => {
    const { state, channel } = await setup();
    // failOn names the channel method that is to fail. initPlatformState is awaited directly, so
    // the test also requires that the failure doesn't come out as a rejection.
    channel.failOn = 'getBondedDevices';
    await state.initPlatformState();
    expect(state.devices).toEqual([]);
  });

  it('connects, prints a blank line, and follows the printer state events', async () => {
    const { state, channel } = await setup();
    await state.initPlatformState();
    await state.connect();
    expect(state.connectionState).toBe(CONNECTED);
    expect(channel.output).toEqual([{ method: 'printNewLine', arg: '0A' }]);
    // The connection is lost on the channel's side, with no call to the state, so the change can
    // only reach it through the printer's events.
    act(() => channel.drop());
    expect(state.connectionState).toBe(DISCONNECTED);
  });

  it('a connect failure ends in state 3; without a device nothing is tried', async () => {
    const { state, channel, showNoDevice } = await setup({ devices: [] });
    await state.initPlatformState();
    await state.connect();
    expect(showNoDevice).toHaveBeenCalledTimes(1);
    expect(state.connectionState).toBe(DISCONNECTED);
    // The same state object goes on with a printer now present: reading the list again has to
    // select it, or the next connect would stop at showNoDevice as before.
    channel.devices = [device(1)];
    channel.failOn = 'connect';
    await state.initPlatformState();
    await state.connect();
    expect(state.connectionState).toBe(FAILED);
  });

  it('a connect that never answers ends in state 3, not on "Conectando..."', async () => {
    const { state, channel } = await setup();
    await state.initPlatformState();
    // The channel will neither accept nor refuse, so the connect can end only through the time
    // limit given in setup.
    channel.hangConnect = true;
    await state.connect();
    expect(state.connectionState).toBe(FAILED);
  });

  it('a disconnect while connecting wins over a late answer', async () => {
    const { state, channel } = await setup();
    await state.initPlatformState();
    channel.hangConnect = true;
    // Not awaited here, so that the disconnect can be placed in the middle of the attempt.
    const connecting = state.connect();
    // The disconnect must wait until the channel has received the connect; any earlier and the
    // test would cover a connect that had not started.
    await waitFor(() => expect(channel.calls.map((c) => c.method)).toContain('connect'));
    state.disconnect();
    // The attempt is followed to its end before the check. If its outcome still counted, the state
    // would read FAILED, as in the test above.
    await connecting;
    expect(state.connectionState).toBe(DISCONNECTED);
  });

  it('an already connected printer reads as connected at once', async () => {
    const { state, channel, printer } = await setup();
    await state.initPlatformState();
    // Connects through the printer itself, so the screen state has not taken part in it.
    await printer.connect(BluetoothDevice.fromMap(device(1)));
    // Clears the record of that first connect, so the last check sees just the calls that
    // state.connect() causes.
    channel.clear();
    await state.connect();
    expect(state.connectionState).toBe(CONNECTED);
    expect(channel.calls.map((c) => c.method)).not.toContain('connect');
  });

  it('choosing a device disconnects, stores it and folds the list', async () => {
    const { state, channel, prefs } = await setup();
    await state.initPlatformState();
    await state.connect();
    state.toggleDevices();
    state.selectDevice(state.devices[1] as BluetoothDevice);
    // selectDevice returns before the choice has been stored, hence the wait. Its other effects
    // are checked after it: the channel was told to disconnect, and the list opened by
    // toggleDevices is closed.
    await waitFor(() => expect(prefs.getPrinter()?.address).toBe('mem:2'));
    expect(channel.calls.map((c) => c.method)).toContain('disconnect');
    expect(state.connectionState).toBe(DISCONNECTED);
    expect(state.showDeviceList).toBe(false);
  });

  it('after a pairing each return to the foreground reads the printers again', async () => {
    const { state, channel } = await setup();
    await state.initPlatformState();
    state.onResume();
    await state.pairNew(undefined);
    // The third printer is added after pairNew has finished, so it has to be the following
    // onResume that reads the list again.
    channel.devices = [device(1), device(2), device(3)];
    state.onResume();
    await waitFor(() => expect(state.devices).toHaveLength(3));
  });
});

describe('PrinterScreen', () => {
  // Passes on the printer and the settings but not deps.state: the screen builds its own state,
  // with its own connect limit and message. The DialogHost is needed beside it for the column
  // choice, which opens as a dialog.
  function show(deps: Awaited<ReturnType<typeof setup>>) {
    render(
      <CustomTheme initialKey={Themes.LUMO_DARK}>
        <PrinterScreen deps={{ printer: deps.printer, prefs: deps.prefs }} />
        <DialogHost />
      </CustomTheme>,
    );
  }

  it('shows an unpaired saved printer as "Selecionar impressora" and folds the list on choice', async () => {
    const deps = await setup({ saved: 9 });
    show(deps);
    // findByRole waits, since the name on the button depends on the list that is read after
    // mounting.
    fireEvent.click(await screen.findByRole('button', { name: 'Selecionar impressora' }));
    expect(screen.getByText('Todos os dispositivos:')).toBeTruthy();
    // The open list takes the place of the column selector, so the two are never on screen
    // together.
    expect(screen.queryByRole('button', { name: '48 Colunas' })).toBeNull();
    fireEvent.click(screen.getByRole('radio', { name: 'Printer 2' }));
    expect(screen.queryByText('Todos os dispositivos:')).toBeNull();
    expect(screen.getByRole('button', { name: 'Printer 2' })).toBeTruthy();
  });

  it('stores the chosen columns', async () => {
    const deps = await setup({ columns: 48 });
    show(deps);
    fireEvent.click(await screen.findByRole('button', { name: '48 Colunas' }));
    fireEvent.click(screen.getByRole('radio', { name: '32 Colunas' }));
    // The radio doesn't wait for the store, so the stored value is polled, while the button text
    // shows that the screen redrew.
    await waitFor(() => expect(deps.prefs.getPrinterColumns()).toBe(32));
    expect(screen.getByRole('button', { name: '32 Colunas' })).toBeTruthy();
  });

  it('the power button connects the selected printer', async () => {
    const deps = await setup();
    show(deps);
    await screen.findByRole('button', { name: 'Printer 1' });
    fireEvent.click(screen.getByRole('switch', { name: 'Ligar impressora' }));
    // The tap returns at once and the connection is made in the background; the status text is
    // where its result appears.
    await waitFor(() => expect(screen.getByRole('status').textContent).toBe('Conectado'));
  });

  it('shows a row chosen only once it is the stored printer, and a tap on the row stores it', async () => {
    const deps = await setup();
    show(deps);
    fireEvent.click(await screen.findByRole('button', { name: 'Printer 1' }));
    const radios = () => screen.getAllByRole('radio').map((r) => (r as HTMLInputElement).checked);
    // Printer 1 is selected by default and its name is on the button, but nothing has been stored
    // yet, so neither row may look chosen.
    expect(radios()).toEqual([false, false]);
    // the row's text, not only its radio
    fireEvent.click(screen.getByText('mem:1'));
    await waitFor(() => expect(deps.prefs.getPrinter()?.address).toBe('mem:1'));
    // The choice folded the list, so it has to be opened again before the radios can be read.
    fireEvent.click(screen.getByRole('button', { name: 'Printer 1' }));
    expect(radios()).toEqual([true, false]);
  });
});

// The ble: address matches neither of the two prefixes that deviceIcon tests and gets its icon
// from the fallback.
it.each([
  ['ble:AA:BB', 'bluetooth'],
  ['serial:1a86:7523', 'usb'],
  ['net:http://127.0.0.1:8787', 'network'],
])('the icon of %s is %s', (address, icon) => {
  expect(deviceIcon(address)).toBe(icon);
});

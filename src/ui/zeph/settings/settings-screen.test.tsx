// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { StrovelPrinter } from '../../../app/printing/strovel-printer';
import { DeviceStore } from '../../../app/settings/device-store';
import { PRINTER_MAC } from '../../../app/settings/keys';
import { MarnSharedPrefs } from '../../../app/settings/marn-shared-prefs';
import { Themes } from '../../../app/theme-keys';
import { MemoryKeyValueStore } from '../../../platform/kv-store';
import { MemoryPrinterChannel } from '../../../platform/printer/memory-channel';
import { MemorySecureStore } from '../../../platform/secure-store';
import { SnackBarHost } from '../../kit/app/snack-bar';
import { DialogHost, resetDialogsForTests } from '../../kit/dialogs/dialog-host';
import { CustomTheme } from '../../kit/theme/custom-theme';
import { fakeZephBloc } from '../testing/fake-zeph-bloc';
import { registerZephThemes } from '../themes/zeph-themes';
import { setZephBlocForTests, setZephPrinterForTests } from '../zeph-bloc';
import { BLUETOOTH_OFF, NO_DEVICE, SettingsScreen } from './settings-screen';

// Runs the settings screen against real preferences and a real `StrovelPrinter`, with memory
// stores and a memory channel underneath. `open` prepares all of this before it renders, because
// the screen looks for a printer on its own at start. The tests then tap rows and check both the
// text shown and the value stored.
registerZephThemes();

/**
 * The address begins with "mem:", the key under which `open` registers the channel in the
 * printer's map.
 */
const device = (n: string) => ({ name: `Impressora ${n}`, address: `mem:${n}`, type: 0 });

async function open(o: { devices?: unknown[]; on?: boolean } = {}) {
  const prefs = new MarnSharedPrefs(
    new DeviceStore(new MemoryKeyValueStore(), new MemorySecureStore()),
  );
  // Awaited before the render, so the screen meets preferences that are ready to read.
  await prefs.init();
  const channel = new MemoryPrinterChannel();
  channel.devices = o.devices ?? [device('A'), device('B')];
  channel.on = o.on ?? true;
  setZephPrinterForTests(new StrovelPrinter(new Map([['mem:', channel]])));
  const bloc = fakeZephBloc();
  // Swaps the fake's preferences for the real ones; it has to happen before the screen is
  // rendered.
  (bloc as { prefs: unknown }).prefs = prefs;
  render(
    <CustomTheme initialKey={Themes.ZEPH_LIGHT}>
      <SettingsScreen />
      <DialogHost />
      <SnackBarHost />
    </CustomTheme>,
  );
  // Gives the promises started at mount a turn and applies their updates before the test goes on.
  await act(() => new Promise((r) => setTimeout(r, 0)));
  return { prefs, bloc };
}

/**
 * Matches the start of the name only, since a row's button also carries its current value after
 * the title.
 */
const row = (title: string) => screen.getByRole('button', { name: new RegExp(`^${title}`) });

beforeEach(() => resetDialogsForTests());
afterEach(() => {
  act(() => resetDialogsForTests());
  cleanup();
  setZephBlocForTests(null);
  setZephPrinterForTests(null);
});

describe('SettingsScreen', () => {
  it('with no stored printer and [A, B], A is chosen and stored without a tap', async () => {
    const { prefs } = await open();
    await waitFor(() => expect(row('Modelo da impressora').textContent).toContain('Impressora A'));
    expect(prefs.getString(PRINTER_MAC)).toBe('mem:A');
  });

  it('choosing B in the chooser stores it; "32 Colunas" is stored at once', async () => {
    const { prefs } = await open();
    // Waits for the automatic choice of A to be stored, so the later "mem:B" can come only from
    // the chooser.
    await waitFor(() => expect(prefs.getString(PRINTER_MAC)).toBe('mem:A'));
    fireEvent.click(row('Modelo da impressora'));
    await waitFor(() => screen.getByRole('dialog', { name: 'Modelo da Impressora' }));
    fireEvent.click(screen.getByRole('radio', { name: 'Impressora B' }));
    fireEvent.click(screen.getByRole('button', { name: 'OK' }));
    await waitFor(() => expect(prefs.getString(PRINTER_MAC)).toBe('mem:B'));
    fireEvent.click(row('Colunas'));
    // No OK follows here, unlike in the printer chooser: the tap on the radio is enough to store
    // 32.
    fireEvent.click(screen.getByRole('radio', { name: '32 Colunas' }));
    await waitFor(() => expect(prefs.getPrinterColumns()).toBe(32));
    expect(row('Colunas').textContent).toContain('32');
  });

  // The second case leaves Bluetooth on by default, so the empty list alone brings its message.
  it.each([
    ['Bluetooth off', { on: false }, BLUETOOTH_OFF],
    ['nothing paired', { devices: [] }, NO_DEVICE],
  ])('%s: a snack bar, no chooser', async (_name, o, text) => {
    await open(o);
    fireEvent.click(row('Modelo da impressora'));
    await waitFor(() => expect(screen.getByText(text)).toBeTruthy());
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('re-choosing the colour set in force calls no changeTheme', async () => {
    const { bloc } = await open();
    const choose = async (name: string) => {
      fireEvent.click(row('Tema do Aplicativo'));
      fireEvent.click(screen.getByRole('radio', { name }));
      await act(() => new Promise((r) => setTimeout(r, 0)));
    };
    await choose('Verde');
    expect(row('Tema do Aplicativo').textContent).toContain('Verde');
    // The same choice again; the count of 1 below covers both taps, so the second made no call.
    await choose('Verde');
    expect(bloc.changeTheme).toHaveBeenCalledTimes(1);
    // The theme key is the second argument of `changeTheme`.
    expect(bloc.changeTheme.mock.calls[0]?.[1]).toBe(Themes.ZEPH_LIGHT_GREEN);
  });
});

/*
 * Lists the known receipt printers and lets the user choose, pair, connect and test one. The
 * chosen printer lives in the bloc, while the screen's state holds only the device list and the
 * connection state, so a change of printer needs a render of its own. initPlatformState restores
 * the previous printer, reads the devices, asks for the connection and then subscribes to state
 * events; it runs on mount, when the page becomes visible again and after pairing. The alive flag
 * and the single stored subscription keep these asynchronous runs from acting on a closed screen
 * or listening twice.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import type { Subscription } from 'rxjs';
import type { BluetoothDevice } from '../../../app/printing/bluetooth-device';
// loaded here, so the registry can make the bloc
import '../../../app/printing/cupom-bloc';
import type { CupomBloc } from '../../../app/printing/cupom-bloc';
import { BLE_PREFIX, SERIAL_PREFIX, StrovelPrinter } from '../../../app/printing/strovel-printer';
import { Blocs, Registry } from '../../../app/registry';
import type { UiContext } from '../../../app/ui-port';
import { Log } from '../../../models/log';
import { useUiContext } from '../../kit/app/ui-context';
import { cssColor } from '../../kit/theme/app-theme';
import { useTheme } from '../../kit/theme/custom-theme';
import { AppBar, usePopBack } from '../../kit/views/form-scaffold';

/** 0 disconnected, 1 connecting, 2 connected. */
export type ConnectionState = 0 | 1 | 2;

export interface PrinterScreenDeps {
  bluetooth: Pick<
    StrovelPrinter,
    'getBondedDevices' | 'onStateChanged' | 'requestDevice' | 'channels'
  >;
  cupomBloc: Pick<CupomBloc, 'printer' | 'setPrinter' | 'initPreviousPrinter' | 'testPrinter'>;
  /** Where "visibilitychange" comes from. */
  doc?: Pick<Document, 'addEventListener' | 'removeEventListener' | 'visibilityState'>;
}

function registryPrinterDeps(): PrinterScreenDeps {
  return {
    bluetooth: StrovelPrinter.instance(),
    cupomBloc: Registry.instance().bloc(Blocs.CupomBloc) as CupomBloc,
    doc: globalThis.document,
  };
}

/** Browsers grant printer access per device in their own chooser; nothing to ask up front. */
export function checkPermission(): Promise<boolean> {
  return Promise.resolve(true);
}

const sleep = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

interface ScreenState {
  devices: BluetoothDevice[];
  state: ConnectionState;
}

/** Route "/printer" of the default family: pick, connect and test the receipt printer. */
export function PrinterScreen({ deps: given }: { deps?: PrinterScreenDeps } = {}) {
  const [deps] = useState(() => given ?? registryPrinterDeps());
  const ui = useUiContext();
  const back = usePopBack();
  const theme = useTheme();
  const [view, setView] = useState<ScreenState>({ devices: [], state: 0 });
  // Changes the state on top of the latest view, so a device list set in the meantime is kept.
  const setState = useCallback((state: ConnectionState) => setView((v) => ({ ...v, state })), []);
  const subscription = useRef<Subscription | undefined>(undefined);
  const alive = useRef(true);

  const initPlatformState = useCallback(
    async function initPlatformState(fromStart = false): Promise<void> {
      const bloc = deps.cupomBloc;
      if (!(await checkPermission())) {
        await ui.showConfirmDialog(
          'Permissão necessária',
          'É necessário aceitar a permissão para conectar a impressora',
          () => initPlatformState().catch((e: unknown) => Log.w('printer screen retry failed', e)),
          { onCancel: () => ui.navigator.pop() },
        );
        return;
      }
      // the browser has no request to switch the radio on
      void fromStart;
      // Has to come before the listing: the first device is taken only if the bloc still has no
      // printer after this, so a restored choice is not overwritten.
      await bloc.initPreviousPrinter();
      let devices: BluetoothDevice[] = [];
      try {
        devices = await deps.bluetooth.getBondedDevices();
        const first = devices[0];
        if (!bloc.printer && first) await bloc.setPrinter(first);
      } catch (e) {
        Log.w('bonded devices unavailable', e);
        // The catch also covers setPrinter, so the list is emptied even when the listing itself
        // worked and only storing the first device failed.
        devices = [];
      }
      // The screen may have closed during the awaits. Going on would create a subscription after
      // the cleanup had already run, and nothing would end it.
      if (!alive.current) return;
      let connected = false;
      if (bloc.printer) {
        try {
          connected = await bloc.printer.isConnected();
        } catch (e) {
          // A printer that cannot answer counts as not connected, and the list is still shown.
          Log.w('isConnected failed', e);
        }
      }
      if (!alive.current) return;
      // A negative answer leaves the state as it was, so a refresh during "Conectando..." does not
      // reset the button; only a positive answer changes it to 2.
      setView((v) => ({ devices, state: connected ? 2 : v.state }));
      // This function runs more than once per mount, so the previous subscription must end first,
      // or each event would be handled twice.
      subscription.current?.unsubscribe();
      subscription.current = deps.bluetooth.onStateChanged().subscribe({
        next: (n) => {
          Log.d(`Connection state: ${String(n)}`);
          // The stream's numbers are not those of ConnectionState: its 1 means connected and
          // becomes 2, its 0 stays 0. Other values are logged and change nothing.
          if (n === 1) setState(2);
          else if (n === 0) setState(0);
        },
        error: (e: unknown) => Log.w('printer state stream failed', e),
      });
    },
    [deps, ui, setState],
  );

  useEffect(() => {
    // Set again here and not just in the ref's initial value, because the effect can run again
    // after its cleanup has set it to false.
    alive.current = true;
    initPlatformState(true).catch((e: unknown) => Log.w('printer screen start failed', e));
    const doc = deps.doc;
    const onVisible = () => {
      // The event also fires when the page is hidden; only the return to it refreshes the devices
      // and the connection.
      if (doc?.visibilityState !== 'visible') return;
      Log.d('resumed');
      void checkPermission().then((ok) => {
        if (ok && alive.current) {
          initPlatformState().catch((e: unknown) => Log.w('printer screen refresh failed', e));
        }
      });
    };
    doc?.addEventListener('visibilitychange', onVisible);
    return () => {
      alive.current = false;
      doc?.removeEventListener('visibilitychange', onVisible);
      subscription.current?.unsubscribe();
      subscription.current = undefined;
    };
  }, [deps, initPlatformState]);

  const bloc = deps.cupomBloc;

  const choose = async (device: BluetoothDevice) => {
    const wasConnected = view.state === 2;
    setState(0);
    await bloc.setPrinter(device);
    // The new printer is held by the bloc, where React sees no change. A fresh object with the
    // same contents forces the render that reads the address again.
    setView((v) => ({ ...v }));
    if (wasConnected) {
      try {
        await bloc.printer?.disconnect();
      } catch (e) {
        Log.w('disconnect failed', e);
      }
      setState(0);
    }
  };

  const connect = async () => {
    const printer = bloc.printer;
    if (!printer) {
      await sleep(100);
      ui.showSnackBar('Nenhum dispositivo selecionado!', 3);
      return;
    }
    // State 1 disables the button, so a second press cannot start another connection while this
    // one runs.
    setState(1);
    try {
      // A printer that already has a connection is shown as connected at once, with neither a new
      // connect nor a paper feed.
      if (await printer.isConnected()) {
        setState(2);
        return;
      }
      // connect reports a refusal as false. Throwing here sends refusals and real exceptions
      // through the same catch, which puts the state back to 0.
      if (!(await printer.connect())) throw new Error('the printer refused the link');
      setState(2);
      // Not awaited, and a failure is only logged: the connection stands even if the paper does
      // not move.
      printer.feed().catch((e: unknown) => Log.w('feed failed', e));
    } catch (e) {
      Log.w('printer connect failed', e);
      setState(0);
    }
  };

  const disconnect = async () => {
    try {
      await bloc.printer?.disconnect();
    } catch (e) {
      Log.w('disconnect failed', e);
    }
    setState(0);
  };

  const pair = async () => {
    // BLE comes first, and serial is tried only when the BLE channel is absent or not available.
    // The first available channel ends the search, even if its chooser is closed without a device,
    // so the user never gets two choosers in a row.
    for (const prefix of [BLE_PREFIX, SERIAL_PREFIX]) {
      const channel = deps.bluetooth.channels.get(prefix);
      if (!channel || (await channel.isAvailable()) !== true) continue;
      try {
        const device = await deps.bluetooth.requestDevice(prefix);
        if (device) {
          await choose(device);
          // Reads the list again after the choice, so that the new device can appear in it and be
          // matched by its address.
          await initPlatformState();
        }
      } catch (e) {
        Log.w('device chooser closed', e);
      }
      return;
    }
  };

  const test = (context: UiContext) => {
    bloc.testPrinter(context).catch((e: unknown) => Log.e('test print failed', e));
  };

  const address = bloc.printer?.device.address;
  // Gives -1 when the chosen printer is not in the list. The select then uses an empty value with
  // a hidden option, instead of showing the first device as if it were chosen.
  const selected = view.devices.findIndex((d) => d.address === address);
  // Label, colour and action are picked together from the state, so the text cannot disagree with
  // what a press does. State 1 keeps connect as its action, but the button is disabled then.
  const button =
    view.state === 2
      ? { text: 'Desconectar', color: 0xfff44336, run: disconnect }
      : { text: view.state === 1 ? 'Conectando...' : 'Conectar', color: 0xff4caf50, run: connect };
  const wideButton = {
    padding: '12px 16px',
    border: 'none',
    borderRadius: 4,
    font: 'inherit',
    background: cssColor(theme.themeData.colorScheme.primary),
    color: cssColor(theme.themeData.colorScheme.onPrimary),
    cursor: 'pointer',
  } as const;

  return (
    <div
      style={{
        display: 'flex',
        flexDirection: 'column',
        minHeight: '100vh',
        background: cssColor(theme.appBackground),
      }}
    >
      <AppBar title="Impressora" onBack={back} />
      <div style={{ display: 'flex', flexDirection: 'column', gap: 12, padding: 16 }}>
        <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
          <label htmlFor="printer-device" style={{ fontWeight: 700 }}>
            Selecionar:
          </label>
          <select
            id="printer-device"
            value={selected >= 0 ? String(selected) : ''}
            onChange={(e) => {
              const device = view.devices[Number(e.target.value)];
              // The test for the empty value is needed because Number('') is 0, which would
              // otherwise choose the first device.
              if (e.target.value !== '' && device) void choose(device);
            }}
            style={{ flex: 1, minWidth: 0, padding: 8, font: 'inherit', textOverflow: 'ellipsis' }}
          >
            {view.devices.length === 0 ? (
              <option value="">Nenhum</option>
            ) : (
              <>
                {selected < 0 && <option value="" hidden />}
                {view.devices.map((d, i) => (
                  <option key={`${d.address}-${i}`} value={String(i)}>
                    {d.name}
                  </option>
                ))}
              </>
            )}
          </select>
        </div>
        <div style={{ display: 'flex', justifyContent: 'flex-end' }}>
          <button
            type="button"
            disabled={view.state === 1}
            onClick={() => void button.run()}
            style={{ ...wideButton, background: cssColor(button.color), color: '#fff' }}
          >
            {button.text}
          </button>
        </div>
        <button type="button" onClick={() => void pair()} style={wideButton}>
          PAREAR NOVA IMPRESSORA
        </button>
        <button type="button" onClick={() => test(ui)} style={wideButton}>
          TESTAR IMPRESSÃO
        </button>
      </div>
    </div>
  );
}

export default PrinterScreen;

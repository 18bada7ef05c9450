// "/printer" of the Lumo and banca editions: choose a paired printer, connect it with the power
// button, choose the paper width and pair a new printer through the browser's chooser.
import { useEffect, useState, useSyncExternalStore, type ReactNode } from 'react';
import type { BluetoothDevice } from '../../../app/printing/bluetooth-device';
import { NET_PREFIX, SERIAL_PREFIX, StrovelPrinter } from '../../../app/printing/strovel-printer';
import { MarnSharedPrefs } from '../../../app/settings/marn-shared-prefs';
import { showSnackBar } from '../../kit/app/snack-bar';
import { MarnDialog } from '../../kit/dialogs/marn-dialog';
import { useNavigator } from '../../kit/navigation/navigator-provider';
import { cssColor, type AppTheme } from '../../kit/theme/app-theme';
import { useTheme } from '../../kit/theme/custom-theme';
import { LumoInkWell } from '../kit/lumo-card';
import { PowerButton } from './power-button';
import {
  COLUMN_CHOICES,
  CONNECTED,
  pairingPrefix,
  PrinterScreenState,
  statusText,
  type PrinterStateDeps,
} from '../../kit/printer-state';

/**
 * The paths are all drawn for a 24 by 24 viewBox, which Icon relies on. Its name prop is typed
 * from the keys here, so a new entry can be used without touching the component.
 */
const ICONS = {
  printer:
    'M19 8H5c-1.66 0-3 1.34-3 3v6h4v4h12v-4h4v-6c0-1.66-1.34-3-3-3zm-3 11H8v-5h8v5zm3-7c-.55 0-1-.45-1-1s.45-1 1-1 1 .45 1 1-.45 1-1 1zm-1-9H6v4h12V3z',
  note: 'M22 10l-6-6H4c-1.1 0-2 .9-2 2v12.01c0 1.1.9 1.99 2 1.99l16-.01c1.1 0 2-.89 2-1.99v-8zm-7-4.5l5.5 5.5H15V5.5z',
  dropDown: 'M7 10l5 5 5-5z',
  bluetooth:
    'M17.71 7.71 12 2h-1v7.59L6.41 5 5 6.41 10.59 12 5 17.59 6.41 19 11 14.41V22h1l5.71-5.71-4.3-4.29 4.3-4.29zM13 5.83l1.88 1.88L13 9.59V5.83zm1.88 10.46L13 18.17v-3.76l1.88 1.88z',
  usb: 'M15 7v4h1v2h-3V5h2l-3-4-3 4h2v8H8v-2.07c.7-.37 1.2-1.08 1.2-1.93 0-1.21-.99-2.2-2.2-2.2-1.21 0-2.2.99-2.2 2.2 0 .85.5 1.56 1.2 1.93V13c0 1.11.89 2 2 2h3v3.05c-.71.37-1.2 1.1-1.2 1.95 0 1.22.99 2.2 2.2 2.2 1.21 0 2.2-.98 2.2-2.2 0-.85-.49-1.58-1.2-1.95V15h3c1.11 0 2-.89 2-2v-2h1V7h-4z',
  network: 'M13 22h8v-7h-3v-4h-5V9h3V2H8v7h3v2H6v4H3v7h8v-7H8v-2h8v2h-3z',
  back: 'M20 11H7.83l5.59-5.59L12 4l-8 8 8 8 1.41-1.41L7.83 13H20v-2z',
} as const;

function Icon({
  name,
  color,
  size = 24,
}: {
  name: keyof typeof ICONS;
  color?: string;
  size?: number;
}) {
  // Without a color the icon takes the text color around it. It is hidden from assistive
  // technology, so a button with nothing but an icon needs its own aria-label, and flex none keeps
  // it from being squeezed by long text.
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden style={{ flex: 'none' }}>
      <path d={ICONS[name]} fill={color ?? 'currentColor'} />
    </svg>
  );
}

/** The icon of a device's kind of link, read from its address. */
export function deviceIcon(address: string): 'bluetooth' | 'usb' | 'network' {
  // Only serial and network links are recognised by prefix; an address with any other start,
  // including an unknown one, counts as bluetooth. So serial:1a86:7523 gives usb and ble:AA:BB
  // gives bluetooth.
  if (address.startsWith(SERIAL_PREFIX)) return 'usb';
  if (address.startsWith(NET_PREFIX)) return 'network';
  return 'bluetooth';
}

function showNoDevice(): void {
  // The message is put up 100 ms after the call, so the caller goes on first. PrinterScreen uses
  // this function when its deps bring no other.
  setTimeout(() => showSnackBar('Nenhum dispositivo selecionado!', 3, { color: '#FFFFFF' }), 100);
}

function SelectorBox({
  theme,
  icon,
  text,
  onTap,
}: {
  theme: AppTheme;
  icon: keyof typeof ICONS;
  text: string;
  onTap: () => void;
}) {
  // A theme may leave cardText out, in which case the general text color is used.
  const color = cssColor(theme.cardText ?? theme.primaryText);
  return (
    <LumoInkWell radius={14} onTap={onTap}>
      <div
        style={{
          display: 'flex',
          alignItems: 'center',
          gap: 8,
          padding: 12,
          borderRadius: 14,
          background: cssColor(theme.cardBackground),
          color,
        }}
      >
        <Icon name={icon} />
        <span style={{ flex: 1, fontSize: 18, minWidth: 0, overflow: 'hidden' }}>{text}</span>
        <Icon name="dropDown" />
      </div>
    </LumoInkWell>
  );
}

/** The paper-width choice; the choice is stored at once. */
export function showColumnsSelector(state: PrinterScreenState): void {
  // There is no confirm button because the choice itself closes the dialog. The radios read
  // state.columns when the dialog is built, with no subscription to the state of their own.
  MarnDialog.showMarnDialog<number>(
    (handle) => (
      <MarnDialog
        title="Selecionar colunas"
        btnConfirmText={null}
        child={
          <div
            role="radiogroup"
            aria-label="Colunas"
            style={{ display: 'flex', flexDirection: 'column' }}
          >
            {COLUMN_CHOICES.map((c) => (
              <label key={c} style={{ display: 'flex', alignItems: 'center', gap: 8, padding: 8 }}>
                <input
                  type="radio"
                  name="printer-columns"
                  checked={state.columns === c}
                  onChange={() => {
                    // The promise is not awaited, so the dialog closes without waiting for the
                    // width to be stored. The selector behind it gets its new text through the
                    // screen's subscription.
                    void state.setColumns(c);
                    handle.close(c);
                  }}
                />
                {`${c} Colunas`}
              </label>
            ))}
          </div>
        }
      />
    ),
    'Selecionar colunas',
  );
}

/**
 * Rows are keyed and compared by address, so two printers with the same name stay apart. The list
 * scrolls on its own, which leaves the pairing button below it in place.
 */
function DeviceList({ state, theme }: { state: PrinterScreenState; theme: AppTheme }) {
  const text = cssColor(theme.cardText ?? theme.primaryText);
  const text70 = cssColor(theme.cardText70);
  return (
    <ul
      aria-label="Todos os dispositivos"
      style={{ listStyle: 'none', margin: 0, padding: '0 16px', overflowY: 'auto', flex: 1 }}
    >
      {state.devices.map((device: BluetoothDevice) => {
        // chosen only once stored: a row that looks chosen must be the one receipts go to
        const selected = state.savedAddress === device.address;
        // The label spans the whole row, so a tap on the name or address acts on the radio. The
        // radio has two handlers because a checked one fires no change event: on an unchosen row
        // onChange selects, on the chosen row onClick does. One tap therefore leads to one
        // selectDevice call.
        return (
          <li key={device.address}>
            <label
              style={{
                display: 'flex',
                alignItems: 'center',
                padding: 8,
                borderRadius: 8,
                cursor: 'pointer',
                background: selected ? cssColor(theme.cardBackground) : 'transparent',
              }}
            >
              <span style={{ marginRight: 8, color: text }}>
                <Icon name={deviceIcon(device.address)} />
              </span>
              <span style={{ flex: 1, display: 'flex', flexDirection: 'column', minWidth: 0 }}>
                <span style={{ fontSize: 18, color: text }}>{device.name}</span>
                <span style={{ color: text70 }}>{device.address}</span>
              </span>
              <input
                type="radio"
                name="printer-device"
                aria-label={device.name}
                checked={selected}
                onChange={() => state.selectDevice(device)}
                onClick={() => {
                  // choosing the selected one again still disconnects and folds the list
                  if (selected) state.selectDevice(device);
                }}
              />
            </label>
          </li>
        );
      })}
    </ul>
  );
}

/**
 * The screen draws from a PrinterScreenState and passes taps back to it; the selection, the
 * columns, the connection and the open list are all kept there. Each of the deps can be given
 * separately, and a missing one falls back to the shared instance or the local message.
 */
export function PrinterScreen({ deps }: { deps?: Partial<PrinterStateDeps> } = {}) {
  const theme = useTheme();
  const navigator = useNavigator();
  // Created once through the initializer, so deps given on a later render have no effect. A new
  // object per render would lose the connection state and the open list.
  const [state] = useState(
    () =>
      new PrinterScreenState({
        printer: deps?.printer ?? StrovelPrinter.instance(),
        prefs: deps?.prefs ?? MarnSharedPrefs.instance(),
        showNoDevice: deps?.showNoDevice ?? showNoDevice,
      }),
  );
  // The returned snapshot isn't used: its change is the signal to render again, and the values are
  // then read from the state object. That object stays the same, so React could not notice a
  // change by comparing it.
  useSyncExternalStore(
    (cb) => state.subscribe(cb),
    () => state.snapshot,
  );

  // Runs after mounting: the printers are read first, then the page starts to follow its
  // visibility. The user may leave the page to pair a printer, and coming back is reported through
  // onResume.
  useEffect(() => {
    void state.initPlatformState();
    const onVisible = () => {
      // The event fires on hiding as well as on showing, and only the return counts.
      if (document.visibilityState === 'visible') state.onResume();
    };
    document.addEventListener('visibilitychange', onVisible);
    return () => {
      // The listener is removed before the state is closed, so no later return to the page can
      // call onResume on a closed state.
      document.removeEventListener('visibilitychange', onVisible);
      state.close();
    };
  }, [state]);

  const open = state.showDeviceList;
  const text70 = cssColor(theme.cardText70);
  // The || also catches an empty name, which ?? would let through and leave the button without
  // text.
  const selectedName = state.selectedDevice?.name || 'Selecionar impressora';
  let body: ReactNode;
  // Opening the list changes three places together: the list replaces the column selector, the
  // block with the power button shrinks to a height of 0, and the pairing button appears. All
  // three follow state.showDeviceList, so choosing a printer, which folds the list, brings the
  // first layout back.
  if (open) {
    body = (
      <>
        <h2 style={{ fontSize: 15, fontWeight: 400, color: text70, margin: '30px 0 6px 24px' }}>
          Todos os dispositivos:
        </h2>
        <DeviceList state={state} theme={theme} />
      </>
    );
  } else {
    body = (
      <div style={{ margin: '10px 24px' }}>
        <SelectorBox
          theme={theme}
          icon="note"
          text={`${state.columns} Colunas`}
          onTap={() => showColumnsSelector(state)}
        />
      </div>
    );
  }

  // The back button appears only when there is a navigator with more than one entry; a page opened
  // directly has nothing to go back to.
  return (
    <main
      aria-label="Impressora"
      style={{
        minHeight: '100vh',
        display: 'flex',
        flexDirection: 'column',
        background: cssColor(theme.appBackground),
        color: cssColor(theme.primaryText),
      }}
    >
      <header style={{ height: 56, display: 'flex', alignItems: 'center', padding: '0 4px' }}>
        {navigator && navigator.entries.length > 1 && (
          <button
            type="button"
            aria-label="Voltar"
            onClick={() => navigator.pop()}
            style={{
              background: 'transparent',
              border: 'none',
              padding: 12,
              color: 'inherit',
              cursor: 'pointer',
            }}
          >
            <Icon name="back" />
          </button>
        )}
      </header>
      <div style={{ padding: 8, display: 'flex', flexDirection: 'column', flex: 1 }}>
        <div
          style={{
            maxHeight: open ? 0 : 140,
            overflow: 'hidden',
            transition: 'max-height 250ms',
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
          }}
        >
          <PowerButton
            on={state.connectionState === CONNECTED}
            onChanged={(on) => {
              // Neither call reports back here; the result comes through connectionState. The prop
              // above is true just for CONNECTED, so during the attempt it is still false and the
              // button shows its own flipped value.
              if (on) void state.connect();
              else state.disconnect();
            }}
          />
          <div style={{ height: 14 }} />
          <span role="status" style={{ color: text70 }}>
            {statusText(state.connectionState)}
          </span>
        </div>
        <div style={{ height: 20 }} />
        <div style={{ margin: '0 24px' }}>
          <SelectorBox
            theme={theme}
            icon="printer"
            text={selectedName}
            onTap={() => state.toggleDevices()}
          />
        </div>
        {body}
        <div style={{ height: 10 }} />
        {open && (
          <button
            type="button"
            onClick={() => void state.pairNew(pairingPrefix())}
            style={{
              margin: '10px 10px 0 10px',
              padding: '10px 16px',
              border: 'none',
              borderRadius: 4,
              background: cssColor(theme.action),
              color: cssColor(theme.actionText),
              font: 'inherit',
              fontWeight: 600,
              boxShadow: '0 2px 4px rgba(0,0,0,0.3)',
              cursor: 'pointer',
            }}
          >
            PAREAR NOVA IMPRESSORA
          </button>
        )}
      </div>
    </main>
  );
}

export default PrinterScreen;

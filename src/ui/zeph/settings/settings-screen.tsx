// "Configurações" of the VARNOK editions (also "/printer"): the colour set, the receipt
// printer and its paper width. A return to the foreground reads the printers again.
import { useEffect, useState, useSyncExternalStore, type ReactNode } from 'react';
import type { BluetoothDevice } from '../../../app/printing/bluetooth-device';
import { Themes } from '../../../app/theme-keys';
import { Log } from '../../../models/log';
import { showSnackBar } from '../../kit/app/snack-bar';
import { BRadio } from '../../kit/controls/b-radio';
import { showDialog } from '../../kit/dialogs/dialog-host';
import { COLUMN_CHOICES, pairingPrefix, PrinterScreenState } from '../../kit/printer-state';
import { cssColor, withOpacity } from '../../kit/theme/app-theme';
import { useTheme, useThemeHolder, type ThemeHolder } from '../../kit/theme/custom-theme';
import { AppBar } from '../../kit/views/form-scaffold';
import { MenuLeading } from '../controls/menu-leading';
import { ZephButton } from '../controls/zeph-button';
import { ZephDialog } from '../dialog/zeph-dialog';
import { ZEPH_THEME_NAMES } from '../themes/zeph-themes';
import { zephBloc, zephPrinter, type ZephBloc } from '../zeph-bloc';

export const BLUETOOTH_OFF = 'Ligue o bluetooth para continuar!';
export const NO_DEVICE = 'Nenhum dispositivo pareado!';

/** A snack bar a moment later, so it comes after the tap's own repaint. */
export function show(text: string): void {
  setTimeout(() => showSnackBar(text, 3, { color: '#FFFFFF' }), 100);
}

/**
 * Scans the name pairs for the key. An undefined key, or one outside the list, gives 'Azul', which
 * agrees with the ZEPH_LIGHT fallback that showThemeDialog uses when there is no holder.
 */
export function themeName(key: Themes | undefined): string {
  return ZEPH_THEME_NAMES.find(([k]) => k === key)?.[1] ?? 'Azul';
}

function radioList(children: ReactNode) {
  return (
    <div role="radiogroup" style={{ display: 'flex', flexDirection: 'column', gap: 4 }}>
      {children}
    </div>
  );
}

/** Asks the colour set; the new one is put in force only when it differs from the one in force. */
export async function showThemeDialog(bloc: ZephBloc, holder: ThemeHolder | null): Promise<void> {
  // The key is read once, before the dialog opens. It serves both as the marked radio and as the
  // value the answer is compared with, so the two can't disagree.
  const before = holder?.key ?? Themes.ZEPH_LIGHT;
  const handle = showDialog<Themes>(
    (h) => (
      <ZephDialog
        title="Tema do Aplicativo"
        btnConfirmText={null}
        cancelCallback={() => {}}
        child={radioList(
          ZEPH_THEME_NAMES.map(([key, name]) => (
            <BRadio key={key} label={name} value={key} groupValue={before} onChanged={h.close} />
          )),
        )}
      />
    ),
    { barrierDismissible: true, label: 'Tema do Aplicativo' },
  );
  // Each radio closes the dialog with its own key, so one tap is the whole choice and no confirm
  // button is needed. An undefined answer means that nothing was chosen.
  const chosen = await handle.promise;
  // Tapping the radio that is already marked gives chosen equal to before, and the theme is left
  // alone. Without a holder there is nothing to apply the choice to, so it is dropped.
  if (chosen !== undefined && chosen !== before && holder) bloc.changeTheme(holder, chosen);
}

/** The printer chooser: closes with the device chosen by "OK", else with nothing. */
export function PrintersList({
  devices,
  chosen,
  onPair,
  close,
}: {
  devices: readonly BluetoothDevice[];
  chosen: BluetoothDevice | undefined;
  onPair: () => void;
  close: (device?: BluetoothDevice) => void;
}) {
  // The selection is kept as an address, not as a device object, so it can be matched against the
  // list by value. The chosen prop only sets the starting mark; later changes to it don't move the
  // selection.
  const [selected, setSelected] = useState(chosen?.address);
  // Undefined when nothing is selected or when the stored printer is no longer in the list. "OK"
  // then closes with no device, and showPrinterDialog keeps the printer as it was.
  const device = devices.find((d) => d.address === selected);
  return (
    <ZephDialog
      title="Modelo da Impressora"
      child={radioList(
        devices.map((d) => (
          <BRadio
            key={d.address}
            label={d.name ?? d.address}
            value={d.address}
            groupValue={selected}
            onChanged={setSelected}
          />
        )),
      )}
      buttons={[
        <ZephButton
          key="pair"
          text="PAREAR NOVA"
          onPressed={() => {
            // Closing comes first and carries no device, so the waiting showPrinterDialog ends
            // without choosing anything. Only then does pairing start, with this dialog out of the
            // way.
            close();
            onPair();
          }}
        />,
        <ZephButton key="ok" text="OK" onPressed={() => close(device)} />,
      ]}
    />
  );
}

/**
 * Runs its checks in order before opening the chooser: bluetooth on, then at least one device.
 * Each failed check ends in its own snack bar, so the dialog is not opened with an empty list.
 */
async function showPrinterDialog(state: PrinterScreenState): Promise<void> {
  // Stays undefined when isOn throws. The strict test against true below then treats an unreadable
  // state just like bluetooth being off, and the user still gets a message.
  let on: boolean | undefined;
  try {
    on = await zephPrinter().isOn();
  } catch (e) {
    Log.w('printer state unreadable', e);
  }
  if (on !== true) return show(BLUETOOTH_OFF);
  if (state.devices.length === 0) return show(NO_DEVICE);
  const handle = showDialog<BluetoothDevice>(
    (h) => (
      <PrintersList
        devices={state.devices}
        chosen={state.selectedDevice}
        close={h.close}
        onPair={() => {
          // the browser's chooser stands in for the system's pairing page
          void state
            .pairNew(pairingPrefix())
            .then(() => state.initPlatformState())
            .catch((e: unknown) => Log.w('printers not read again', e));
        }}
      />
    ),
    { barrierDismissible: true, label: 'Modelo da Impressora' },
  );
  const device = await handle.promise;
  // Only "OK" with a listed device gets here with a value; pairing and dismissal both resolve to
  // nothing and leave the stored printer untouched.
  if (device) await state.choose(device);
}

function showColumnsSelector(state: PrinterScreenState): void {
  showDialog<never>(
    (h) => (
      <ZephDialog
        title="Selecionar colunas"
        child={radioList(
          COLUMN_CHOICES.map((c) => (
            <BRadio
              key={c}
              label={`${c} Colunas`}
              value={c}
              groupValue={state.columns}
              onChanged={(value) => {
                // The write is started but not awaited, so the dialog closes at once on the tap
                // and doesn't wait for storage.
                void state.setColumns(value);
                h.close();
              }}
            />
          )),
        )}
      />
    ),
    { barrierDismissible: true, label: 'Selecionar colunas' },
  );
}

/**
 * A full-width button made to look like a list line, so the whole row can be tapped and reached by
 * keyboard. The value uses the title's colour at 0.7 opacity, with 0 standing in when the theme
 * has no cardText.
 */
function Row({ title, value, onTap }: { title: string; value: string; onTap: () => void }) {
  const theme = useTheme();
  return (
    <button
      type="button"
      onClick={onTap}
      style={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'flex-start',
        width: '100%',
        padding: '12px 16px',
        border: 'none',
        background: 'transparent',
        font: 'inherit',
        textAlign: 'start',
        cursor: 'pointer',
        color: cssColor(theme.cardText),
      }}
    >
      <span style={{ fontSize: 16 }}>{title}</span>
      <span style={{ fontSize: 14, color: cssColor(withOpacity(theme.cardText ?? 0, 0.7)) }}>
        {value}
      </span>
    </button>
  );
}

/**
 * The heading takes the scheme's primary, one of the two colours that differ between the sets, so
 * a theme change shows here too.
 */
function Section({ text }: { text: string }) {
  const theme = useTheme();
  return (
    <h2
      style={{
        margin: 0,
        padding: '16px 16px 4px',
        fontSize: 14,
        fontWeight: 500,
        color: cssColor(theme.themeData.colorScheme.primary),
      }}
    >
      {text}
    </h2>
  );
}

/**
 * Wires the printer state to the page: the state object holds devices and selection, the rows read
 * from it, and the dialogs above write back through it.
 */
export function SettingsScreen() {
  const bloc = zephBloc();
  const theme = useTheme();
  const holder = useThemeHolder();
  // The initialiser function runs on the first render only, so a single PrinterScreenState lives
  // as long as the page. Building it directly in the body would lose the device list on each
  // repaint.
  const [state] = useState(
    () =>
      new PrinterScreenState({
        printer: zephPrinter(),
        prefs: bloc.prefs,
        showNoDevice: () => show(NO_DEVICE),
        storeFirst: true,
      }),
  );
  // Used only as a repaint signal: the returned snapshot is ignored and the rows read state and
  // prefs directly. The column width in particular comes from the preferences during render, so a
  // newly stored value appears only once something causes a repaint.
  useSyncExternalStore(
    (l) => state.subscribe(l),
    () => state.snapshot,
    () => state.snapshot,
  );

  // Reads the printers on arrival and again whenever the page becomes visible. It depends on state
  // alone, which keeps its identity, so ordinary repaints don't repeat the reading.
  useEffect(() => {
    void state.initPlatformState().catch((e: unknown) => Log.e('printers unreadable', e));
    // The event fires on hiding as well as on showing, so the visible check skips the first of the
    // two. Someone who leaves to switch bluetooth on finds a fresh list on coming back.
    const onVisible = () => {
      if (document.visibilityState === 'visible') void state.initPlatformState();
    };
    document.addEventListener('visibilitychange', onVisible);
    // The listener goes before the state is closed, so a later return to the foreground can't
    // start a reading on a closed state.
    return () => {
      document.removeEventListener('visibilitychange', onVisible);
      state.close();
    };
  }, [state]);

  return (
    <div
      data-testid="zeph-settings"
      style={{
        minHeight: '100vh',
        display: 'flex',
        flexDirection: 'column',
        background: cssColor(theme.appBackground),
      }}
    >
      <AppBar title="Configurações" leading={<MenuLeading />} />
      <div style={{ flex: 1, overflowY: 'auto' }}>
        <Section text="Tema" />
        <Row
          title="Tema do Aplicativo"
          value={themeName(holder?.key)}
          onTap={() => void showThemeDialog(bloc, holder)}
        />
        <Section text="Impressora" />
        <Row
          title="Modelo da impressora"
          value={state.selectedDevice?.name ?? ''}
          onTap={() => void showPrinterDialog(state)}
        />
        <hr style={{ margin: 0, border: 'none', borderTop: '1px solid rgba(0,0,0,0.12)' }} />
        <Row
          title="Colunas"
          value={String(bloc.prefs.getPrinterColumns())}
          onTap={() => showColumnsSelector(state)}
        />
      </div>
    </div>
  );
}

export default SettingsScreen;

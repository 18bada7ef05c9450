// What the printer screens know and do, apart from drawing: the paired printers, the chosen
// one, the connection state and the paper width. They talk to the printer client directly.
import type { Subscription } from 'rxjs';
import type { BluetoothDevice } from '../../app/printing/bluetooth-device';
import { CONNECT_TIMEOUT_MS } from '../../app/printing/cupom-bloc';
import { BLE_PREFIX, SERIAL_PREFIX, type StrovelPrinter } from '../../app/printing/strovel-printer';
import type { MarnSharedPrefs } from '../../app/settings/marn-shared-prefs';
import { withTimeLimit } from '../../base/time-limit';
import { Log } from '../../models/log';

class ConnectTimeout extends Error {}

export const DISCONNECTED = 0;
export const CONNECTING = 1;
export const CONNECTED = 2;
export const FAILED = 3;

export const COLUMN_CHOICES = [32, 48] as const;

export function statusText(state: number): string {
  switch (state) {
    case CONNECTED:
      return 'Conectado';
    case CONNECTING:
      return 'Conectando...';
    case FAILED:
      return 'Não foi possível conectar!';
    default:
      return 'Desconectado! Toque para conectar.';
  }
}

export interface PrinterStateDeps {
  printer: StrovelPrinter;
  prefs: MarnSharedPrefs;
  /** "Nenhum dispositivo selecionado!" */
  showNoDevice: () => void;
  /** A connect that has not answered by then fails; the printing bloc's limit by default. */
  connectTimeoutMs?: number;
  /** With no stored printer, the first paired one is stored as well as chosen. */
  storeFirst?: boolean;
}

/** The picker's kind of link: Web Bluetooth where the browser has it, else Web Serial. */
export function pairingPrefix(
  nav: Navigator | undefined = globalThis.navigator,
): string | undefined {
  if (nav && 'bluetooth' in nav) return BLE_PREFIX;
  if (nav && 'serial' in nav) return SERIAL_PREFIX;
  return undefined;
}

export class PrinterScreenState {
  devices: BluetoothDevice[] = [];
  selectedDevice: BluetoothDevice | undefined;
  /** The address of the stored printer, the one receipts go to; none until one is chosen. */
  savedAddress: string | undefined;
  connectionState = DISCONNECTED;
  showDeviceList = false;
  recheckOnResume = false;
  columns = 48;
  private subscription: Subscription | undefined;
  private closed = false;
  private readonly listeners = new Set<() => void>();
  private version = 0;
  private attempts = 0;

  constructor(private readonly deps: PrinterStateDeps) {}

  /** A number that changes on every rebuild, for the view's store. */
  get snapshot(): number {
    return this.version;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private rebuild(): void {
    if (this.closed) return;
    this.version++;
    for (const l of [...this.listeners]) l();
  }

  async initPlatformState(): Promise<void> {
    const { printer, prefs } = this.deps;
    this.columns = prefs.getPrinterColumns();
    let connected = false;
    try {
      connected = (await printer.isConnected()) === true;
    } catch (e) {
      Log.w('printer state unreadable', e);
    }
    let list: BluetoothDevice[] = [];
    try {
      list = await printer.getBondedDevices();
      const saved = prefs.getPrinter();
      this.savedAddress = saved?.address || undefined;
      if (saved) {
        for (const d of list) if (d.address === saved.address) this.selectedDevice = d;
      } else if (list.length > 0) {
        this.selectedDevice = list[0];
        if (this.deps.storeFirst && list[0]) await this.store(list[0]);
      }
    } catch (e) {
      Log.w('paired printers unreadable', e);
    }
    if (this.closed) return;
    this.subscription?.unsubscribe();
    this.subscription = printer.onStateChanged().subscribe({
      next: (event) => {
        if (event === 1) {
          this.connectionState = CONNECTED;
          this.rebuild();
        } else if (event === 0) {
          this.connectionState = DISCONNECTED;
          this.rebuild();
        } else {
          Log.d(`printer state ${String(event)}`);
        }
      },
      error: (e: unknown) => Log.w('printer state events failed', e),
    });
    this.devices = list;
    if (connected) this.connectionState = CONNECTED;
    this.rebuild();
  }

  /** Back to the foreground: after a pairing, the list and the state are read again. */
  onResume(): void {
    if (this.recheckOnResume) void this.initPlatformState();
  }

  disconnect(): void {
    this.attempts++;
    this.deps.printer.disconnect().catch((e: unknown) => Log.w('printer disconnect failed', e));
    this.connectionState = DISCONNECTED;
    this.rebuild();
  }

  async connect(): Promise<void> {
    const device = this.selectedDevice;
    if (!device) {
      this.deps.showNoDevice();
      this.rebuild();
      return;
    }
    this.connectionState = CONNECTING;
    this.rebuild();
    const { printer, prefs } = this.deps;
    try {
      await prefs.setPrinter(device);
      this.savedAddress = device.address;
    } catch (e) {
      Log.w('printer not stored', e);
    }
    let already: boolean | undefined;
    try {
      already = await printer.isConnected();
    } catch (e) {
      Log.w('printer state unreadable', e);
    }
    if (already === true) {
      // no state event would come for a link that is already up
      this.connectionState = CONNECTED;
      this.rebuild();
      return;
    }
    const attempt = ++this.attempts;
    try {
      // a link that never answers must not leave the screen on "Conectando..."
      await withTimeLimit(
        printer.connect(device),
        this.deps.connectTimeoutMs ?? CONNECT_TIMEOUT_MS,
        () => new ConnectTimeout('printer connect timed out'),
      );
      // a disconnect or another choice while connecting wins over a late answer
      if (attempt !== this.attempts) return;
      this.connectionState = CONNECTED;
      this.rebuild();
      await printer.printNewLine();
    } catch (e) {
      Log.w('printer connect failed', e);
      if (attempt !== this.attempts || this.connectionState === CONNECTED) return;
      if (e instanceof ConnectTimeout) {
        printer.disconnect().catch((err: unknown) => Log.w('printer disconnect failed', err));
      }
      this.connectionState = FAILED;
      this.rebuild();
    }
  }

  private async store(device: BluetoothDevice): Promise<void> {
    try {
      await this.deps.prefs.setPrinter(device);
      this.savedAddress = device.address;
    } catch (e) {
      Log.w('printer not stored', e);
    }
  }

  /** Chooses and stores a printer without touching the link (the Zeph chooser). */
  async choose(device: BluetoothDevice): Promise<void> {
    this.selectedDevice = device;
    this.rebuild();
    await this.store(device);
  }

  selectDevice(device: BluetoothDevice): void {
    this.disconnect();
    this.selectedDevice = device;
    this.savedAddress = device.address;
    void this.deps.prefs.setPrinter(device).catch((e: unknown) => Log.w('printer not stored', e));
    this.showDeviceList = false;
    this.rebuild();
  }

  async setColumns(columns: number): Promise<void> {
    this.columns = columns;
    this.rebuild();
    try {
      await this.deps.prefs.setPrinterColumns(columns);
    } catch (e) {
      Log.w('columns not stored', e);
    }
  }

  toggleDevices(): void {
    this.showDeviceList = !this.showDeviceList;
    this.rebuild();
  }

  /** The browser's chooser stands in for the system's pairing page. */
  async pairNew(prefix: string | undefined): Promise<void> {
    this.recheckOnResume = true;
    if (prefix === undefined) return;
    try {
      const picked = await this.deps.printer.requestDevice(prefix);
      if (picked) await this.initPlatformState();
    } catch (e) {
      Log.w('printer pairing failed', e);
    }
  }

  close(): void {
    this.closed = true;
    this.subscription?.unsubscribe();
    this.subscription = undefined;
    this.listeners.clear();
  }
}

/*
 * Gives the app named, typed access to a device store that must be opened first. Every read and
 * write goes through the `store` getter, which throws until `init` has finished, so no call can
 * work on a half-opened store. The named settings add a key and, for most reads, a default on top
 * of the generic getters and setters. Opening also hands the printer width to the models through a
 * callback, so they need no import of this class.
 */
import { setPrinterColumnsGetter } from '../../models/edition-key';
import { BluetoothDevice } from '../printing/bluetooth-device';
import type { DeviceStore } from './device-store';
import { createBrowserDeviceStore } from './device-store';
import * as K from './keys';

const DEFAULT_PRINTER_COLUMNS = 48;

/**
 * The app's typed settings. One instance; `init()` opens the device store,
 * then reads are synchronous and writes reach memory at once.
 */
export class MarnSharedPrefs {
  private static current: MarnSharedPrefs | undefined;
  /**
   * Stays undefined until `open` has succeeded; this field, not `device`, decides whether the
   * settings can be used.
   */
  private opened: DeviceStore | undefined;

  constructor(private readonly device: DeviceStore) {}

  static instance(): MarnSharedPrefs {
    // The browser store is created on first use only, so a test that installs its own instance
    // beforehand never causes one to be made.
    MarnSharedPrefs.current ??= new MarnSharedPrefs(createBrowserDeviceStore());
    return MarnSharedPrefs.current;
  }

  /** Tests only: a fresh instance over the given store (or none until next use). */
  static resetForTests(store?: DeviceStore): MarnSharedPrefs | undefined {
    MarnSharedPrefs.current = store ? new MarnSharedPrefs(store) : undefined;
    return MarnSharedPrefs.current;
  }

  async init(): Promise<void> {
    await this.device.open();
    // Set after the await on purpose: if opening fails, `init` rejects and `isInitialized` stays
    // false.
    this.opened = this.device;
    // The callback reads the setting on each call, so a width changed later is seen without
    // registering again.
    setPrinterColumnsGetter((def) => this.getPrinterColumns(def));
  }

  get isInitialized(): boolean {
    return this.opened !== undefined;
  }

  /** The opened device store, shared with the base settings and the adapters. */
  get store(): DeviceStore {
    if (!this.opened) throw new TypeError('MarnSharedPrefs is not initialized');
    return this.opened;
  }

  getString(key: string): string | undefined {
    return this.store.getString(key);
  }
  setString(key: string, value: string): Promise<boolean> {
    return this.store.setString(key, value);
  }
  getInt(key: string): number | undefined {
    return this.store.getInt(key);
  }
  setInt(key: string, value: number): Promise<boolean> {
    return this.store.setInt(key, value);
  }
  getBool(key: string): boolean | undefined {
    return this.store.getBool(key);
  }
  setBool(key: string, value: boolean): Promise<boolean> {
    return this.store.setBool(key, value);
  }
  getStringList(key: string): readonly string[] | undefined {
    return this.store.getStringList(key);
  }
  setStringList(key: string, value: readonly string[]): Promise<boolean> {
    return this.store.setStringList(key, value);
  }
  remove(key: string): Promise<boolean> {
    return this.store.remove(key);
  }
  containsKey(key: string): boolean {
    return this.store.has(key);
  }

  setFlavor(key: string): void {
    // The promise is dropped, so callers can't wait for the write, though a read straight
    // afterwards already sees the new flavor.
    void this.setString(K.FLAVOR, key);
  }

  /** The chosen printer; none unless both its name and address are stored. */
  getPrinter(): BluetoothDevice | undefined {
    const name = this.getString(K.PRINTER_NAME);
    const address = this.getString(K.PRINTER_MAC);
    // Only a missing key counts as absent; an empty string would still be accepted as a name or
    // address.
    if (name === undefined || address === undefined) return undefined;
    return new BluetoothDevice(name, address);
  }

  async setPrinter(device: BluetoothDevice | null | undefined): Promise<void> {
    if (device) {
      // Both writes start before either is awaited, so in memory name and address change together
      // and no reader meets a new name with an old address.
      await Promise.all([
        this.setString(K.PRINTER_NAME, device.name),
        this.setString(K.PRINTER_MAC, device.address),
      ]);
    } else {
      await Promise.all([this.remove(K.PRINTER_NAME), this.remove(K.PRINTER_MAC)]);
    }
  }

  getPrinterColumns(def: number = DEFAULT_PRINTER_COLUMNS): number {
    // `??` falls back only when nothing is stored: with 32 stored, a `def` of 48 is ignored, and a
    // stored 0 would be returned as 0.
    return this.getInt(K.PRINTER_COLUMNS) ?? def;
  }
  setPrinterColumns(columns: number): Promise<boolean> {
    return this.setInt(K.PRINTER_COLUMNS, columns);
  }

  get cashPassEnabled(): boolean {
    return this.getBool(K.CASH_PASS_ENABLED) ?? false;
  }
  setCashPassEnabled(value: boolean): Promise<boolean> {
    return this.setBool(K.CASH_PASS_ENABLED, value);
  }

  get autoCloseOdds(): boolean {
    return this.getBool(K.AUTO_CLOSE_ODDS) ?? false;
  }
  setAutoCloseOdds(value: boolean): Promise<boolean> {
    return this.setBool(K.AUTO_CLOSE_ODDS, value);
  }

  get autoClearCart(): boolean {
    // On unless switched off. `??` matters here, since `||` would turn a stored `false` back into
    // `true`.
    return this.getBool(K.AUTO_CLEAR_CART) ?? true;
  }
  setAutoClearCart(value: boolean): Promise<boolean> {
    return this.setBool(K.AUTO_CLEAR_CART, value);
  }

  get showTeamLogos(): boolean {
    return this.getBool(K.SHOW_TEAM_LOGOS) ?? true;
  }
  setShowTeamLogos(value: boolean): Promise<boolean> {
    return this.setBool(K.SHOW_TEAM_LOGOS, value);
  }
}

/*
 * Holds a printer's name and address as a read-only value that can be read from an untyped map and
 * written back to one. Type and connected are written by toMap but not read by fromMap, so a round
 * trip resets them.
 */
import { asObject, readString, required } from '../../models/json';

/** A paired receipt printer; its address is its identity. */
export class BluetoothDevice {
  constructor(
    readonly name: string,
    readonly address: string,
    readonly type = 0,
    readonly connected = false,
  ) {}

  static fromMap(value: unknown): BluetoothDevice {
    const map = asObject(value);
    return new BluetoothDevice(
      required(readString(map, 'name'), 'name'),
      required(readString(map, 'address'), 'address'),
    );
  }

  toMap(): { name: string; address: string; type: number; connected: boolean } {
    return { name: this.name, address: this.address, type: this.type, connected: this.connected };
  }

  equals(other: unknown): boolean {
    return other instanceof BluetoothDevice && other.address === this.address;
  }

  /**
   * Agrees with equals: two equal devices give the same key, whatever their names.
   */
  hashKey(): string {
    return this.address;
  }
}

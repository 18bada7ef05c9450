/*
 * Checks what makes two printers equal, how one is read from an untyped map and which maps are
 * refused, on plain objects with no printer or store behind them.
 */
import { describe, expect, it } from 'vitest';
import { BluetoothDevice } from './bluetooth-device';

describe('BluetoothDevice', () => {
  it('is equal by address only', () => {
    const a = new BluetoothDevice('MPT-II', '00:11', 1, true);
    expect(a.equals(new BluetoothDevice('Outra', '00:11'))).toBe(true);
    expect(a.equals(new BluetoothDevice('MPT-II', '00:12'))).toBe(false);
    expect(a.equals({ address: '00:11' })).toBe(false);
  });

  it('reads name and address from a map, with type 0 and not connected', () => {
    // The map says type 3 and connected, yet fromMap passes on just the two texts, so the
    // constructor's defaults 0 and false come out of toMap.
    const d = BluetoothDevice.fromMap({
      name: 'MPT-II',
      address: '00:11',
      type: 3,
      connected: true,
    });
    expect(d.toMap()).toEqual({ name: 'MPT-II', address: '00:11', type: 0, connected: false });
  });

  it.each([[{ name: 'x' }], [{ address: '00:11' }], [{ name: 1, address: '00:11' }], ['x']])(
    'a map without name and address texts is refused: %j',
    (map) => {
      expect(() => BluetoothDevice.fromMap(map)).toThrow();
    },
  );
});

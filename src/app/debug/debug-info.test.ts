/*
 * Checks the formatters of the debug dialog and the loader that uses them. The formatter cases are
 * tables of input and expected text. The loader cases pass in-memory device and storage sources to
 * loadDebugSections, then turn its sections into clipboard text with one fixed set of screen
 * metrics. That metrics object is the only thing the cases share, and none of them changes it.
 */
import { describe, expect, it } from 'vitest';
import { MemoryDeviceInfo } from '../../platform/device-info';
import { MemoryStorageInfo } from '../../platform/storage-info';
import {
  buildClipboardText,
  humanSize,
  loadDebugSections,
  normalizeMap,
  storageSection,
  stringify,
  type ScreenMetrics,
} from './debug-info';

const screen: ScreenMetrics = {
  width: 360,
  height: 640,
  devicePixelRatio: 3,
  textScaleFactor: 1,
  padding: { left: 0, top: 24, right: 0, bottom: 0 },
  viewInsets: { left: 0, top: 0, right: 0, bottom: 0 },
  orientation: 'portrait',
};

describe('debug values', () => {
  // 1023 stays in bytes because the unit limit is exclusive, and 1024 ** 9 lies just past the last
  // unit, YB.
  it.each([
    [1536, '1.5 KB'],
    [1048576, '1 MB'],
    [0, '0 B'],
    [1023, '1023 B'],
    [1024 ** 9, 'Huge'],
  ])('humanSize(%d) = %s', (bytes, text) => {
    expect(humanSize(bytes)).toBe(text);
  });

  // A null inside an object shows as "-", while a null on its own gives undefined. The object's
  // keys are listed out of order so the row also proves the sorting.
  it.each<[unknown, string | undefined]>([
    [[], undefined],
    [{}, undefined],
    [['a', 'b', 'c'], 'a, b, c'],
    [{ sdkInt: 33, release: '13', codename: null }, 'codename: - | release: 13 | sdkInt: 33'],
    [true, 'true'],
    [null, undefined],
  ])('stringify(%j)', (value, text) => {
    expect(stringify(value)).toBe(text);
  });

  it('normalizeMap sorts keys and drops empty values', () => {
    const map = normalizeMap({ model: 'SM-A10', abis: [], brand: 'samsung', extra: {}, name: '' });
    expect([...map]).toEqual([
      ['brand', 'samsung'],
      ['model', 'SM-A10'],
    ]);
  });

  // The limit is inclusive: exactly 2147483648 free bytes still count as low, one byte more does
  // not.
  it.each([
    [2147483648, 'true'],
    [2147483649, 'false'],
  ])('low_on_space at %d free', (free, low) => {
    const s = storageSection({ free, total: 4 * 2147483648 });
    expect(s?.entries.get('low_on_space')).toBe(low);
  });

  it('storage without a total is left out', () => {
    expect(storageSection({ free: 0, total: 0 })).toBeUndefined();
    // 3 of 4 bytes are used, hence 75%.
    expect(storageSection({ free: 1, total: 4 })?.entries.get('usage_percent')).toBe('75%');
  });
});

describe('loadDebugSections', () => {
  it('loads the sections and builds the clipboard text', async () => {
    const info = await loadDebugSections({
      deviceInfo: new MemoryDeviceInfo(undefined, { id: 'x1', model: 'Pixel 7' }),
      storage: new MemoryStorageInfo({ free: 1024, total: 2048 }),
    });
    expect(info.sections.map((s) => s.title)).toEqual([
      'Aplicativo',
      'Dispositivo',
      'Armazenamento',
    ]);
    const text = buildClipboardText(info.sections, screen);
    expect(
      text.startsWith('[Aplicativo]\nversion: 0.1.0\nbuild_number: 1\n\n[Dispositivo]\nid: x1'),
    ).toBe(true);
    expect(text.endsWith('orientation: portrait')).toBe(true);
  });

  // The two failures differ in reach: storage costs only its own section, whereas a device failure
  // empties the whole list. The clipboard text still works then, because the screen section is
  // built separately.
  it('a failing storage is left out; a failing device gives the error alone', async () => {
    const a = await loadDebugSections({
      deviceInfo: new MemoryDeviceInfo(),
      storage: new MemoryStorageInfo(undefined, true),
    });
    expect(a.sections.map((s) => s.title)).toEqual(['Aplicativo', 'Dispositivo']);
    const b = await loadDebugSections({
      deviceInfo: new MemoryDeviceInfo(undefined, undefined, { device: true }),
    });
    expect(b.sections).toEqual([]);
    expect(b.error).toBeTruthy();
    expect(buildClipboardText(b.sections, screen).startsWith('[Tela]')).toBe(true);
  });
});

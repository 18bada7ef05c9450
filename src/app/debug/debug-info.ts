// What the debug dialog shows: the app's version, the device, storage space and screen
// metrics, and the same as plain text for copying or sharing.
import type { DeviceInfoSource } from '../../platform/device-info';
import type { StorageInfoSource, StorageSpace } from '../../platform/storage-info';

export interface DebugSection {
  title: string;
  /** In display order. */
  entries: Map<string, string>;
}

export interface Insets {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

export interface ScreenMetrics {
  width: number;
  height: number;
  devicePixelRatio: number;
  textScaleFactor: number;
  padding: Insets;
  viewInsets: Insets;
  orientation: 'portrait' | 'landscape';
}

export interface DebugSources {
  deviceInfo: DeviceInfoSource;
  storage?: StorageInfoSource;
  /** Every value the device reports; the device details when absent. */
  deviceMap?: () => Promise<Record<string, unknown>>;
}

/**
 * When error is set, sections is empty; a storage failure sets no error.
 */
export interface DebugInfo {
  sections: DebugSection[];
  /** The failure's text when the package or device information could not be read. */
  error?: string;
}

/** Text of a value, or undefined for nothing worth showing. */
export function stringify(value: unknown): string | undefined {
  if (value === null || value === undefined) return undefined;
  if (Array.isArray(value)) {
    if (value.length === 0) return undefined;
    // Elements without text are skipped. An array holding only nulls passes the length check and
    // joins to '', which normalizeMap then drops.
    return value
      .map(stringify)
      .filter((t): t is string => t !== undefined)
      .join(', ');
  }
  // Only maps and plain objects are opened up; an instance of another class falls through to
  // String(value).
  if (value instanceof Map || (typeof value === 'object' && value.constructor === Object)) {
    const entries: Array<[string, unknown]> =
      value instanceof Map
        ? [...(value as Map<unknown, unknown>)].map(([k, v]) => [String(k), v])
        : Object.entries(value as Record<string, unknown>);
    if (entries.length === 0) return undefined;
    // The entries are a fresh array, so sorting leaves the caller's object or map in its own
    // order. A missing value keeps its key and shows "-", unlike in arrays, where it disappears.
    return entries
      .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))
      .map(([k, v]) => `${k}: ${stringify(v) ?? '-'}`)
      .join(' | ');
  }
  return String(value);
}

/** Sorted keys, values as text, empty ones dropped. */
export function normalizeMap(map: Record<string, unknown>): Map<string, string> {
  const out = new Map<string, string>();
  // A Map iterates in insertion order, so walking the sorted keys is what fixes the display order.
  for (const key of Object.keys(map).sort()) {
    const text = stringify(map[key]);
    if (text !== undefined && text !== '') out.set(key, text);
  }
  return out;
}

const UNITS = ['B', 'KB', 'MB', 'GB', 'TB', 'PB', 'EB', 'ZB', 'YB'];

/**
 * Takes the first unit whose next larger unit exceeds the value, with one decimal and a trailing
 * ".0" removed. For 1536 the B step fails (1536 is not below 1024), KB fits, and 1536 / 1024 gives
 * "1.5 KB".
 */
export function humanSize(bytes: number): string {
  for (let i = 0; i < UNITS.length; i++) {
    const unit = 1024 ** i;
    if (bytes < unit * 1024) {
      const text = (bytes / unit).toFixed(1).replace(/\.0$/, '');
      return `${text} ${UNITS[i]}`;
    }
  }
  // Reached from 1024 ** 9 upwards, and for NaN, since every comparison with NaN is false.
  return 'Huge';
}

/**
 * 2 GiB in bytes; free space equal to it already counts as low.
 */
export const LOW_SPACE_BYTES = 2_147_483_648;

/** Undefined for a space without a total. */
export function storageSection(space: StorageSpace | undefined): DebugSection | undefined {
  // Written as a negated comparison so that NaN is refused along with zero and negative totals;
  // the percentage below divides by total.
  if (!space || !(space.total > 0)) return undefined;
  const used = space.total - space.free;
  return {
    title: 'Armazenamento',
    entries: new Map([
      ['free', humanSize(space.free)],
      ['used', humanSize(used)],
      ['total', humanSize(space.total)],
      ['usage_percent', `${Math.round((used / space.total) * 100)}%`],
      ['low_on_space', String(space.free <= LOW_SPACE_BYTES)],
    ]),
  };
}

const insets = (i: Insets): string =>
  `left: ${i.left.toFixed(1)}, top: ${i.top.toFixed(1)}, right: ${i.right.toFixed(1)}, bottom: ${i.bottom.toFixed(1)}`;

/**
 * Fixed decimals keep the figures uniform: a width of 360 reads "360.0" and a pixel ratio of 3
 * reads "3.00".
 */
export function screenSection(m: ScreenMetrics): DebugSection {
  return {
    title: 'Tela',
    entries: new Map([
      ['width', m.width.toFixed(1)],
      ['height', m.height.toFixed(1)],
      ['device_pixel_ratio', m.devicePixelRatio.toFixed(2)],
      ['text_scale_factor', m.textScaleFactor.toFixed(2)],
      ['padding', insets(m.padding)],
      ['view_insets', insets(m.viewInsets)],
      ['orientation', m.orientation],
    ]),
  };
}

function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/**
 * Reads one source after another, so sections come out in the order app, device, storage. Failures
 * of the sources end up in the result instead of rejecting the promise.
 */
export async function loadDebugSections(sources: DebugSources): Promise<DebugInfo> {
  const sections: DebugSection[] = [];
  try {
    const pkg = await sources.deviceInfo.packageInfo();
    sections.push({
      title: 'Aplicativo',
      entries: new Map([
        ['version', pkg.versionName],
        ['build_number', pkg.buildNumber],
      ]),
    });
    // deviceMap replaces the device details entirely when given; the two are not merged.
    const device = sources.deviceMap
      ? await sources.deviceMap()
      : { ...(await sources.deviceInfo.deviceDetails()) };
    sections.push({ title: 'Dispositivo', entries: normalizeMap(device) });
  } catch (e) {
    // Returns a new empty list, so an app section already collected is dropped when the device
    // read fails.
    return { sections: [], error: errorText(e) };
  }
  try {
    // Without a storage source the optional call yields undefined, which storageSection passes on,
    // so the section is left out without an exception.
    const storage = storageSection(await sources.storage?.read());
    if (storage) sections.push(storage);
  } catch {
    // storage figures are optional
  }
  return { sections };
}

/** The loaded sections and a fresh "Tela" section as text. */
export function buildClipboardText(
  sections: readonly DebugSection[],
  screen: ScreenMetrics,
): string {
  // Spreading into a new array leaves the caller's list untouched and puts the screen section
  // last. A blank line separates sections.
  return [...sections, screenSection(screen)]
    .map((s) => `[${s.title}]\n` + [...s.entries].map(([k, v]) => `${k}: ${v}`).join('\n'))
    .join('\n\n');
}

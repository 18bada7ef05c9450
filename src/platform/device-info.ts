// Package and device information. In the browser the package values are build constants and
// the device values come from the user agent (client hints when the browser offers them).
import type { KeyValueStore } from './kv-store';

export interface PackageInfo {
  packageName: string;
  versionName: string;
  buildNumber: string;
}

export interface DeviceDetails {
  /** Stable for this installation (a random id kept in the settings). */
  id: string;
  brand?: string;
  model?: string;
  deviceName?: string;
  /** Android API level, when the device says which Android it runs. */
  sdkLevel?: number;
}

export type DeviceInfo = PackageInfo & DeviceDetails;

export interface DeviceInfoSource {
  packageInfo(): Promise<PackageInfo>;
  deviceDetails(): Promise<DeviceDetails>;
}

/**
 * Runs both reads at once and rejects if either does. The two parts share no key, so the order of
 * merging does not matter.
 */
export async function readDeviceInfo(source: DeviceInfoSource): Promise<DeviceInfo> {
  const [p, d] = await Promise.all([source.packageInfo(), source.deviceDetails()]);
  return { ...p, ...d };
}

/**
 * Changing this key would give existing installations a new id, since the kept one would no longer
 * be found.
 */
export const DEVICE_ID_KEY = 'device_id';

/**
 * Names are compared whole. A minor release has its own entry where its level differs from that of
 * the major: "7.1" is 25 and "7" is 24. Since there is no plain "4", a release such as "4.3" gives
 * undefined.
 */
const apiLevels: ReadonlyArray<readonly [string, number]> = [
  ['16', 36],
  ['15', 35],
  ['14', 34],
  ['13', 33],
  ['12', 31],
  ['11', 30],
  ['10', 29],
  ['9', 28],
  ['8.1', 27],
  ['8', 26],
  ['7.1', 25],
  ['7', 24],
  ['6', 23],
  ['5.1', 22],
  ['5', 21],
  ['4.4', 19],
];

/** API level of an Android release ("13", "8.1.0"); undefined when unknown. */
export function androidSdkLevel(release: string | undefined): number | undefined {
  if (!release) return undefined;
  const parts = release.split('.');
  const major = parts[0] ?? '';
  // Only the first two parts count, and a zero minor is ignored: "8.1.0" looks for "8.1", "8.0.0"
  // goes straight to "8".
  const minor = parts[1] && parts[1] !== '0' ? `${major}.${parts[1]}` : undefined;
  // The minor name has to be tried first, or "8.1" would be answered with the level of "8". A
  // minor without an entry, such as "13.1", falls through to its major.
  for (const [name, level] of apiLevels) if (name === minor) return level;
  for (const [name, level] of apiLevels) if (name === major) return level;
  return undefined;
}

const brandPrefixes: ReadonlyArray<readonly [RegExp, string]> = [
  [/^(SM-|GT-|Galaxy)/i, 'samsung'],
  [/^moto/i, 'motorola'],
  [/^(Redmi|POCO|Mi |M2\d{3}|2\d{3}[A-Z0-9]{4,})/i, 'Xiaomi'],
  [/^Pixel/i, 'google'],
  [/^LM-/i, 'LGE'],
  [/^(iPhone|iPad)/, 'Apple'],
];

/**
 * Derives the brand from how the model name begins, so "moto g(60)" gives "motorola". The first
 * matching pattern wins, and an unfamiliar model gives undefined.
 */
export function brandOfModel(model: string | undefined): string | undefined {
  if (!model) return undefined;
  return brandPrefixes.find(([re]) => re.test(model))?.[1];
}

export interface UserAgentFacts {
  model?: string;
  androidRelease?: string;
  os?: string;
  browser?: string;
}

/** What the user-agent text tells; reduced agents give the model "K", which tells nothing. */
export function parseUserAgent(ua: string): UserAgentFacts {
  const out: UserAgentFacts = {};
  // The first group is the release and the second the model, up to the next ";" or ")" and without
  // a "Build/" part. "Android 13; SM-A515F Build/TP1A.220624.014)" gives "13" and "SM-A515F".
  const android = /Android\s*([\d.]*)\s*;\s*([^;)]*?)(?:\s+Build\/[^;)]*)?\s*[;)]/i.exec(ua);
  // The order of these tests matters: Android agents also contain "Linux", and iPhone agents
  // contain "Mac OS X".
  if (android) {
    out.os = 'Android';
    if (android[1]) out.androidRelease = android[1];
    const model = android[2]?.trim();
    // A "wv" in the model's place is the mark of an Android WebView, not a model.
    if (model && model !== 'K' && !/^wv$/i.test(model)) out.model = model;
  } else if (/iPhone|iPad/.test(ua)) {
    out.os = 'iOS';
    out.model = /iPad/.test(ua) ? 'iPad' : 'iPhone';
  } else if (/Windows/.test(ua)) out.os = 'Windows';
  else if (/Mac OS X|Macintosh/.test(ua)) out.os = 'macOS';
  else if (/CrOS/.test(ua)) out.os = 'ChromeOS';
  else if (/Linux/.test(ua)) out.os = 'Linux';
  // Specific names come before general ones, because Edge and Opera agents also contain "Chrome/"
  // and Chrome's contains "Safari/".
  const browsers: ReadonlyArray<readonly [RegExp, string]> = [
    [/SamsungBrowser\//, 'Samsung Internet'],
    [/Edg\//, 'Edge'],
    [/OPR\//, 'Opera'],
    [/Firefox\//, 'Firefox'],
    [/Chrome\//, 'Chrome'],
    [/Safari\//, 'Safari'],
  ];
  const b = browsers.find(([re]) => re.test(ua));
  if (b) out.browser = b[1];
  return out;
}

interface HighEntropyHints {
  model?: string;
  platform?: string;
  platformVersion?: string;
}
/**
 * Just the parts of the navigator used here, all optional, so a browser without client hints fits
 * and a test can pass a plain object.
 */
interface NavigatorLike {
  userAgent?: string;
  userAgentData?: { getHighEntropyValues?(hints: string[]): Promise<HighEntropyHints> };
}

export interface BrowserDeviceInfoOptions {
  store: KeyValueStore;
  navigator?: NavigatorLike;
  packageName?: string;
  versionName?: string;
  buildNumber?: string;
}

export class BrowserDeviceInfo implements DeviceInfoSource {
  constructor(private readonly options: BrowserDeviceInfoOptions) {}

  packageInfo(): Promise<PackageInfo> {
    // The environment may be missing outside the bundler, hence the optional access. An explicit
    // option wins over it, and the fixed name comes last.
    const env = import.meta.env as Record<string, string | undefined> | undefined;
    return Promise.resolve({
      packageName: this.options.packageName ?? env?.VITE_PACKAGE_NAME ?? 'kovra-pos',
      versionName: this.options.versionName ?? __APP_VERSION__,
      buildNumber: this.options.buildNumber ?? __APP_BUILD__,
    });
  }

  async deviceDetails(): Promise<DeviceDetails> {
    // Without any navigator the agent text is empty, and the result holds the id alone.
    const nav = this.options.navigator ?? (globalThis.navigator as NavigatorLike | undefined);
    const facts = parseUserAgent(nav?.userAgent ?? '');
    let model = facts.model;
    let release = facts.androidRelease;
    try {
      // Any missing link in this chain yields undefined, so browsers without hints simply keep the
      // facts from the agent text.
      const hints = await nav?.userAgentData?.getHighEntropyValues?.(['model', 'platformVersion']);
      // An empty hint must not erase a model that the agent text did give.
      if (hints?.model) model = hints.model;
      // Other systems report a platform version too, which must not be taken for an Android
      // release.
      if (hints?.platformVersion && facts.os === 'Android') release = hints.platformVersion;
    } catch {
      // hints refused: the user agent is all we have
    }
    // Optional fields are added only when known, so the result carries no keys with undefined
    // values.
    const details: DeviceDetails = { id: this.deviceId() };
    if (model) details.model = model;
    const brand = brandOfModel(model);
    if (brand) details.brand = brand;
    // The model is preferred; otherwise both browser and system are needed, as in "Chrome
    // (Windows)".
    const name =
      model ?? (facts.browser && facts.os ? `${facts.browser} (${facts.os})` : undefined);
    if (name) details.deviceName = name;
    const sdk = facts.os === 'Android' ? androidSdkLevel(release) : undefined;
    if (sdk !== undefined) details.sdkLevel = sdk;
    return details;
  }

  /**
   * Creates the id on first use and stores it before returning, so later calls and other instances
   * on the same store get the same one. Browsers offer `crypto.randomUUID` only in secure
   * contexts, such as HTTPS pages.
   */
  private deviceId(): string {
    const kept = this.options.store.getString(DEVICE_ID_KEY);
    if (kept) return kept;
    const id = crypto.randomUUID();
    this.options.store.setString(DEVICE_ID_KEY, id);
    return id;
  }
}

/** Fixed values for tests; `fail` makes one of the reads fail. */
export class MemoryDeviceInfo implements DeviceInfoSource {
  constructor(
    public pkg: PackageInfo = { packageName: 'kovra-pos', versionName: '0.1.0', buildNumber: '1' },
    public device: DeviceDetails = { id: 'test-device' },
    public fail: { package?: boolean; device?: boolean } = {},
  ) {}

  packageInfo(): Promise<PackageInfo> {
    if (this.fail.package) return Promise.reject(new Error('package info unavailable'));
    // Returns a copy, so a caller that changes the result does not alter the values set up by the
    // test.
    return Promise.resolve({ ...this.pkg });
  }

  deviceDetails(): Promise<DeviceDetails> {
    if (this.fail.device) return Promise.reject(new Error('device info unavailable'));
    return Promise.resolve({ ...this.device });
  }
}

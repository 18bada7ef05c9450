// What every backend adapter needs to know about the installation: the edition key, the
// firm's host settings, the addresses built on them, the legacy setup call and the
// package and device values sent as headers.
import { ApplicationData } from '../models/application-data';
import { asObject, readString } from '../models/json';
import type { JsonObject } from '../models/json';
import { Log } from '../models/log';
import type { Site } from '../models/site';
import { BrowserDeviceInfo } from '../platform/device-info';
import type { DeviceInfoSource, PackageInfo } from '../platform/device-info';
import { LocalStorageKeyValueStore } from '../platform/kv-store';
import { Request } from './request';
import type { HeaderMap } from './request';

const env = (import.meta.env ?? {}) as Record<string, string | undefined>;

function setting(value: string | undefined, fallback: string): string {
  const text = value?.trim();
  return text ? text : fallback;
}

/** A base address that paths are appended to with "/". */
function baseSetting(value: string | undefined, fallback: string): string {
  return setting(value, fallback).replace(/\/+$/, '');
}

/** Built-in addresses: build settings with https defaults. */
export const BuiltInHosts = {
  apiHost: baseSetting(env.VITE_API_HOST, 'https://api.kovra.app'),
  resultsDataHost: setting(env.VITE_RESULTS_DATA_HOST, 'https://results.kovra.app/'),
  resultsDataHost2: setting(env.VITE_RESULTS_DATA_HOST2, 'https://results2.kovra.app/api/'),
  resultsNewApiHost: setting(env.VITE_RESULTS_NEW_API_HOST, 'https://results-api.kovra.app'),
  resultsNewApiCachedHost: setting(
    env.VITE_RESULTS_NEW_API_CACHED_HOST,
    'https://results-cache.kovra.app',
  ),
  /** The firm's data CDN; also the first place of the host-settings file. */
  dataHost: baseSetting(env.VITE_DATA_CDN_URL, 'https://cdn.kovra.app'),
  cachedHost: baseSetting(env.VITE_CACHED_HOST, 'https://cache.kovra.app'),
  classificationCachedHost: setting(
    env.VITE_CLASSIFICATION_CACHED_HOST,
    'https://classification.kovra.app',
  ),
  /** The cached-data host used while no host settings are in force. */
  fallbackCachedHost: baseSetting(
    env.VITE_FALLBACK_CACHED_HOST ?? env.VITE_CACHED_HOST,
    'https://cache2.kovra.app',
  ),
  /** Where the host-settings file is fetched when the CDN fails. */
  hostsBucket: baseSetting(env.VITE_HOSTS_FALLBACK_URL, 'https://storage.kovra.app/kovra-public'),
  /** The lottery page when the user's data names none. */
  lotteryUrl: setting(env.VITE_LOTTERY_URL, 'https://loterias.kovra.app/'),
};

const hostKeys = [
  'proxy',
  'host',
  'results_data_host',
  'results_data_host2',
  'results_new_api_host',
  'results_new_api_cached_host',
  'marn_data_host',
  'marn_cached_host',
  'classification_cached_host',
] as const;
type HostKey = (typeof hostKeys)[number];

const loopback = /^(localhost|127(\.\d{1,3}){3}|\[::1\])$/i;

/** https, or http on a loopback host (the demo backend). */
export function isAcceptedHost(address: string): boolean {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return false;
  }
  if (url.protocol === 'https:') return true;
  return url.protocol === 'http:' && loopback.test(url.hostname);
}

export type HostSettingsFields = { proxy?: string } & Record<Exclude<HostKey, 'proxy'>, string>;

export class HostSettings implements HostSettingsFields {
  proxy?: string;
  host: string;
  results_data_host: string;
  results_data_host2: string;
  results_new_api_host: string;
  results_new_api_cached_host: string;
  marn_data_host: string;
  marn_cached_host: string;
  classification_cached_host: string;

  constructor(fields: HostSettingsFields) {
    this.proxy = fields.proxy;
    this.host = fields.host;
    this.results_data_host = fields.results_data_host;
    this.results_data_host2 = fields.results_data_host2;
    this.results_new_api_host = fields.results_new_api_host;
    this.results_new_api_cached_host = fields.results_new_api_cached_host;
    this.marn_data_host = fields.marn_data_host;
    this.marn_cached_host = fields.marn_cached_host;
    this.classification_cached_host = fields.classification_cached_host;
  }

  /**
   * Reads a host-settings file (or its cached copy); a null, absent or refused value takes
   * the value of `defaults`. Only https addresses are taken (http for loopback hosts): these
   * hosts receive every login.
   */
  static fromJson(json: unknown, defaults: HostSettings): HostSettings {
    const o = asObject(json, 'HostSettings');
    const pick = (key: HostKey): string | undefined => {
      const value = readString(o, key);
      if (value === undefined) return defaults[key];
      if (isAcceptedHost(value)) return value;
      Log.w(`HostSettings: "${key}" is not an https address; using the default`, value);
      return defaults[key];
    };
    return new HostSettings({
      proxy: pick('proxy'),
      host: pick('host')!,
      results_data_host: pick('results_data_host')!,
      results_data_host2: pick('results_data_host2')!,
      results_new_api_host: pick('results_new_api_host')!,
      results_new_api_cached_host: pick('results_new_api_cached_host')!,
      marn_data_host: pick('marn_data_host')!,
      marn_cached_host: pick('marn_cached_host')!,
      classification_cached_host: pick('classification_cached_host')!,
    });
  }

  toJson(): JsonObject {
    const out: JsonObject = {};
    for (const key of hostKeys) out[key] = this[key] ?? null;
    return out;
  }
}

/** Start-up object without behaviour. */
export class StaticAccessUserProvider {}

export class InitDefaultDB {
  static async init(): Promise<void> {}
}

interface ApplicationState {
  remoteConfigKey?: string;
  instance?: Application;
  defaultHostSettings?: HostSettings;
  hostSettings?: HostSettings;
  packageInfo?: PackageInfo;
  fVersion?: number;
  deviceModel: string;
  deviceName: string;
  devicePlatform: string;
  platformVersion?: string;
  deviceBrand?: string;
  deviceSource?: DeviceInfoSource;
}

function initialState(): ApplicationState {
  return {
    deviceModel: 'Unknown model',
    deviceName: 'Unknown device',
    devicePlatform: 'Unknown platform',
  };
}

let state = initialState();

/** The build number modulo 1000; 84 when it is not a decimal integer. */
export function fVersionOf(buildNumber: string | undefined): number {
  if (buildNumber === undefined || !/^[-+]?\d+$/.test(buildNumber.trim())) return 84;
  const n = Number(buildNumber.trim());
  if (!Number.isSafeInteger(n)) return 84;
  return ((n % 1000) + 1000) % 1000;
}

export class Application {
  constructor(readonly userProvider: StaticAccessUserProvider = new StaticAccessUserProvider()) {}

  /** The edition key naming the host-settings file and sent as "system"; set by start-up. */
  static get REMOTE_CONFIG_KEY(): string {
    if (state.remoteConfigKey === undefined) {
      throw new Error('Application.REMOTE_CONFIG_KEY read before start-up set it');
    }
    return state.remoteConfigKey;
  }
  static set REMOTE_CONFIG_KEY(key: string) {
    state.remoteConfigKey = key;
  }

  static get instance(): Application {
    if (!state.instance) throw new Error('Application.instance read before start-up set it');
    return state.instance;
  }
  static set instance(app: Application) {
    state.instance = app;
  }

  static get defaultHostSettings(): HostSettings {
    return (state.defaultHostSettings ??= new HostSettings({
      host: BuiltInHosts.apiHost,
      results_data_host: BuiltInHosts.resultsDataHost,
      results_data_host2: BuiltInHosts.resultsDataHost2,
      results_new_api_host: BuiltInHosts.resultsNewApiHost,
      results_new_api_cached_host: BuiltInHosts.resultsNewApiCachedHost,
      marn_data_host: BuiltInHosts.dataHost,
      marn_cached_host: BuiltInHosts.cachedHost,
      classification_cached_host: BuiltInHosts.classificationCachedHost,
    }));
  }

  /** The settings in force; set by the core after loading them. */
  static get hostSettings(): HostSettings | undefined {
    return state.hostSettings;
  }
  static set hostSettings(settings: HostSettings | undefined) {
    state.hostSettings = settings;
  }

  static get packageInfo(): PackageInfo | undefined {
    return state.packageInfo;
  }
  static get fVersion(): number | undefined {
    return state.fVersion;
  }
  static get deviceModel(): string {
    return state.deviceModel;
  }
  static get deviceName(): string {
    return state.deviceName;
  }
  static get devicePlatform(): string {
    return state.devicePlatform;
  }
  static get platformVersion(): string | undefined {
    return state.platformVersion;
  }
  static get deviceBrand(): string | undefined {
    return state.deviceBrand;
  }

  static get HOST(): string {
    const host = state.hostSettings?.host;
    if (host) return host;
    Log.e('Application.HOST: no host in force, using the built-in one', state.hostSettings);
    return BuiltInHosts.apiHost;
  }

  static get BASE_URL(): string {
    return `${Application.HOST}/api/`;
  }

  static get URL(): string {
    return `${Application.BASE_URL}new/`;
  }

  static get CACHED_URL(): string {
    const host = state.hostSettings?.marn_cached_host ?? BuiltInHosts.fallbackCachedHost;
    return `${host}/api/new/`;
  }

  /** Where `getDeviceInfo` reads from; start-up passes the platform's reader. */
  static useDeviceInfo(source: DeviceInfoSource | undefined): void {
    state.deviceSource = source;
  }

  /** Reads the package and device values; never throws, keeps what it read. */
  static async getDeviceInfo(): Promise<void> {
    state.deviceModel = 'Unknown model';
    state.deviceName = 'Unknown device';
    state.devicePlatform = 'Unknown platform';
    try {
      const source = (state.deviceSource ??= new BrowserDeviceInfo({
        store: new LocalStorageKeyValueStore(),
      }));
      const pkg = await source.packageInfo();
      state.packageInfo = pkg;
      state.fVersion = fVersionOf(pkg.buildNumber);
      const device = await source.deviceDetails();
      if (device.model) state.deviceModel = device.model;
      if (device.deviceName) state.deviceName = device.deviceName;
      state.deviceBrand = device.brand;
      // The value the backends know.
      state.devicePlatform = 'android';
      state.platformVersion = device.sdkLevel === undefined ? undefined : String(device.sdkLevel);
    } catch (e) {
      Log.w('Application.getDeviceInfo: stopped early', e);
    }
  }

  static resetForTests(): void {
    state = initialState();
  }

  /** The firm's host settings for this edition, from the CDN or else the fallback bucket. */
  async getHostSettings(): Promise<HostSettings> {
    const key = encodeURIComponent(Application.REMOTE_CONFIG_KEY);
    const defaults = Application.defaultHostSettings;
    try {
      const reply = await Request.getResponse(`${BuiltInHosts.dataHost}/api/hosts/${key}.json`);
      return HostSettings.fromJson(reply, defaults);
    } catch (e) {
      Log.e(`Não foi possível pegar os settings, tentando alternativa ${String(e)}`);
    }
    const reply = await Request.getResponse(`${BuiltInHosts.hostsBucket}/hosts/${key}.json`);
    return HostSettings.fromJson(reply, defaults);
  }

  /** The server's setup data, posted with the current site when there is an adapter. */
  async getSetupLegacy(adapter?: { site: Site } | null): Promise<ApplicationData> {
    const formData: Record<string, unknown> = {};
    if (adapter) formData['site'] = adapter.site.toJson();
    const reply = await Request.getResponse(`${Application.URL}setup/`, () => this.getAuth(), {
      formData,
    });
    return ApplicationData.fromJson(reply);
  }

  /** Header callback for the firm's services ("version" is replaced on the wire anyway). */
  getAuth(): Promise<HeaderMap> {
    return Promise.resolve({ version: '255' });
  }
}

/*
 * Turns the plain edition rows into frozen Flavor objects and holds the one edition in force. An
 * address yields a key, the key is looked up in EDITIONS, and setFlavor stores it in the settings,
 * in the module's state and behind the remote key getter. The accessors read that state and throw
 * until an edition has been chosen. The settings must therefore be initialized first, then
 * initFlavor run, and only then the accessors used.
 */
import { AppException } from '../models/failures';
import { setRemoteConfigKeyGetter } from '../models/edition-key';
import { Themes } from './theme-keys';
import { MarnSharedPrefs } from './settings/marn-shared-prefs';
import { printToConsole } from './log';
import { DEFAULT_EDITION_KEY, EDITION_ROWS } from './edition-rows';

// Screen families, in index order.
export const AppType = {
  KOVRA: 'KOVRA',
  VEXTOR: 'VEXTOR',
  VARNOK: 'VARNOK',
  BANCA: 'BANCA',
} as const;
export type AppType = (typeof AppType)[keyof typeof AppType];

/**
 * The position here is the number appTypeIndex returns, KOVRA 0 up to BANCA 3, so reordering
 * changes every index.
 */
export const APP_TYPES: readonly AppType[] = Object.freeze([
  AppType.KOVRA,
  AppType.VEXTOR,
  AppType.VARNOK,
  AppType.BANCA,
]);

export function appTypeIndex(type: AppType): number {
  return APP_TYPES.indexOf(type);
}

/** "AppType.VEXTOR" and so on. */
export function appTypeText(type: AppType): string {
  return `AppType.${type}`;
}

/**
 * Order matters: Flavor takes the first entry as its light theme and the last as its dark one, so
 * a theme added at either end changes those.
 */
const THEMES_BY_TYPE: Record<AppType, readonly Themes[]> = {
  KOVRA: [Themes.LIGHT, Themes.DARK],
  VEXTOR: [Themes.LUMO_LIGHT_GREEN, Themes.LUMO_DARK],
  VARNOK: [
    Themes.ZEPH_LIGHT,
    Themes.ZEPH_LIGHT_GREEN,
    Themes.ZEPH_LIGHT_RED,
    Themes.ZEPH_LIGHT_BLACK,
  ],
  BANCA: [Themes.BANCA_LIGHT, Themes.BANCA_DARK],
};

/** One brand edition. */
export class Flavor {
  constructor(
    readonly name: string,
    readonly siteClass: string,
    readonly appType: AppType,
    readonly applicationId: string,
  ) {
    // readonly is checked only at compile time; freezing also blocks writes at run time to objects
    // shared through EDITIONS.
    Object.freeze(this);
  }

  /** The themes this edition offers; a new list on every call. */
  get themes(): Themes[] {
    // The copy keeps a caller's changes out of THEMES_BY_TYPE, which editions of the same type
    // share.
    return [...THEMES_BY_TYPE[this.appType]];
  }

  get lightTheme(): Themes {
    return this.themes[0] as Themes;
  }

  get darkTheme(): Themes {
    const list = this.themes;
    return list[list.length - 1] as Themes;
  }
}

export { DEFAULT_EDITION_KEY };

export const EDITIONS: ReadonlyMap<string, Flavor> = new Map(
  EDITION_ROWS.map(([key, name, siteClass, type, id]) => [
    key,
    new Flavor(name, siteClass, type, id),
  ]),
);

interface EditionState {
  key: string;
  flavor: Flavor;
}

let state: EditionState | undefined;

/** The edition key of an address: its "l" parameter, "vextor_2" when absent. */
export function editionKeyFromHref(href: string | undefined): string {
  if (!href) return DEFAULT_EDITION_KEY;
  try {
    // get answers null only when "l" is absent. For "?l=" it answers '', which ?? keeps, so
    // setFlavor later rejects it as not found.
    return new URL(href).searchParams.get('l') ?? DEFAULT_EDITION_KEY;
  } catch {
    // new URL throws on text that is not an absolute address; that also means the default edition.
    return DEFAULT_EDITION_KEY;
  }
}

/** Chooses the edition from the page address. The settings store must be open. */
export async function initFlavor(
  href: string | undefined = globalThis.location?.href,
): Promise<void> {
  // Inside an async function the throws below, and those of setFlavor, reach the caller as a
  // rejected promise.
  const prefs = MarnSharedPrefs.instance();
  if (!prefs.isInitialized) {
    throw new AppException({
      message: 'MarnSharedPrefs must be initialized before call initFlavor',
    });
  }
  setFlavor(prefs, editionKeyFromHref(href));
}

export function setFlavor(prefs: MarnSharedPrefs, key: string): void {
  // An unknown key throws before anything is written, so the previous edition stays in force.
  const row = EDITIONS.get(key);
  if (!row) {
    const message = `Flavor ${key} not found`;
    printToConsole(message);
    throw new AppException({ message });
  }
  prefs.setFlavor(key);
  state = { key, flavor: row };
  // Passes the function, not its result, so the getter follows a later change of edition.
  setRemoteConfigKeyGetter(remoteConfigKey);
}

function current(): EditionState {
  if (!state) throw new Error('The edition has not been chosen yet (initFlavor)');
  return state;
}

export function flavor(): Flavor {
  return current().flavor;
}

export function appType(): AppType {
  return current().flavor.appType;
}

/** The edition key in force. */
export function defaultFlavorName(): string {
  return current().key;
}

/** Edition key with "vextor_2" folded to "vextor"; names content-host folders. */
export function remoteConfigKey(): string {
  const key = current().key;
  // Both "vextor" and "vextor_2" give "vextor"; other keys pass through unchanged.
  return key === 'vextor_2' ? 'vextor' : key;
}

export function isFlavorSet(): boolean {
  return state !== undefined;
}

/** Tests only: forget the edition, or set one without the settings store. */
export function resetFlavorForTests(key?: string): void {
  if (key === undefined) {
    state = undefined;
    return;
  }
  const row = EDITIONS.get(key);
  if (!row) throw new Error(`unknown edition ${key}`);
  // Sets only the module state: the settings are not written and no remote key getter is
  // registered.
  state = { key, flavor: row };
}

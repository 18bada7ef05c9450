// The blocs and device services the manager's screens and dialogs use; tests hand in fakes.
import type { ApplicationBloc } from '../../../app/bloc/application-bloc';
import type { BetsBloc } from '../../../app/blocs/bets-bloc';
import { Blocs, Registry } from '../../../app/registry';
import type { MarnSharedPrefs } from '../../../app/settings/marn-shared-prefs';
import { BrowserClipboard, type Clipboard } from '../../../platform/clipboard';
import { shareSheet, type ShareSheet } from '../../../platform/share';
import { captureJpeg } from '../kit/capture-jpeg';

export type ManagerAppBloc = ApplicationBloc;
export type ManagerBetsBloc = Pick<BetsBloc, 'from' | 'to' | 'generateReportText'>;

export interface ManagerPlatform {
  share: ShareSheet;
  clipboard: Clipboard;
  /** A view region as JPEG; null when nothing was captured. */
  capture(node: HTMLElement): Promise<Blob | null>;
}

let overrides: {
  app?: ManagerAppBloc | null;
  bets?: ManagerBetsBloc | null;
  platform?: Partial<ManagerPlatform> | null;
} = {};
let browser: ManagerPlatform | null = null;

export function managerApp(): ManagerAppBloc {
  return (
    overrides.app ?? (Registry.instance().bloc(Blocs.ApplicationBloc) as unknown as ApplicationBloc)
  );
}

export function managerBets(): ManagerBetsBloc {
  return overrides.bets ?? (Registry.instance().bloc(Blocs.BetsBloc) as unknown as BetsBloc);
}

export function managerPrefs(): MarnSharedPrefs {
  return managerApp().prefs;
}

export function managerPlatform(): ManagerPlatform {
  browser ??= { share: shareSheet(), clipboard: new BrowserClipboard(), capture: captureJpeg };
  return { ...browser, ...overrides.platform };
}

/** Tests only: an empty object goes back to the real ones. */
export function setManagerBlocsForTests(value: typeof overrides): void {
  overrides = value;
}

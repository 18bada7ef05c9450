// What the Zeph views ask of `ApplicationBloc`, fetched from the registry; tests swap it.
import type { CStreamController } from '../../app/cells/c-stream-controller';
import type { ApplicationBloc } from '../../app/bloc/application-bloc';
import { StrovelPrinter } from '../../app/printing/strovel-printer';
import type { MarnSharedPrefs } from '../../app/settings/marn-shared-prefs';
import type { Themes } from '../../app/theme-keys';
import type { UiContext } from '../../app/ui-port';
import { Blocs, Registry } from '../../app/registry';
import type { AppException } from '../../models/failures';
import type { Modules } from '../../models/modules';
import type { Site } from '../../models/site';
import type { User } from '../../models/user';

/**
 * Picking the first group from `ApplicationBloc` ties their types to it, so renaming one there
 * breaks compilation here. The members in the body are declared by hand, with no such tie.
 */
export interface ZephBloc extends Pick<
  ApplicationBloc,
  | 'isUserLogged'
  | 'getSitePin'
  | 'loadModules'
  | 'setSite'
  | 'selectFirstSportPreMatch'
  | 'selectSport'
  | 'getPreTicket'
  | 'getSetup'
  | 'hasNewVersion'
  | 'isUpdateRequired'
> {
  /**
   * Absence is possible at two levels: the whole object can be null, and each field inside it can
   * be missing or null. Readers have to chain with `?.`, as `zephModules` does.
   */
  readonly betSite: { user?: User | null; site?: Site | null; modules?: Modules | null } | null;
  readonly modules: Modules | null;
  readonly prefs: MarnSharedPrefs;
  readonly loginStream: CStreamController<User>;
  readonly deviceSerial: string | null;
  readonly applicationData?: { general?: Readonly<Record<string, unknown>> | null } | null;
  processError(ui: UiContext, error: unknown, stack?: string): Promise<AppException | null>;
  processErrorShowDialog(ui: UiContext, error: unknown, stack?: string): Promise<void>;
  login(username: string, password: string, pin?: string | null): Promise<unknown>;
  logout(): Promise<void>;
  recoverPassword(
    login: string,
    options?: { code?: string | null; newPassword?: string | null },
  ): Promise<unknown>;
  changeTheme(holder: { changeTheme(key: Themes): void }, theme: Themes): void;
}

/**
 * Both overrides are module state, so a value set by one test stays for later callers until null
 * is set again.
 */
let override: ZephBloc | null = null;
let printerOverride: StrovelPrinter | null = null;

export function zephBloc(): ZephBloc {
  // The override is looked up on each call, so a swap reaches the next caller, but not a view that
  // kept the bloc it got earlier. The cast through `unknown` switches off the type check between
  // the registered bloc and this interface, so keep the two in step by hand.
  return override ?? (Registry.instance().bloc(Blocs.ApplicationBloc) as unknown as ZephBloc);
}

/** Tests only: the bloc the views get; null goes back to the registry's. */
export function setZephBlocForTests(bloc: ZephBloc | null): void {
  override = bloc;
}

/** The flags in force: the adapter's, else the bloc's. */
export function zephModules(bloc: ZephBloc): Modules | null {
  // One set of flags wins whole and the two are not merged. With `betSite.modules` null the result
  // is `bloc.modules`, and with both absent it is null.
  return bloc.betSite?.modules ?? bloc.modules ?? null;
}

/** The printer client the settings page talks to. */
export function zephPrinter(): StrovelPrinter {
  // `??` leaves `StrovelPrinter.instance()` uncalled while an override is set.
  return printerOverride ?? StrovelPrinter.instance();
}

/** Tests only. */
export function setZephPrinterForTests(printer: StrovelPrinter | null): void {
  printerOverride = printer;
}

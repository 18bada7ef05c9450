// What the Lumo views ask of `ApplicationBloc`, fetched from the registry.
import type { CStreamController } from '../../app/cells/c-stream-controller';
import type { MarnSharedPrefs } from '../../app/settings/marn-shared-prefs';
import type { UiContext } from '../../app/ui-port';
import { Blocs, Registry } from '../../app/registry';
import type { AppException } from '../../models/failures';
import type { Modules } from '../../models/modules';
import type { Site } from '../../models/site';
import type { Sport } from '../../models/sport';
import type { User } from '../../models/user';

/**
 * A structural view of the registered bloc: `lumoBloc` casts to it through `unknown`, so the
 * compiler doesn't check that the registered object has these members. A rename or signature
 * change there has to be repeated here by hand.
 */
export interface LumoBloc {
  readonly betSite: { user?: User | null; site?: Site | null; modules?: Modules | null } | null;
  readonly modules: Modules | null;
  readonly prefs: MarnSharedPrefs;
  readonly loginStream: CStreamController<User>;
  /**
   * The one data property not marked readonly, so views may assign it directly.
   */
  selectedSport: Sport | null;
  isUserLogged(): boolean;
  processError(ui: UiContext, error: unknown, stack?: string): Promise<AppException | null>;
  selectSport(id: string | undefined): unknown;
  login(username: string, password: string, pin?: string | null): Promise<unknown>;
  getLoggedAccounts(): User[];
  getUserSite(account: User): Site | null | undefined;
  switchUser(id: string | undefined): unknown;
  getSitePin(pin: string): Promise<unknown>;
  loadModules(): Promise<void>;
  initDeepLinks(ui: UiContext): unknown;
  recoverPassword(
    login: string,
    options?: { code?: string | null; newPassword?: string | null },
  ): Promise<unknown>;
  processErrorShowDialog(ui: UiContext, error: unknown, stack?: string): Promise<void>;
  readonly applicationData?: { general?: Readonly<Record<string, unknown>> | null } | null;
  getSetup(): Promise<unknown>;
  hasNewVersion(): boolean;
  isUpdateRequired(): boolean;
}

/**
 * Module state that outlasts a single test; it stays in force until `setLumoBlocForTests(null)`
 * clears it.
 */
let override: LumoBloc | null = null;

export function lumoBloc(): LumoBloc {
  // Looked up on each call and not cached, so a new override shows on the next call, while a bloc
  // a caller already holds stays as it was.
  return override ?? (Registry.instance().bloc(Blocs.ApplicationBloc) as unknown as LumoBloc);
}

/** Tests only: the bloc the views get; null goes back to the registry's. */
export function setLumoBlocForTests(bloc: LumoBloc | null): void {
  override = bloc;
}

/** The flags in force: the adapter's, else the bloc's. */
export function currentModules(bloc: LumoBloc): Modules | null {
  // The adapter's flags replace the bloc's as a whole; the two objects are not merged flag by
  // flag.
  return bloc.betSite?.modules ?? bloc.modules ?? null;
}

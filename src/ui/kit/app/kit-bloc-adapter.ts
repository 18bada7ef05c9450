import type { AppException } from '../../../models/failures';
import type { UiContext } from '../../../app/ui-port';
import { Log } from '../../../models/log';
import type { AppExit } from '../../../platform/app-exit';
import type { KitBloc, PermissionAnswer } from './kit-bloc';

/**
 * The members of `ApplicationBloc` the kit reads. Optional ones arrive with
 * later pieces of the bloc; until then the kit uses the safe answer.
 */
export interface ApplicationBlocLike {
  readonly betSite: { user?: { valid?: boolean; data?: Record<string, unknown> } | null } | null;
  isUserLogged(): boolean;
  initAppPermissions(): Promise<PermissionAnswer>;
  processError(ui: UiContext, error: unknown, stack?: string): Promise<AppException | null>;
  checkSession?(ui: UiContext, e: AppException | null): Promise<boolean> | boolean;
  checkLocalPassword?(text: string): Promise<boolean>;
  isScreenPassNeeded?(screen: string): boolean;
}

export interface KitBlocDeps {
  /** The setting that locks the cash screens. */
  cashPassEnabled: () => boolean;
  exit?: AppExit;
  openAppSettings?: () => Promise<void>;
  /** Called once, when the splash screen opens. */
  preparePayments?: () => void;
}

/** The kit's view of the application bloc. */
export function kitBlocOf(bloc: ApplicationBlocLike, deps: KitBlocDeps): KitBloc {
  return {
    checkSession: (ui, e) => bloc.checkSession?.(ui, e) ?? false,
    processError: (ui, e, stack) => bloc.processError(ui, e, stack),
    initAppPermissions: () => bloc.initAppPermissions(),
    isUserLogged: () => bloc.isUserLogged(),
    // No check yet means no password can be right: the lock stays shut.
    checkLocalPassword: (text) => bloc.checkLocalPassword?.(text) ?? Promise.resolve(false),
    isScreenPassNeeded: (screen) => bloc.isScreenPassNeeded?.(screen) ?? false,
    cashPassEnabled: deps.cashPassEnabled,
    hasManagerPassword: () => {
      const data = bloc.betSite?.user?.data;
      return !!data && Object.hasOwn(data, 'screen_password');
    },
    userValid: () => bloc.betSite?.user?.valid,
    currentSite: () => bloc.betSite,
    exitApp: (text) => {
      if (deps.exit) deps.exit.exit(0, text);
      else Log.w('exit requested');
    },
    openAppSettings: () => deps.openAppSettings?.() ?? Promise.resolve(),
    preparePayments: deps.preparePayments,
  };
}

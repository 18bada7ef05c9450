import type { AppException } from '../../../models/failures';
import type { UiContext } from '../../../app/ui-port';

/** What the permission step of the splash screen learns. */
export type PermissionAnswer = 'allowed' | 'denied' | 'permanentDenied';

/**
 * The part of `ApplicationBloc` the kit's views call. The app root hands the
 * real bloc over with `setKitBloc`; tests hand a fake.
 */
export interface KitBloc {
  /** True when it handled a lost session (message and logout). */
  checkSession(ui: UiContext, error: AppException | null): Promise<boolean> | boolean;
  processError(
    ui: UiContext,
    error: unknown,
    stack?: string,
  ): Promise<AppException | null | undefined> | AppException | null | undefined;
  initAppPermissions(): Promise<PermissionAnswer>;
  isUserLogged(): boolean;
  checkLocalPassword(text: string): Promise<boolean>;
  isScreenPassNeeded(screen: string): boolean;
  /** The setting that locks the cash screens that have no screen name. */
  cashPassEnabled(): boolean;
  /** Whether the logged user's data holds a manager password. */
  hasManagerPassword(): boolean;
  /** The logged user's `valid` flag; undefined without a user or flag. */
  userValid(): boolean | undefined;
  /** The current backend adapter, or null; adapter-bound routes pick their screen by it. */
  currentSite(): unknown;
  /** Ends the app (a refused permission, "SAIR"); `text` replaces the default farewell. */
  exitApp(text?: string): void;
  openAppSettings(): Promise<void>;
  /** Makes the payment bloc exist from the first screen on. */
  preparePayments?(): void;
}

let bloc: KitBloc | null = null;

export function setKitBloc(value: KitBloc | null): void {
  bloc = value;
}

export function kitBloc(): KitBloc | null {
  return bloc;
}

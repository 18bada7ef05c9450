// What the user reads for any failure, and the one place a lost backend session is spotted:
// the user is logged out, told once, and sent back to "/login".
import { AppException } from '../../models/failures';
import { Log } from '../../models/log';
import type { User } from '../../models/user';
import {
  TEXT_CONNECTION,
  TEXT_UNKNOWN,
  appExceptionOf,
  isConnectionFailure,
  isExceptionObject,
  isLostSession,
  isRequestFailure,
} from '../cells/error-kind';
import { Blocs, Registry } from '../registry';
import type { UiContext } from '../ui-port';

/** What the session handling needs of the application bloc. */
export interface SessionBloc {
  readonly betSite: { user: User | null } | null;
  logout(options?: { context?: UiContext | null; redirectToLogin?: boolean }): Promise<unknown>;
}

let blocOf = (): SessionBloc =>
  Registry.instance().bloc(Blocs.ApplicationBloc) as unknown as SessionBloc;

let sessionDialogOpen = false;

/** Tests only: closes the session-dialog flag and sets where the bloc comes from. */
export function resetSessionForTests(bloc?: () => SessionBloc): void {
  sessionDialogOpen = false;
  if (bloc) blocOf = bloc;
  else blocOf = () => Registry.instance().bloc(Blocs.ApplicationBloc) as unknown as SessionBloc;
}

/** Whether the "Sessão expirada" dialog (or the "/login" route after it) is up. */
export function isSessionDialogOpen(): boolean {
  return sessionDialogOpen;
}

function causeOf(e: unknown): unknown {
  return (e as { cause?: unknown }).cause;
}

function codeOf(e: unknown): unknown {
  return typeof e === 'object' && e !== null ? (e as { code?: unknown }).code : undefined;
}

/** A short line for the development console; never the request's headers or body. */
function describe(e: unknown): string {
  if (e instanceof AppException) {
    return `${e.name}(code: ${e.code ?? '-'}, resource: ${e.resource ?? '-'}): ${e.message}`;
  }
  if (e instanceof Error) {
    const code = codeOf(e);
    return `${e.name}${typeof code === 'string' ? ` [${code}]` : ''}: ${e.message}`;
  }
  return typeof e;
}

/**
 * True when `error` meant a lost session and was handled: the user is logged out, and the
 * dialog is shown (or already up). With nobody logged in and no dialog up the logout still
 * runs but the answer is false, so the caller shows the failure.
 */
export function checkSession(ui: UiContext, error: unknown): boolean {
  if (!isExceptionObject(error)) return false;
  const app = appExceptionOf(error);
  if (!app || !isLostSession(app)) return false;
  const bloc = blocOf();
  const hadUser = bloc.betSite?.user != null;
  if (hadUser) void onSessionExpired(ui);
  void bloc.logout().catch((e: unknown) => Log.e('logout after a lost session', describe(e)));
  return hadUser || sessionDialogOpen;
}

/** The exception to show for `error`, or null when the session handling has taken over. */
export async function processError(
  ui: UiContext,
  error: unknown,
  stack?: string | null,
  ignoreSession = false,
): Promise<AppException | null> {
  try {
    if (!ignoreSession && checkSession(ui, error)) return null;
  } catch (e) {
    Log.e('checkSession failed', describe(e));
  }
  let subject: unknown = error;
  if (isRequestFailure(error)) {
    if (isConnectionFailure(error)) return new AppException({ message: TEXT_CONNECTION });
    subject = causeOf(error);
  }
  Log.d('Checking error on processError', describe(error));
  if (stack) Log.d(stack);
  if (isConnectionFailure(subject)) return new AppException({ message: TEXT_CONNECTION });
  if (subject instanceof AppException) return subject;
  return new AppException({ message: TEXT_UNKNOWN });
}

/** Shows what `processError` answers in the error dialog; nothing when it answers null. */
export async function processErrorShowDialog(
  ui: UiContext,
  error: unknown,
  stack?: string | null,
  ignoreSession = false,
): Promise<void> {
  const shown = await processError(ui, error, stack, ignoreSession);
  if (!shown) return;
  try {
    await ui.showErrorDialog({ e: shown });
  } catch (e) {
    Log.e('error dialog failed', describe(e));
  }
}

/** The "Sessão expirada" dialog, then "/login" alone; once while it is up. */
export async function onSessionExpired(ui: UiContext): Promise<void> {
  if (sessionDialogOpen) return;
  sessionDialogOpen = true;
  try {
    await ui.showErrorDialog({
      title: 'Sessão expirada',
      message: 'Faça login novamente',
      dismissible: false,
    });
    await ui.navigator.pushAndRemoveAll('/login');
  } catch (e) {
    Log.e('session dialog failed', describe(e));
    if (e instanceof Error && e.stack) Log.d(e.stack);
  } finally {
    sessionDialogOpen = false;
  }
}

import type { Observable } from 'rxjs';
import type { AppException } from '../models/failures';
import type { Themes } from './theme-keys';

// What the core needs of the screens: navigation and dialogs. The UI layer
// implements it; blocs and utilities take it wherever they need a "context".

/** A view made by the UI layer (a React node); the core only passes it on. */
export type UiView = unknown;

export interface UiNavigator {
  /** Opens a route; resolves with the value it was popped with. */
  push<T = unknown>(route: string, args?: unknown): Promise<T | undefined>;
  /** Opens a route and drops every route under it. */
  pushAndRemoveAll<T = unknown>(route: string, args?: unknown): Promise<T | undefined>;
  /** Replaces the top route. */
  replace<T = unknown>(route: string, args?: unknown): Promise<T | undefined>;
  /** Closes the top route (or dialog) with an optional result. */
  pop(result?: unknown): void;
  /** Pops until the route with this name is on top. */
  popUntil(routeName: string): void;
  /** Name of the route this context belongs to. */
  routeName(): string | undefined;
  /** Holds the browser address writes until the returned release (a page drawn first). */
  holdAddress?(): () => void;
}

export interface ConfirmDialogOptions {
  onCancel?: () => unknown;
  /** Default "Ok". */
  btnConfirmText?: string;
  /** Default "Cancelar". */
  btnCancelText?: string;
  /** Default true. */
  autoDismiss?: boolean;
}

export interface ErrorDialogOptions {
  message?: string;
  e?: AppException;
  title?: string;
  onClick?: () => unknown;
  /** Default true. */
  dismissible?: boolean;
}

export interface AlertDialogOptions {
  message?: string;
  /** Default "Alerta". */
  title?: string;
}

export interface LoadingDialogOptions {
  /** Default "Carregando...". */
  message?: string;
  /** Default false. */
  dismissible?: boolean;
}

export interface InputDialogOptions {
  hint?: string;
  defVal?: string;
  /** Default false. */
  obscure?: boolean;
  btnConfirmText?: string;
  btnCancelText?: string;
}

export interface AdaptativeDialogOptions {
  onConfirm?: () => unknown;
  onCancel?: () => unknown;
  /** Default "Ok"; null shows no confirm button. */
  btnConfirmText?: string | null;
  btnCancelText?: string;
  actions?: UiView[];
}

/** A loading dialog the caller closes. */
export interface LoadingHandle {
  /** Closes the dialog while it is open; does nothing afterwards. */
  closeOnce(): void;
}

export interface CodeImportOptions {
  importaPin: boolean;
  confirmPin: boolean;
}

export interface CodeImportResult {
  /** The typed code; empty when cancelled. */
  code: string;
  /** "CONFIRMAR" was pressed. */
  confirmed: boolean;
}

export interface UiContext {
  readonly navigator: UiNavigator;

  /** Resolves true when the confirm button was pressed. */
  showConfirmDialog(
    title: string,
    message: string,
    onConfirm?: () => unknown,
    options?: ConfirmDialogOptions,
  ): Promise<boolean>;
  /** Resolves when the dialog closes. */
  showErrorDialog(options: ErrorDialogOptions): Promise<void>;
  showAlertDialog(options: AlertDialogOptions): Promise<void>;
  /** Stays until the caller pops the navigator. */
  showLoadingDialog(options?: LoadingDialogOptions): Promise<void>;
  /** The typed text, or undefined when cancelled. */
  showInputDialog(title: string, options?: InputDialogOptions): Promise<string | undefined>;
  showAdaptativeDialog<T = unknown>(
    child: UiView,
    title: string,
    options?: AdaptativeDialogOptions,
  ): Promise<T | undefined>;

  /** Rebuilds the app with another theme. */
  changeTheme(key: Themes): void;
  /** The manager-password lock for a screen name; true at once when it does not apply. */
  askManagerPassword(screen?: string): Promise<boolean>;
  /** The KOVRA-style loading dialog, closed through its handle. */
  showKovraLoading(message?: string): LoadingHandle;
  /** The pre-ticket code dialog. */
  showCodeImportDialog(title: string, options: CodeImportOptions): Promise<CodeImportResult>;
  showSnackBar(text: string, seconds: number): void;
  /** The "Atualização" download dialog; `onClose` runs when the user closes it. */
  showDownloadProgress(progress: Observable<number>, onClose: () => void): void;
}

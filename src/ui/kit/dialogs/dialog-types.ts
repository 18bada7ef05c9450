import type { CSSProperties, ReactNode } from 'react';
import type { AppException } from '../../../models/failures';
import { L } from '../../../base/l';

/** The fields every dialog style takes. */
export interface BaseDialogProps {
  message?: string;
  title?: string;
  /** Large icon above the title (Marn and Zeph styles). */
  icon?: ReactNode;
  /** Default "OK"; null shows no confirm button. */
  btnConfirmText?: string | null;
  /** Default "Cancelar". */
  btnCancelText?: string;
  successCallback?: () => unknown;
  /** No cancel button when absent. */
  cancelCallback?: () => unknown;
  image?: ReactNode;
  child?: ReactNode;
  /** Whether the dialog closes itself after a button (ignored by `BDialog`). Default true. */
  autoClose?: boolean;
  buttons?: ReactNode[];
  actions?: ReactNode[];
  insetPadding?: CSSProperties['margin'];
}

export interface StyleConfirmOptions {
  btnConfirmText?: string | null;
  btnCancelText?: string | null;
  onConfirm?: () => unknown;
  onCancel?: () => unknown;
  autoDismiss?: boolean;
}

export interface StyleErrorOptions {
  message?: string;
  e?: AppException;
  title?: string;
  onClick?: () => unknown;
  dismissible?: boolean;
}

export interface StyleLoadingOptions {
  message?: string;
  dismissible?: boolean;
}

export interface StyleInputOptions {
  btnConfirmText?: string | null;
  btnCancelText?: string | null;
  hint?: string;
  /** Replaces the default field. */
  input?: ReactNode;
  defVal?: string;
  obscure?: boolean;
}

/** One look of the dialogs; the AppType picks which. */
export interface DialogStyle {
  view(props: BaseDialogProps): ReactNode;
  showConfirmDialog(title: string, message: string, o?: StyleConfirmOptions): Promise<boolean>;
  showError(o: StyleErrorOptions): Promise<void>;
  showLoading(o?: StyleLoadingOptions): Promise<void>;
  showInputDialog(title: string, o?: StyleInputOptions): Promise<string | undefined>;
}

/** The text of an error dialog: the message, else the exception's, filled with its params. */
export function errorDialogText(message: string | undefined, e: AppException | undefined): string {
  if (message !== undefined && message !== null) return message;
  if (!e) return '';
  const text = e.userMessage ?? e.toString();
  if (e.params && e.params.length > 0 && e.userMessage !== undefined) return L.of(text, e.params);
  return text;
}

export const DEFAULT_LOADING_TEXT = 'Carregando...';

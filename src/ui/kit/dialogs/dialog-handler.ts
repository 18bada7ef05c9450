/*
 * Passes dialog requests on to the style object that `dialogStyle()` returns, after filling in
 * defaults that callers may leave out. The style is looked up anew on each call and nothing is
 * stored here. The adaptive dialog is the exception in its path: it opens through the dialog host
 * directly and uses just the style's `view` for the frame. Callers learn the outcome from the
 * returned promise.
 */
import type { ReactNode } from 'react';
import { createElement } from 'react';
import type {
  AdaptativeDialogOptions,
  AlertDialogOptions,
  ConfirmDialogOptions,
  ErrorDialogOptions,
  InputDialogOptions,
  LoadingDialogOptions,
} from '../../../app/ui-port';
import { AppException } from '../../../models/failures';
import { dialogStyle } from './base-dialog';
import { showDialog } from './dialog-host';

// The dialogs every screen, bloc and utility shows; the look follows the AppType.

/** True when the confirm button was pressed. */
export function showConfirmDialog(
  title: string,
  message: string,
  onConfirm?: () => unknown,
  o: ConfirmDialogOptions = {},
): Promise<boolean> {
  return dialogStyle().showConfirmDialog(title, message, {
    onConfirm,
    onCancel: o.onCancel,
    btnConfirmText: o.btnConfirmText ?? 'Ok',
    btnCancelText: o.btnCancelText ?? 'Cancelar',
    autoDismiss: o.autoDismiss ?? true,
  });
}

export function showErrorDialog(o: ErrorDialogOptions): Promise<void> {
  return dialogStyle().showError({ ...o, dismissible: o.dismissible ?? true });
}

export function showAlertDialog(o: AlertDialogOptions): Promise<void> {
  // Only the title sets an alert apart from an error. `message` is passed beside the exception
  // because `errorDialogText` prefers it and then never reads the exception.
  return dialogStyle().showError({
    e: new AppException({ message: o.message }),
    message: o.message,
    title: o.title ?? 'Alerta',
  });
}

/** Stays until the caller closes it (the navigator's `pop`). */
export function showLoadingDialog(o: LoadingDialogOptions = {}): Promise<void> {
  return dialogStyle().showLoading({ message: o.message, dismissible: o.dismissible ?? false });
}

export function showInputDialog(
  title: string,
  o: InputDialogOptions = {},
): Promise<string | undefined> {
  return dialogStyle().showInputDialog(title, {
    hint: o.hint,
    defVal: o.defVal,
    obscure: o.obscure ?? false,
    btnConfirmText: o.btnConfirmText,
    btnCancelText: o.btnCancelText,
  });
}

/** A modal frame of the AppType's look around `child`; resolves with the close value. */
export function showAdaptativeDialog<T = unknown>(
  child: ReactNode,
  title: string,
  o: AdaptativeDialogOptions = {},
): Promise<T | undefined> {
  // Taken once before opening, so later renders of this dialog keep the look it opened with.
  const style = dialogStyle();
  const handle = showDialog<T>(
    () =>
      createElement(DialogFrame, {
        // The label is tested against undefined, not with `??`, so that null gets through to the
        // view and drops the confirm button.
        render: () =>
          style.view({
            title,
            child,
            successCallback: o.onConfirm,
            btnConfirmText: o.btnConfirmText === undefined ? 'Ok' : o.btnConfirmText,
            btnCancelText: o.btnCancelText,
            cancelCallback: o.onCancel,
            actions: o.actions as ReactNode[] | undefined,
            autoClose: true,
          }),
      }),
    { barrierDismissible: false, label: title },
  );
  return handle.promise;
}

/**
 * `DialogHost` calls an entry's `render` inside its own loop, where a hook would count as the
 * host's. This component gives `style.view` a place of its own to run.
 */
function DialogFrame({ render }: { render: () => ReactNode }): ReactNode {
  return render();
}

/*
 * Builds one dialog look on top of `showDialog`. `BDialogView` only draws the frame and its
 * buttons; the show functions supply callbacks that close the dialog through its handle. The
 * confirm and input dialogs keep the answer in a local variable and read it once the handle's
 * promise settles, so a close that pressed no button still gives an answer. The functions are
 * offered twice: attached to `BDialog` for direct calls, and gathered in `bDialogStyle` for code
 * that picks a look by edition.
 */
import type { ReactNode } from 'react';
import { TextHolder } from '../../../app/cells/text-holder';
import { BButton } from '../controls/b-button';
import { BTextField } from '../controls/b-text-field';
import { cssColor, textCss } from '../theme/app-theme';
import { useTheme } from '../theme/custom-theme';
import type { DialogController } from '../cells/dialog-controller';
import { Loading } from '../views/loading';
import { showDialog, type DialogHandle, type DialogOptions } from './dialog-host';
import {
  DEFAULT_LOADING_TEXT,
  type BaseDialogProps,
  type DialogStyle,
  type StyleConfirmOptions,
  type StyleErrorOptions,
  type StyleInputOptions,
  type StyleLoadingOptions,
} from './dialog-types';
import { showErrorIn } from './error-dialog';

const TITLE_BLUE = 0xff2196f3;

/** The KOVRA look: a plain alert in theme colours; buttons only run their callbacks. */
function BDialogView(props: BaseDialogProps) {
  const theme = useTheme();
  const {
    title,
    message,
    child,
    actions,
    cancelCallback,
    successCallback,
    btnCancelText = 'Cancelar',
  } = props;
  // Null and undefined differ here: left out, the label is "OK", while null removes the confirm
  // button.
  const btnConfirmText = props.btnConfirmText === undefined ? 'OK' : props.btnConfirmText;
  // Buttons passed in replace both defaults. Otherwise Cancel appears only with a
  // `cancelCallback`, and confirm appears even without a `successCallback`, doing nothing when
  // pressed. A `cancelCallback` with a null confirm text therefore gives a single Cancel button.
  const buttons = props.buttons ?? [
    ...(cancelCallback
      ? [<BButton key="cancel" text={btnCancelText} onPressed={() => cancelCallback()} />]
      : []),
    ...(btnConfirmText !== null
      ? [
          <BButton
            key="confirm"
            text={btnConfirmText}
            onPressed={() => successCallback?.() ?? null}
          />,
        ]
      : []),
  ];
  return (
    <div
      style={{
        background: cssColor(theme.appBackground),
        margin: props.insetPadding ?? '24px 40px',
        minWidth: 260,
        maxWidth: 560,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'stretch',
        boxShadow: '0 8px 24px rgba(0,0,0,0.3)',
        borderRadius: 4,
        overflow: 'auto',
      }}
    >
      {title !== undefined && (
        <>
          <div style={{ display: 'flex', alignItems: 'center', padding: '16px 16px 8px' }}>
            <h2
              style={{
                color: cssColor(TITLE_BLUE),
                fontWeight: 400,
                fontSize: 20,
                margin: 0,
                flex: 1,
              }}
            >
              {title}
            </h2>
            {actions}
          </div>
          <hr style={{ border: 0, borderTop: `1px solid ${cssColor(TITLE_BLUE)}`, margin: 0 }} />
        </>
      )}
      {child ??
        (message !== undefined && (
          <p style={{ ...textCss(theme.dialogMessageStyle), padding: 16, margin: 0 }}>{message}</p>
        ))}
      <hr style={{ border: 0, borderTop: '1px solid rgba(0,0,0,0.12)', margin: 0 }} />
      {buttons.length > 0 && (
        <div style={{ display: 'flex', justifyContent: 'flex-end', gap: 4, padding: 4 }}>
          {buttons}
        </div>
      )}
    </div>
  );
}

/** Shows a dialog view that a tap outside does not close. */
function showBDialog<T = unknown>(
  render: (handle: DialogHandle<T>) => ReactNode,
  options: DialogOptions = {},
): DialogHandle<T> {
  // The options are spread last, so a caller can still turn `barrierDismissible` back on.
  return showDialog<T>(render, { barrierDismissible: false, ...options });
}

/**
 * Resolves when the dialog closes, not when a button is pressed. With `autoDismiss` false each
 * press only overwrites `result` and runs its callback; the last press before the close is the
 * answer.
 */
function showConfirmDialog(
  title: string,
  message: string,
  o: StyleConfirmOptions = {},
): Promise<boolean> {
  const autoDismiss = o.autoDismiss ?? true;
  // Stays false when the dialog is closed without a button, for example by back.
  let result = false;
  const handle = showBDialog<never>(
    (h) => (
      <BDialogView
        title={title}
        message={message}
        btnConfirmText={o.btnConfirmText ?? 'OK'}
        btnCancelText={o.btnCancelText ?? 'Cancelar'}
        successCallback={() => {
          // Closes before `onConfirm` runs, so a dialog that the callback opens is not the one
          // closed here. Setting `result` after the close is still in time, because a promise's
          // `then` callback never runs synchronously.
          if (autoDismiss) h.close();
          result = true;
          return o.onConfirm?.();
        }}
        cancelCallback={() => {
          if (autoDismiss) h.close();
          result = false;
          return o.onCancel?.();
        }}
      />
    ),
    { label: title },
  );
  return handle.promise.then(() => result);
}

/**
 * Passes this file's view as the frame, so the error dialog gets the same look.
 */
function showError(o: StyleErrorOptions): Promise<void> {
  return showErrorIn(BDialogView, o);
}

function LoadingDialogView({ message }: { message?: string }) {
  const theme = useTheme();
  return (
    <div
      style={{
        background: cssColor(theme.appBackground),
        padding: 24,
        display: 'flex',
        alignItems: 'center',
        gap: 14,
        borderRadius: 4,
        minWidth: 240,
      }}
    >
      <Loading centered={false} />
      <span>{message ?? DEFAULT_LOADING_TEXT}</span>
    </div>
  );
}

/**
 * The loading dialog, closed by its caller. `dismissible` exactly false also
 * blocks the back button; left out, a tap outside or back closes it.
 */
function showLoading(controller?: DialogController, o: StyleLoadingOptions = {}): Promise<void> {
  const handle = showDialog<never>(() => <LoadingDialogView message={o.message} />, {
    barrierDismissible: o.dismissible !== false,
    blocksBack: o.dismissible === false,
    label: o.message ?? DEFAULT_LOADING_TEXT,
  });
  // Gives the caller's controller the handle, so the caller can close the dialog when its work
  // ends. The returned promise settles only at that close and carries no value.
  controller?.attach(handle as DialogHandle<unknown>);
  return handle.promise.then(() => undefined);
}

/**
 * Tells cancel from an empty answer: cancelling leaves `result` undefined, while confirming an
 * untouched field with no `defVal` gives ''.
 */
function showInputDialog(title: string, o: StyleInputOptions = {}): Promise<string | undefined> {
  const text = new TextHolder(o.defVal ?? '');
  let result: string | undefined;
  const handle = showBDialog<never>(
    (h) => (
      <BDialogView
        title={title}
        child={
          o.input ?? (
            <div style={{ padding: 6 }}>
              <BTextField
                controller={text}
                hint={o.hint}
                obscure={o.obscure ?? false}
                textAlign="start"
                autofocus
                onSubmitted={() => {
                  // Enter does the same as the confirm button: it takes the text, then closes.
                  result = text.text;
                  h.close();
                }}
              />
            </div>
          )
        }
        btnConfirmText={o.btnConfirmText ?? 'OK'}
        btnCancelText={o.btnCancelText ?? 'Cancelar'}
        successCallback={() => {
          result = text.text;
          h.close();
        }}
        cancelCallback={() => h.close()}
      />
    ),
    { label: title },
  );
  return handle.promise.then(() => result);
}

/**
 * `Object.assign` adds the functions to the component itself, so `BDialog` can be both rendered
 * and called for its dialogs.
 */
export const BDialog = Object.assign(BDialogView, {
  showBDialog,
  showConfirmDialog,
  showError,
  showLoading,
  showInputDialog,
  loadingDialog: LoadingDialogView,
});

export const bDialogStyle: DialogStyle = {
  view: (props) => <BDialogView {...props} />,
  showConfirmDialog,
  showError,
  // A style's `showLoading` takes options only, so the controller position is filled with
  // undefined.
  showLoading: (o) => showLoading(undefined, o),
  showInputDialog,
};

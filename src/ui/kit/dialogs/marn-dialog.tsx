/*
 * Draws dialogs as a rounded card in the theme's colours and opens them through the dialog host.
 * The view finds its handle through context and closes it after a button, unless `autoClose` is
 * off. Its buttons close without a value, so the confirm and input dialogs keep the outcome in a
 * local variable that their callbacks set, and read it when the handle's promise settles. A close
 * from elsewhere, such as the back button, therefore yields whatever that variable held last.
 */
import { useState, type ReactNode } from 'react';
import { TextHolder } from '../../../app/cells/text-holder';
import { Log } from '../../../models/log';
import { BTextField } from '../controls/b-text-field';
import { familyControls } from '../controls/family-controls';
import { cssColor, readableOn, textCss } from '../theme/app-theme';
import { useTheme } from '../theme/custom-theme';
import { useDialogHandle } from './dialog-host';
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
import { showLoadingIn, showPinnedDialog } from './style-dialogs';

/** The VEXTOR and BANCA look: rounded, upper-case title; closes itself after a button. */
function MarnDialogView(props: BaseDialogProps) {
  const theme = useTheme();
  // Null when the view is drawn outside `DialogHost`; the `?.` on `close` then makes closing a
  // no-op.
  const handle = useDialogHandle();
  const [busy, setBusy] = useState(false);
  const autoClose = props.autoClose ?? true;
  // Not `??`, which would turn null, the sign for no confirm button, into 'OK'.
  const btnConfirmText = props.btnConfirmText === undefined ? 'OK' : props.btnConfirmText;
  const { cancelCallback, successCallback } = props;

  // Waits for the callback, even a slow asynchronous one, before closing. A failure is logged and
  // not passed on, so the dialog closes after a failed action too.
  const confirm = async () => {
    setBusy(true);
    try {
      await successCallback?.();
    } catch (e) {
      Log.e('dialog action failed', e);
    } finally {
      // Matters when `autoClose` is off: the dialog stays up and its buttons must work again for
      // another try.
      setBusy(false);
    }
    if (autoClose) handle?.close();
  };
  // The callback is not awaited here, so the dialog closes within the same press.
  const cancel = () => {
    try {
      cancelCallback?.();
    } catch (e) {
      Log.e('dialog action failed', e);
    }
    if (autoClose) handle?.close();
  };

  // Both built-in buttons read the same `busy`, so cancel cannot be pressed while a confirm action
  // is still running.
  const textButton = (key: string, label: string, bg: number, fg: number, run: () => unknown) => (
    <button
      key={key}
      type="button"
      disabled={busy}
      onClick={() => void run()}
      style={{
        background: cssColor(bg),
        color: cssColor(fg),
        border: 'none',
        borderRadius: 8,
        padding: '10px 16px',
        font: 'inherit',
        fontWeight: 600,
        cursor: 'pointer',
      }}
    >
      {label}
    </button>
  );

  // A caller's `buttons` replace the built-in pair entirely; an empty array is kept as it is and
  // hides the whole row.
  const buttons: ReactNode[] = props.buttons ?? [
    ...(cancelCallback
      ? [
          textButton(
            'cancel',
            props.btnCancelText ?? 'Cancelar',
            theme.cardHighlightBackground,
            theme.cardText ?? theme.primaryText,
            cancel,
          ),
        ]
      : []),
    ...(btnConfirmText !== null
      ? [textButton('confirm', btnConfirmText, theme.action, theme.actionText, confirm)]
      : []),
  ];

  const text = readableOn(theme.primaryText, theme.appBackground, theme.cardText ?? 0xff000000);
  return (
    <div
      style={{
        background: cssColor(theme.appBackground),
        borderRadius: 14,
        margin: props.insetPadding ?? 0,
        padding: 20,
        minWidth: 260,
        maxWidth: 560,
        display: 'flex',
        flexDirection: 'column',
        gap: 12,
        overflow: 'auto',
        color: cssColor(text),
      }}
    >
      {props.icon !== undefined && (
        <div style={{ fontSize: 60, textAlign: 'center', color: cssColor(text) }}>{props.icon}</div>
      )}
      {props.title !== undefined && (
        <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <h2
            style={{
              ...textCss(theme.themeData.textTheme.displayLarge),
              fontSize: 22,
              margin: 0,
              textAlign: 'center',
              flex: 1,
            }}
          >
            {props.title.toUpperCase()}
          </h2>
          {props.actions}
        </div>
      )}
      {props.message !== undefined && (
        <p style={{ ...textCss(theme.bodyStyle), textAlign: 'center', margin: 0 }}>
          {props.message}
        </p>
      )}
      {props.child}
      {buttons.length > 0 && (
        <div style={{ display: 'flex', justifyContent: 'flex-end', gap: 8 }}>{buttons}</div>
      )}
    </div>
  );
}

/**
 * A tap outside does nothing, yet the back button still closes such a dialog, because `blocksBack`
 * is not set.
 */
const showMarnDialog = showPinnedDialog;

/**
 * Starts from false, so leaving by the back button before any press counts as a refusal. Null
 * labels fall back to the defaults here, which means the confirm button is always drawn.
 */
function showConfirmDialog(
  title: string,
  message: string,
  o: StyleConfirmOptions = {},
): Promise<boolean> {
  let result = false;
  const handle = showMarnDialog<never>(
    () => (
      <MarnDialogView
        title={title}
        message={message}
        autoClose={o.autoDismiss ?? true}
        btnConfirmText={o.btnConfirmText ?? 'OK'}
        btnCancelText={o.btnCancelText ?? 'Cancelar'}
        successCallback={() => {
          // Not awaited: the dialog closes right after the call returns.
          const r = o.onConfirm?.();
          // Nobody awaits this promise, so its rejection is logged here. A synchronous throw
          // instead skips the `result = true` below; the view logs it and the dialog resolves with
          // false.
          if (r instanceof Promise) r.catch((e: unknown) => Log.e('confirm action failed', e));
          result = true;
        }}
        cancelCallback={() => {
          o.onCancel?.();
          // Needed when `autoDismiss` is false: a confirm press leaves the dialog open with
          // `result` true, and a later cancel must take that back.
          result = false;
        }}
      />
    ),
    title,
  );
  // Read only after the close. The view runs the callback before closing, so the last press is
  // already in `result`.
  return handle.promise.then(() => result);
}

function showError(o: StyleErrorOptions): Promise<void> {
  return showErrorIn(MarnDialogView, o);
}

/** The spinner box of a loading dialog, with its message under it. */
function LoadingView({ message }: { message?: string }) {
  const theme = useTheme();
  return (
    <div
      style={{
        background: cssColor(theme.appBackground),
        color: cssColor(
          readableOn(theme.primaryText, theme.appBackground, theme.cardText ?? 0xff000000),
        ),
        borderRadius: 14,
        padding: 24,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: 12,
        minWidth: 200,
      }}
    >
      <div
        role="progressbar"
        aria-label={message ?? DEFAULT_LOADING_TEXT}
        className="kovra-spin"
        style={{
          width: 36,
          height: 36,
          borderRadius: '50%',
          border: `4px solid ${cssColor(theme.action)}`,
          borderRightColor: 'transparent',
        }}
      />
      <span style={{ textAlign: 'center' }}>{message ?? DEFAULT_LOADING_TEXT}</span>
    </div>
  );
}

/**
 * The view has no button, so the promise settles when the caller, the back button or a permitted
 * tap outside closes the dialog.
 */
function showLoading(o: StyleLoadingOptions = {}): Promise<void> {
  return showLoadingIn(LoadingView, o);
}

/**
 * Confirming an empty field gives '', while cancel or back gives undefined, so callers can tell
 * the two apart. The empty cancel callback further down is required: the view draws a cancel
 * button only when it has one.
 */
function showInputDialog(title: string, o: StyleInputOptions = {}): Promise<string | undefined> {
  const InputField = familyControls().cardTextField ?? BTextField;
  // Created once per dialog, outside the render callback, so a new render of the host does not
  // reset what was typed.
  const text = new TextHolder(o.defVal ?? '');
  let result: string | undefined;
  const handle = showMarnDialog<never>(
    (h) => (
      <MarnDialogView
        title={title}
        child={
          o.input ?? (
            <InputField
              controller={text}
              hint={o.hint}
              obscure={o.obscure ?? false}
              autofocus
              onSubmitted={() => {
                // Submitting from the field bypasses the view's confirm handler, so this path must
                // both store the text and close the dialog.
                result = text.text;
                h.close();
              }}
            />
          )
        }
        btnConfirmText={o.btnConfirmText ?? 'OK'}
        btnCancelText={o.btnCancelText ?? 'Cancelar'}
        successCallback={() => {
          result = text.text;
        }}
        cancelCallback={() => {}}
      />
    ),
    title,
  );
  return handle.promise.then(() => result);
}

/**
 * The component doubles as a namespace: it can be used as a JSX tag, and the functions that open
 * dialogs hang on it as properties.
 */
export const MarnDialog = Object.assign(MarnDialogView, {
  showMarnDialog,
  showConfirmDialog,
  showError,
  showLoading,
  showInputDialog,
  loadingView: LoadingView,
});

/**
 * `view` returns an element instead of calling the component, so the hooks of `MarnDialogView` run
 * in their own component.
 */
export const marnDialogStyle: DialogStyle = {
  view: (props) => <MarnDialogView {...props} />,
  showConfirmDialog,
  showError,
  showLoading,
  showInputDialog,
};

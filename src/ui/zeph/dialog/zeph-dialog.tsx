// The VARNOK dialog look: the kit's dialog functions pick it for that AppType.
import type { ReactNode } from 'react';
import { TextHolder } from '../../../app/cells/text-holder';
import { Log } from '../../../models/log';
import { showDialog, useDialogHandle } from '../../kit/dialogs/dialog-host';
import {
  DEFAULT_LOADING_TEXT,
  errorDialogText,
  type BaseDialogProps,
  type DialogStyle,
  type StyleConfirmOptions,
  type StyleErrorOptions,
  type StyleInputOptions,
  type StyleLoadingOptions,
} from '../../kit/dialogs/dialog-types';
import { showLoadingIn, showPinnedDialog } from '../../kit/dialogs/style-dialogs';
import { cssColor, textCss, withOpacity } from '../../kit/theme/app-theme';
import { useTheme } from '../../kit/theme/custom-theme';
import { ZephButton } from '../controls/zeph-button';

/**
 * Frame shared by `ZephDialog` and `ErrorView`, so a change here moves both. The margin falls back
 * to 16px at the sides only when none is given; `ErrorView` passes its own 40px. `overflow:
 * 'auto'` lets content that outgrows the box scroll inside it.
 */
const box = (background: string | undefined, margin: BaseDialogProps['insetPadding']) =>
  ({
    background,
    borderRadius: 2,
    margin: margin ?? '0 16px',
    padding: 20,
    minWidth: 260,
    maxWidth: 560,
    display: 'flex',
    flexDirection: 'column',
    overflow: 'auto',
    boxShadow: '0 8px 24px rgba(0,0,0,0.3)',
  }) as const;

/** The dialog view; `actions` are accepted and not shown. */
export function ZephDialog(props: BaseDialogProps) {
  const theme = useTheme();
  const handle = useDialogHandle();
  const autoClose = props.autoClose ?? true;
  // `undefined` and `null` differ here: a missing text becomes "OK", while `null` is kept and
  // removes the confirm button below. Writing this with `??` would bring the button back for
  // callers that pass `null`.
  const btnConfirmText = props.btnConfirmText === undefined ? 'OK' : props.btnConfirmText;
  const { cancelCallback, successCallback } = props;

  // Waits for the callback before closing, so the dialog stays up while an async action runs. A
  // throw or a rejection is logged and returns early, which leaves the dialog open whatever
  // `autoClose` says.
  const confirm = async () => {
    try {
      await successCallback?.();
    } catch (e) {
      // the dialog stays: its owner may try again
      Log.e('dialog action failed', e);
      return;
    }
    if (autoClose) handle?.close();
  };
  // Unlike `confirm`, this does not wait for the callback: the dialog closes at once, and a
  // failure is only logged and cannot hold it open.
  const cancel = () => {
    try {
      // `Promise.resolve` accepts a plain value as well as a promise, and its `catch` handles a
      // later rejection. A callback that throws synchronously never gets that far, hence the
      // surrounding `try` as well.
      void Promise.resolve(cancelCallback?.()).catch((e: unknown) =>
        Log.e('dialog action failed', e),
      );
    } catch (e) {
      Log.e('dialog action failed', e);
    }
    if (autoClose) handle?.close();
  };

  // Buttons given by the caller replace both standard ones, and an empty array leaves out the
  // whole button row. Otherwise Cancel appears only when there is a `cancelCallback`, and confirm
  // unless its text is `null`. The caller's own buttons are not wired to `confirm` or `cancel`, so
  // they must close the dialog themselves.
  const buttons: ReactNode[] = props.buttons ?? [
    ...(cancelCallback
      ? [
          <ZephButton
            key="cancel"
            text={props.btnCancelText ?? 'Cancelar'}
            color={theme.cardHighlightBackground}
            textColor={theme.cardText}
            onPressed={cancel}
          />,
        ]
      : []),
    ...(btnConfirmText !== null
      ? [
          <ZephButton
            key="confirm"
            text={btnConfirmText}
            color={theme.themeData.colorScheme.primary}
            textColor={theme.actionText}
            onPressed={() => void confirm()}
          />,
        ]
      : []),
  ];

  return (
    <div style={box(cssColor(theme.appBackground), props.insetPadding)}>
      {props.image !== undefined && (
        <div style={{ borderRadius: '14px 14px 0 0', overflow: 'hidden', marginBottom: 10 }}>
          {props.image}
        </div>
      )}
      {props.icon !== undefined && (
        <div style={{ fontSize: 60, textAlign: 'center', color: cssColor(theme.primaryText) }}>
          {props.icon}
        </div>
      )}
      {props.title !== undefined && (
        <h2
          style={{
            margin: '0 0 12px',
            textAlign: 'center',
            fontSize: 18,
            fontWeight: 500,
            color: cssColor(withOpacity(theme.cardText ?? theme.primaryText, 0.7)),
          }}
        >
          {props.title}
        </h2>
      )}
      {props.message !== undefined && (
        <p
          style={{
            ...textCss(theme.themeData.textTheme.bodyMedium),
            textAlign: 'center',
            margin: 0,
            lineHeight: 1.3,
          }}
        >
          {props.message}
        </p>
      )}
      {props.child}
      {buttons.length > 0 && (
        <div style={{ display: 'flex', justifyContent: 'flex-end', gap: 8, marginTop: 12 }}>
          {buttons}
        </div>
      )}
    </div>
  );
}

export const showMarnDialog = showPinnedDialog;

/**
 * Resolves when the dialog closes, not when a button is pressed: with `autoDismiss: false` the
 * promise stays pending after a confirm until something else closes the dialog. A `cancelCallback`
 * is passed even without `onCancel`, because `ZephDialog` shows Cancel only when it gets one.
 */
function showConfirmDialog(
  title: string,
  message: string,
  o: StyleConfirmOptions = {},
): Promise<boolean> {
  // `ZephDialog` closes its handle without a value, so the answer travels through this variable.
  // It starts as false, which makes any close without a successful confirm count as a refusal.
  let result = false;
  const handle = showMarnDialog<never>(
    () => (
      <ZephDialog
        title={title}
        message={message}
        autoClose={o.autoDismiss ?? true}
        btnConfirmText={o.btnConfirmText ?? 'OK'}
        btnCancelText={o.btnCancelText ?? 'Cancelar'}
        successCallback={async () => {
          // `onConfirm` has to finish before `result` is set. If it fails, the error passes to
          // `confirm` in `ZephDialog`, which keeps the dialog open, and the answer remains false.
          await o.onConfirm?.();
          result = true;
        }}
        cancelCallback={() => o.onCancel?.()}
      />
    ),
    title,
  );
  return handle.promise.then(() => result);
}

/**
 * The input is uncontrolled: it starts from the holder's text and writes each change back, so the
 * holder has the current text without a re-render. The hint doubles as the accessible name, with
 * "Texto" when there is none.
 */
function InputField({
  text,
  hint,
  obscure,
}: {
  text: TextHolder;
  hint?: string;
  obscure: boolean;
}) {
  const handle = useDialogHandle();
  return (
    <input
      type={obscure ? 'password' : 'text'}
      defaultValue={text.text}
      placeholder={hint}
      aria-label={hint ?? 'Texto'}
      autoFocus
      autoCorrect="off"
      spellCheck={false}
      onChange={(e) => text.setText(e.target.value)}
      onKeyDown={(e) => {
        // Enter closes the dialog directly and bypasses `confirm`, so `successCallback` does not
        // run. The text therefore goes along as the close value.
        if (e.key === 'Enter') handle?.close(text.text);
      }}
      style={{
        font: 'inherit',
        fontSize: 16,
        padding: '6px 0',
        border: 'none',
        borderBottom: '1px solid rgba(0,0,0,0.42)',
        background: 'transparent',
        outline: 'none',
        width: '100%',
      }}
    />
  );
}

/**
 * Gives the text after OK or Enter and `undefined` after Cancel. OK on an empty field gives an
 * empty string, not `undefined`, so a caller that wants to treat both as "nothing entered" must
 * test for falsy, as `onCodeTap` does.
 */
function showInputDialog(title: string, o: StyleInputOptions = {}): Promise<string | undefined> {
  const text = new TextHolder(o.defVal ?? '');
  // Set only by the OK button. It stays `undefined` on Cancel, which is how the two are told apart
  // once the dialog has closed.
  let result: string | undefined;
  const handle = showMarnDialog<string>(
    () => (
      <ZephDialog
        title={title}
        child={o.input ?? <InputField text={text} hint={o.hint} obscure={o.obscure ?? false} />}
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
  // Enter in the field closes with the text itself
  return handle.promise.then((value) => (typeof value === 'string' ? value : result));
}

/**
 * Takes its close action from outside instead of using `useDialogHandle`, and draws its own flat
 * text button rather than a `ZephButton`.
 */
function ErrorView({ title, text, onOk }: { title: string; text: string; onOk: () => void }) {
  const theme = useTheme();
  return (
    <div style={box(cssColor(theme.cardBackground), '0 40px')}>
      <h2 style={{ margin: '0 0 12px', fontSize: 20, fontWeight: 500 }}>{title}</h2>
      <p style={{ margin: 0, ...textCss(theme.themeData.textTheme.bodyMedium), lineHeight: 1.3 }}>
        {text}
      </p>
      <div style={{ display: 'flex', justifyContent: 'flex-end', marginTop: 12 }}>
        <button
          type="button"
          onClick={onOk}
          style={{
            background: 'transparent',
            border: 'none',
            padding: '8px 12px',
            font: 'inherit',
            fontWeight: 500,
            color: cssColor(theme.themeData.colorScheme.primary),
            cursor: 'pointer',
          }}
        >
          OK
        </button>
      </div>
    </div>
  );
}

/** A plain alert: the message, else the exception's text filled from its params; "Falha". */
function showError(o: StyleErrorOptions): Promise<void> {
  const title = o.title ?? 'Falha';
  // Goes through `showDialog` directly so that `dismissible` can reach the barrier option; it is
  // on unless the caller turns it off. Dismissing the alert that way settles the promise too, but
  // `onClick` runs only from the OK button.
  const handle = showDialog<never>(
    (h) => (
      <ErrorView
        title={title}
        text={errorDialogText(o.message, o.e)}
        onOk={() => {
          // Closing comes first, so the alert is already dismissed when `onClick` opens another
          // dialog or changes the route, and a failing `onClick` cannot keep it on screen.
          h.close();
          try {
            void Promise.resolve(o.onClick?.()).catch((e: unknown) =>
              Log.e('dialog action failed', e),
            );
          } catch (e) {
            Log.e('dialog action failed', e);
          }
        }}
      />
    ),
    { barrierDismissible: o.dismissible ?? true, label: title },
  );
  return handle.promise.then(() => undefined);
}

function LoadingView({ message }: { message?: string }) {
  const theme = useTheme();
  // One resolved text feeds both the visible label and the progress bar's `aria-label`, so the two
  // cannot drift apart.
  const text = message ?? DEFAULT_LOADING_TEXT;
  return (
    <div
      style={{
        background: cssColor(theme.appBackground),
        borderRadius: 2,
        padding: 20,
        display: 'flex',
        alignItems: 'center',
        gap: 16,
      }}
    >
      <div
        role="progressbar"
        aria-label={text}
        className="kovra-spin"
        style={{
          width: 32,
          height: 32,
          borderRadius: '50%',
          border: `4px solid ${cssColor(theme.themeData.colorScheme.primary)}`,
          borderRightColor: 'transparent',
        }}
      />
      <span>{text}</span>
    </div>
  );
}

/**
 * Only the look is decided here: `LoadingView` is handed over as a component, and `showLoadingIn`
 * does the showing with the caller's options.
 */
function showLoading(o: StyleLoadingOptions = {}): Promise<void> {
  return showLoadingIn(LoadingView, o);
}

/**
 * The object that `family.ts` registers for VARNOK. The family test compares it by identity, so
 * register this very object and not a copy.
 */
export const zephDialogStyle: DialogStyle = {
  view: (props) => <ZephDialog {...props} />,
  showConfirmDialog,
  showError,
  showLoading,
  showInputDialog,
};

export const ZephDialogFns = {
  showMarnDialog,
  showConfirmDialog,
  showInputDialog,
  showError,
  showLoading,
};

/*
 * Opens an error dialog in whichever look is passed as `View`. With `autoClose` off the view
 * leaves closing to the callback given here.
 */
import type { ComponentType } from 'react';
import { showDialog } from './dialog-host';
import { errorDialogText, type BaseDialogProps, type StyleErrorOptions } from './dialog-types';

/** The error dialog in a style's view: "OK" closes it, then runs `onClick`. */
export function showErrorIn(
  View: ComponentType<BaseDialogProps>,
  o: StyleErrorOptions,
): Promise<void> {
  const title = o.title ?? 'Falha';
  const handle = showDialog<never>(
    (h) => (
      <View
        title={title}
        message={errorDialogText(o.message, o.e)}
        autoClose={false}
        btnConfirmText="OK"
        successCallback={() => {
          // Closing comes first, so `onClick` can open another dialog without this one still
          // listed beneath it.
          h.close();
          return o.onClick?.();
        }}
      />
    ),
    { barrierDismissible: o.dismissible ?? true, label: title },
  );
  return handle.promise.then(() => undefined);
}

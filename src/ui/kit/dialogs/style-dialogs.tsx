import type { ComponentType, ReactNode } from 'react';
import { showDialog, type DialogHandle } from './dialog-host';
import { DEFAULT_LOADING_TEXT, type StyleLoadingOptions } from './dialog-types';

// Dialog steps that the family looks take alike, each with its own view.

/** Shows a dialog that a tap outside does not close. */
export function showPinnedDialog<T = unknown>(
  render: (handle: DialogHandle<T>) => ReactNode,
  label?: string,
): DialogHandle<T> {
  return showDialog<T>(render, { barrierDismissible: false, label });
}

/** The loading dialog in a look's own view; a tap outside closes it only when `dismissible`. */
export function showLoadingIn(
  View: ComponentType<{ message?: string }>,
  o: StyleLoadingOptions = {},
): Promise<void> {
  const handle = showDialog<never>(() => <View message={o.message} />, {
    barrierDismissible: o.dismissible ?? false,
    label: o.message ?? DEFAULT_LOADING_TEXT,
  });
  return handle.promise.then(() => undefined);
}

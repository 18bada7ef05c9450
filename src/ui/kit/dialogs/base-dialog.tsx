import type { CSSProperties, ReactNode } from 'react';
import { appType, isFlavorSet, type AppType } from '../../../app/editions';
import { bDialogStyle } from './b-dialog';
import type { DialogStyle } from './dialog-types';
import { marnDialogStyle } from './marn-dialog';

export type { BaseDialogProps, DialogStyle } from './dialog-types';

const registered = new Map<AppType, DialogStyle>();

/** A family brings its own look (the Zeph dialogs) when its chunk loads. */
export function registerDialogStyle(type: AppType, style: DialogStyle): void {
  registered.set(type, style);
}

/** The AppType in force; KOVRA before an edition is chosen. */
export function currentAppType(): AppType {
  return isFlavorSet() ? appType() : 'KOVRA';
}

/** The dialog look of the edition's AppType. */
export function dialogStyle(type: AppType = currentAppType()): DialogStyle {
  const own = registered.get(type);
  if (own) return own;
  if (type === 'VEXTOR' || type === 'BANCA') return marnDialogStyle;
  return bDialogStyle;
}

export const BaseDialog = {
  /**
   * A frame with a single "Cancelar" that runs `onCancel` and does not close
   * by itself; the payment dialogs put their content in it.
   */
  adaptative(
    onCancel: () => unknown,
    child: ReactNode,
    o: { title?: string; insetPadding?: CSSProperties['margin'] } = {},
  ): ReactNode {
    return dialogStyle().view({
      title: o.title,
      child,
      insetPadding: o.insetPadding,
      cancelCallback: onCancel,
      btnCancelText: 'Cancelar',
      btnConfirmText: null,
      autoClose: false,
    });
  },
};

/** Tests only. */
export function clearDialogStylesForTests(): void {
  registered.clear();
}

/*
 * Builds the object through which the app's core drives navigation, dialogs and theme, and hands
 * it to views through a React context. Dialog calls mostly go straight to the dialog handler,
 * while the members in `extras` are supplied at run time by the app root and have a fallback here.
 * Views read the object with `useUiContext`, which falls back to one shared detached instance
 * outside a provider.
 */
import { createContext, createElement, useContext, type ReactNode } from 'react';
import type { Observable } from 'rxjs';
import type { Themes } from '../../../app/theme-keys';
import type {
  CodeImportOptions,
  CodeImportResult,
  LoadingHandle,
  UiContext,
  UiNavigator,
} from '../../../app/ui-port';
import { Log } from '../../../models/log';
import { DialogController } from '../cells/dialog-controller';
import { BDialog } from '../dialogs/b-dialog';
import * as dialogs from '../dialogs/dialog-handler';
import { Navigator } from '../navigation/navigator';
import { currentThemeHolder } from '../theme/custom-theme';

/** What the app root adds to the navigator-bound context. */
export interface UiExtras {
  /**
   * Each member may be left out; the context then uses its own fallback.
   */
  askManagerPassword?(screen?: string): Promise<boolean>;
  showCodeImportDialog?(title: string, o: CodeImportOptions): Promise<CodeImportResult>;
  showSnackBar?(text: string, seconds: number): void;
  showDownloadProgress?(progress: Observable<number>, onClose: () => void): void;
}

let extras: UiExtras = {};

/** The root registers the lock, the code dialog, the snack bar and the download dialog. */
export function registerUiExtras(value: UiExtras): void {
  // Merges, so several calls can each add a part. A later value wins for the same key, and a key
  // passed explicitly as undefined brings the fallback back.
  extras = { ...extras, ...value };
}

/** Tests only. */
export function resetUiExtrasForTests(): void {
  extras = {};
}

/** The core's view of the screens: navigation and dialogs through one object. */
export function createUiContext(navigator: UiNavigator): UiContext {
  // The methods read `extras` when called, not here, so registering after creation still takes
  // effect.
  return {
    navigator,
    showConfirmDialog: dialogs.showConfirmDialog,
    showErrorDialog: dialogs.showErrorDialog,
    showAlertDialog: dialogs.showAlertDialog,
    showLoadingDialog: dialogs.showLoadingDialog,
    showInputDialog: dialogs.showInputDialog,
    // The cast is for the type checker only; nothing checks at run time that the child can be
    // rendered.
    showAdaptativeDialog: (child, title, o) =>
      dialogs.showAdaptativeDialog(child as ReactNode, title, o),
    changeTheme(key: Themes) {
      // With no theme holder the request is logged and dropped; it is not applied later.
      const holder = currentThemeHolder();
      if (holder) holder.changeTheme(key);
      else Log.w('changeTheme without a theme holder');
    },
    askManagerPassword(screen?: string) {
      // With no lock registered the answer is true, so callers go on as if the password had been
      // accepted.
      if (extras.askManagerPassword) return extras.askManagerPassword(screen);
      return Promise.resolve(true);
    },
    showKovraLoading(message?: string): LoadingHandle {
      const controller = new DialogController();
      // The promise is not awaited, so the caller gets its handle at once. The dialog attaches
      // itself to the controller, and `closeOnce` acts only while that dialog is open.
      void BDialog.showLoading(controller, { message });
      return controller;
    },
    showCodeImportDialog(title, o) {
      if (extras.showCodeImportDialog) return extras.showCodeImportDialog(title, o);
      // The plain input dialog stands in. An entered `AB12` gives that code with `confirmed` true;
      // an undefined answer gives an empty code with `confirmed` false.
      return dialogs
        .showInputDialog(title, {})
        .then((code) => ({ code: code ?? '', confirmed: code !== undefined }));
    },
    showSnackBar(text, seconds) {
      if (extras.showSnackBar) extras.showSnackBar(text, seconds);
      else Log.i(text);
    },
    showDownloadProgress(progress, onClose) {
      if (extras.showDownloadProgress) extras.showDownloadProgress(progress, onClose);
      else Log.w('no download dialog registered');
    },
  };
}

const Ctx = createContext<UiContext | null>(null);
let detached: UiContext | undefined;

export function UiContextProvider({ value, children }: { value: UiContext; children?: ReactNode }) {
  return createElement(Ctx.Provider, { value }, children);
}

/** The context of the app root; a navigator-less one outside it (tests of single views). */
export function useUiContext(): UiContext {
  const ctx = useContext(Ctx);
  if (ctx) return ctx;
  // Created on first need and then reused: hooks list the context among their effect dependencies,
  // so a new object at each render would run those effects again.
  detached ??= createUiContext(new Navigator({ routes: () => undefined }));
  return detached;
}

// A UiContext for tests that records every dialog and navigation and answers as told.
import type { Observable } from 'rxjs';
import type {
  CodeImportResult,
  ConfirmDialogOptions,
  LoadingHandle,
  UiContext,
  UiNavigator,
} from '../ui-port';

/**
 * One recorded call. The kind names the call, and the other fields are filled just where that call
 * has such a value. For a confirm dialog, args holds the options object; for a navigation, the
 * route arguments.
 */
export interface UiEvent {
  kind: string;
  title?: string;
  message?: string;
  route?: string;
  args?: unknown;
}

export class RecordingUi implements UiContext {
  /**
   * Calls are appended in order and before any answer is given, so a dialog that stays open still
   * leaves its event.
   */
  readonly events: UiEvent[] = [];
  /** Answer of the confirm dialogs: 'confirm', 'cancel' or 'none' (left open). */
  confirmAnswer: 'confirm' | 'cancel' | 'none' = 'none';
  managerPassword = true;
  codeImport: CodeImportResult = { code: '', confirmed: false };
  /**
   * What push resolves with, cast to the caller's type without a check, so set a value of the type
   * the caller expects. The other navigation calls ignore it.
   */
  pushResult: unknown;
  progress: Observable<number> | undefined;
  closeDownload: (() => void) | undefined;
  /**
   * Reported by routeName. Navigation calls are recorded but do not change it, so set it by hand.
   */
  route = '/cupom';

  /**
   * Arrow functions keep "this" bound to the RecordingUi although they sit on a nested object.
   * They read its fields at call time, so answers may be changed after construction.
   */
  readonly navigator: UiNavigator = {
    push: <T>(route: string, args?: unknown) => {
      this.events.push({ kind: 'push', route, args });
      return Promise.resolve(this.pushResult as T | undefined);
    },
    pushAndRemoveAll: <T>(route: string, args?: unknown) => {
      this.events.push({ kind: 'pushAndRemoveAll', route, args });
      return Promise.resolve(undefined as T | undefined);
    },
    replace: <T>(route: string, args?: unknown) => {
      this.events.push({ kind: 'replace', route, args });
      return Promise.resolve(undefined as T | undefined);
    },
    pop: () => {
      this.events.push({ kind: 'pop' });
    },
    popUntil: (route: string) => {
      this.events.push({ kind: 'popUntil', route });
    },
    routeName: () => this.route,
  };

  kinds(): string[] {
    return this.events.map((e) => e.kind);
  }

  find(kind: string): UiEvent[] {
    return this.events.filter((e) => e.kind === kind);
  }

  async showConfirmDialog(
    title: string,
    message: string,
    onConfirm?: () => unknown,
    options?: ConfirmDialogOptions,
  ): Promise<boolean> {
    this.events.push({ kind: 'confirm', title, message, args: options });
    if (this.confirmAnswer === 'confirm') {
      // Awaited, so the answer comes after the callback has finished, and an error in the callback
      // rejects the dialog's promise.
      await onConfirm?.();
      return true;
    }
    if (this.confirmAnswer === 'cancel') {
      await options?.onCancel?.();
      return false;
    }
    // Never settles, like a dialog nobody answers. Code awaiting it stops here, and this is the
    // default, so set confirmAnswer before the call.
    return new Promise<boolean>(() => undefined);
  }
  showErrorDialog(o: {
    message?: string;
    title?: string;
    e?: { userMessage?: string };
  }): Promise<void> {
    // A given message wins over the exception's text: { e: { userMessage: 'boom' } } alone records
    // 'boom'.
    this.events.push({ kind: 'error', title: o.title, message: o.message ?? o.e?.userMessage });
    return Promise.resolve();
  }
  showAlertDialog(o: { message?: string; title?: string }): Promise<void> {
    this.events.push({ kind: 'alert', title: o.title, message: o.message });
    return Promise.resolve();
  }
  showLoadingDialog(o?: { message?: string }): Promise<void> {
    this.events.push({ kind: 'loading', message: o?.message });
    // Stays pending for good; a caller that awaits it does not go on.
    return new Promise<void>(() => undefined);
  }
  showInputDialog(title: string): Promise<string | undefined> {
    this.events.push({ kind: 'input', title });
    return Promise.resolve(undefined);
  }
  showAdaptativeDialog<T>(_child: unknown, title: string): Promise<T | undefined> {
    this.events.push({ kind: 'adaptative', title });
    return Promise.resolve(undefined);
  }
  changeTheme(): void {
    this.events.push({ kind: 'theme' });
  }
  askManagerPassword(screen?: string): Promise<boolean> {
    this.events.push({ kind: 'managerPassword', title: screen });
    return Promise.resolve(this.managerPassword);
  }
  showKovraLoading(message?: string): LoadingHandle {
    this.events.push({ kind: 'kovraLoading', message });
    // Belongs to this one handle: closing it twice records one 'kovraLoadingClosed', while another
    // handle still records its own.
    let open = true;
    return {
      closeOnce: () => {
        if (open) this.events.push({ kind: 'kovraLoadingClosed' });
        open = false;
      },
    };
  }
  showCodeImportDialog(title: string): Promise<CodeImportResult> {
    this.events.push({ kind: 'codeImport', title });
    return Promise.resolve(this.codeImport);
  }
  showSnackBar(text: string): void {
    this.events.push({ kind: 'snack', message: text });
  }
  showDownloadProgress(progress: Observable<number>, onClose: () => void): void {
    this.events.push({ kind: 'download' });
    // Kept so that a test can follow the percentages and, through closeDownload, play the user
    // closing the dialog. A second download replaces both.
    this.progress = progress;
    this.closeDownload = onClose;
  }
}

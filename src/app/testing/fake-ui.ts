/*
 * Stands in for the screens in tests, without drawing anything. Each dialog or navigation call is
 * first appended to one shared list, then answered at once from a reply field the test may have
 * changed beforehand. Navigation keeps a stack of open routes, each holding the resolver of the
 * promise its opener awaits, so closing a route is what settles that promise. The navigator
 * reports through a callback into the same list, which keeps dialogs and route changes in their
 * true relative order.
 */
import type { Observable } from 'rxjs';
import type { Themes } from '../theme-keys';
import type {
  AdaptativeDialogOptions,
  AlertDialogOptions,
  CodeImportOptions,
  CodeImportResult,
  ConfirmDialogOptions,
  ErrorDialogOptions,
  InputDialogOptions,
  LoadingDialogOptions,
  LoadingHandle,
  UiContext,
  UiNavigator,
  UiView,
} from '../ui-port';

// A UiContext for tests: records every call and answers from settable replies.

export interface UiCall {
  method: string;
  args: unknown[];
}

interface OpenRoute {
  name: string;
  args: unknown;
  resolve: (value: unknown) => void;
}

export class FakeNavigator implements UiNavigator {
  readonly stack: OpenRoute[] = [];

  constructor(
    private readonly record: (method: string, args: unknown[]) => void,
    initialRoute = '/',
  ) {
    // The initial route was opened by no caller, so its resolver does nothing when it is popped.
    this.stack.push({ name: initialRoute, args: undefined, resolve: () => undefined });
  }

  /** Route names from the bottom up. */
  get routes(): string[] {
    return this.stack.map((r) => r.name);
  }

  get top(): OpenRoute | undefined {
    return this.stack[this.stack.length - 1];
  }

  private open<T>(name: string, args: unknown): Promise<T | undefined> {
    // The executor runs synchronously, so the new route is already on top when push returns,
    // before anything is awaited.
    return new Promise((resolve) => {
      this.stack.push({ name, args, resolve: resolve as (v: unknown) => void });
    });
  }

  push<T = unknown>(route: string, args?: unknown): Promise<T | undefined> {
    this.record('push', [route, args]);
    return this.open<T>(route, args);
  }

  pushAndRemoveAll<T = unknown>(route: string, args?: unknown): Promise<T | undefined> {
    this.record('pushAndRemoveAll', [route, args]);
    // splice(0) empties the stack and hands back the removed routes, so every pending opener gets
    // undefined before the new route goes in as the only one.
    for (const r of this.stack.splice(0)) r.resolve(undefined);
    return this.open<T>(route, args);
  }

  replace<T = unknown>(route: string, args?: unknown): Promise<T | undefined> {
    this.record('replace', [route, args]);
    this.stack.pop()?.resolve(undefined);
    return this.open<T>(route, args);
  }

  pop(result?: unknown): void {
    this.record('pop', [result]);
    // Unlike popUntil, this can remove the last route, after which routeName() is undefined. On an
    // empty stack the call is only recorded.
    if (this.stack.length > 0) this.stack.pop()?.resolve(result);
  }

  popUntil(routeName: string): void {
    this.record('popUntil', [routeName]);
    // The bottom route stays even when no name matches: from '/home', '/ticket', '/cupom', asking
    // for an unknown name still leaves '/home'.
    while (this.stack.length > 1 && this.top?.name !== routeName) {
      this.stack.pop()?.resolve(undefined);
    }
  }

  routeName(): string | undefined {
    return this.top?.name;
  }
}

export class FakeUi implements UiContext {
  readonly calls: UiCall[] = [];
  readonly navigator: FakeNavigator;

  /** Replies; change them before the call they answer. `'open'` leaves a confirm unanswered. */
  confirmReply: boolean | 'open' = true;
  inputReply: string | undefined = undefined;
  adaptativeReply: unknown = undefined;
  managerPasswordReply = true;
  codeImportReply: CodeImportResult = { code: '', confirmed: false };
  /** Open loading dialogs from `showKovraLoading`. */
  openLoadings = 0;
  theme: Themes | undefined;
  /** The close callback of the last download dialog. */
  closeDownload: (() => void) | undefined;

  constructor(initialRoute = '/') {
    // The prefix separates navigation from dialogs, so a push is found under "navigator.push".
    this.navigator = new FakeNavigator((m, a) => this.record(`navigator.${m}`, a), initialRoute);
  }

  private record(method: string, args: unknown[]): void {
    this.calls.push({ method, args });
  }

  /** The calls of one method, by name ("showErrorDialog", "navigator.push"…). */
  callsOf(method: string): unknown[][] {
    return this.calls.filter((c) => c.method === method).map((c) => c.args);
  }

  /** Method names in call order. */
  get methods(): string[] {
    return this.calls.map((c) => c.method);
  }

  async showConfirmDialog(
    title: string,
    message: string,
    onConfirm?: () => unknown,
    options?: ConfirmDialogOptions,
  ): Promise<boolean> {
    this.record('showConfirmDialog', [title, message, options]);
    // The call is already recorded here, but the promise never settles, so code awaiting the
    // answer stays suspended.
    if (this.confirmReply === 'open') return new Promise<boolean>(() => undefined);
    // The matching callback is awaited before the reply is returned, so a callback that throws
    // rejects the dialog's promise.
    if (this.confirmReply) await onConfirm?.();
    else await options?.onCancel?.();
    return this.confirmReply;
  }

  async showErrorDialog(options: ErrorDialogOptions): Promise<void> {
    this.record('showErrorDialog', [options]);
    // The button counts as pressed immediately, and the promise resolves only after the handler
    // has finished.
    await options.onClick?.();
  }

  async showAlertDialog(options: AlertDialogOptions): Promise<void> {
    this.record('showAlertDialog', [options]);
  }

  async showLoadingDialog(options?: LoadingDialogOptions): Promise<void> {
    this.record('showLoadingDialog', [options]);
  }

  async showInputDialog(title: string, options?: InputDialogOptions): Promise<string | undefined> {
    this.record('showInputDialog', [title, options]);
    return this.inputReply;
  }

  async showAdaptativeDialog<T = unknown>(
    child: UiView,
    title: string,
    options?: AdaptativeDialogOptions,
  ): Promise<T | undefined> {
    this.record('showAdaptativeDialog', [child, title, options]);
    // The cast checks nothing, so the test must set a reply that fits the caller's T.
    return this.adaptativeReply as T | undefined;
  }

  changeTheme(key: Themes): void {
    this.record('changeTheme', [key]);
    this.theme = key;
  }

  async askManagerPassword(screen?: string): Promise<boolean> {
    this.record('askManagerPassword', [screen]);
    return this.managerPasswordReply;
  }

  showKovraLoading(message?: string): LoadingHandle {
    this.record('showKovraLoading', [message]);
    this.openLoadings++;
    // Each handle has its own flag, so closing one twice cannot lower the count for another dialog
    // that is still open.
    let open = true;
    return {
      closeOnce: () => {
        if (!open) return;
        open = false;
        this.openLoadings--;
        this.record('closeKovraLoading', [message]);
      },
    };
  }

  async showCodeImportDialog(title: string, options: CodeImportOptions): Promise<CodeImportResult> {
    this.record('showCodeImportDialog', [title, options]);
    return this.codeImportReply;
  }

  showSnackBar(text: string, seconds: number): void {
    this.record('showSnackBar', [text, seconds]);
  }

  showDownloadProgress(progress: Observable<number>, onClose: () => void): void {
    this.record('showDownloadProgress', [progress, onClose]);
    // The progress stream is not subscribed to; the test closes the dialog by calling this field,
    // which a later download dialog overwrites.
    this.closeDownload = onClose;
  }
}

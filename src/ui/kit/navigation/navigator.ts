import type { ReactNode } from 'react';
import type { UiNavigator } from '../../../app/ui-port';
import { Log } from '../../../models/log';
import {
  backToDialogs,
  closeTopDialog,
  openDialogCount,
  subscribeDialogs,
} from '../dialogs/dialog-host';

/** Makes the screen of a named route; screens read their argument with `useRouteArgs`. */
export type RouteBuilder = () => ReactNode;

export interface RouteEntry {
  readonly key: number;
  /** Undefined for a page pushed without a name. */
  readonly name: string | undefined;
  readonly args: unknown;
  readonly page: ReactNode;
  /** Route-level back handlers, newest last; one answering true takes the back press. */
  readonly backHandlers: Set<() => boolean>;
  readonly settle: (value: unknown) => void;
}

/** The bits of the browser the navigator keeps in step with. */
export interface HistoryWindow {
  readonly history: Pick<History, 'pushState' | 'replaceState' | 'back'>;
  readonly location: Pick<Location, 'pathname' | 'search' | 'hash'>;
  addEventListener(type: 'popstate', listener: () => void): void;
  removeEventListener(type: 'popstate', listener: () => void): void;
}

export interface NavigatorOptions {
  routes: (name: string) => RouteBuilder | undefined;
  initialRoute?: string;
  /** Told of every route that comes on top (analytics). */
  onRouteShown?: (name: string | undefined) => void;
  /** Routes that need an argument, so an address may not open them. */
  routesWithArgs?: ReadonlySet<string>;
  /** The page of a route nobody registered (else the push is dropped); an address never opens it. */
  missing?: (name: string) => RouteBuilder;
}

let nextKey = 1;

/** A stack of screens kept in step with the browser's back button. */
export class Navigator implements UiNavigator {
  private stack: readonly RouteEntry[] = [];
  private readonly listeners = new Set<() => void>();
  private win: HistoryWindow | null = null;
  /** History entries we pushed above the first one. */
  private depth = 0;
  /** Back steps we asked the browser for ourselves. */
  private ownBacks = 0;

  constructor(private readonly options: NavigatorOptions) {
    const first = options.initialRoute ?? '/';
    const entry = this.makeEntry(first, undefined, () => {});
    if (entry) this.stack = [entry];
  }

  get entries(): readonly RouteEntry[] {
    return this.stack;
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getEntries = (): readonly RouteEntry[] => this.stack;

  private ahead: RouteEntry | null = null;

  /** The page made ahead by `prepare`, not yet pushed. */
  readonly getPrepared = (): RouteEntry | null => this.ahead;

  /**
   * Makes a route's page ahead of its push, hidden and out of the stack and history: the next
   * push of that route shows this page with the push's argument, so its first draw is only what
   * differs. Returns the drop, which does nothing once the page was pushed.
   */
  prepare(route: string, args?: unknown): () => void {
    const entry = (this.ahead = this.makeEntry(route, args, () => {}) ?? null);
    this.changed(false);
    return () => {
      if (entry && this.ahead === entry) {
        this.ahead = null;
        this.changed(false);
      }
    };
  }

  routeName(): string | undefined {
    return this.stack[this.stack.length - 1]?.name;
  }

  private deepLink: string | undefined;

  /** The route the page address named when the app started, once. */
  takeDeepLink(): string | undefined {
    const link = this.deepLink;
    this.deepLink = undefined;
    return link;
  }

  /** Starts following the browser's history; returns the detach. */
  attach(win: HistoryWindow): () => void {
    this.deepLink ??= deepLinkRoute(
      win.location.hash,
      (name) => this.options.routes(name) !== undefined,
      this.options.routesWithArgs ?? new Set(),
    );
    this.win = win;
    this.writeUrl('replace');
    // One entry over the first, so the browser's back on the first page comes to the page's
    // own back (a panel to close, "press again to leave") instead of leaving the app.
    if (this.depth === 0) this.pushHistory();
    const onPop = () => this.onPopState();
    win.addEventListener('popstate', onPop);
    this.dialogCount = openDialogCount();
    const stopDialogs = subscribeDialogs(() => this.onDialogsChanged());
    return () => {
      win.removeEventListener('popstate', onPop);
      stopDialogs();
      if (this.win === win) this.win = null;
    };
  }

  private dialogCount = 0;
  private inBack = false;

  // A dialog is a step of history too, so back closes it first.
  private onDialogsChanged(): void {
    const count = openDialogCount();
    const before = this.dialogCount;
    this.dialogCount = count;
    if (this.inBack || !this.win) return;
    for (let i = before; i < count; i++) this.pushHistory();
    for (let i = count; i < before && this.depth > 0; i++) this.stepBack();
  }

  // history.back() lands later; an entry pushed before it lands would be the one it takes
  // away, so pushes wait until our own backs have landed.
  private queuedPushes = 0;

  // Steps back asked for in this task, taken at its end: a push in the same task (a dialog
  // closed and the next page opened) reuses the entry instead, so history moves once.
  private pendingBacks = 0;

  /** One own step back: cancels a push still waiting, else goes back at the end of the task. */
  private stepBack(): void {
    this.depth--;
    if (this.queuedPushes > 0) {
      this.queuedPushes--;
      return;
    }
    this.pendingBacks++;
    if (this.pendingBacks === 1) queueMicrotask(() => this.flushBacks());
  }

  // Address writes held by `holdAddress`, in order; a back of either side writes them first, so
  // history moves from the entry it would have had.
  private held: (() => void)[] | undefined;

  /**
   * Holds the address writes until the returned release: a push shows its page in this frame,
   * and the browser's history step (its style pass, its favicon) comes after it.
   */
  holdAddress(): () => void {
    this.held ??= [];
    return () => this.releaseAddress();
  }

  private releaseAddress(): void {
    const held = this.held;
    this.held = undefined;
    held?.forEach((write) => write());
  }

  private flushBacks(): void {
    if (this.pendingBacks > 0) this.releaseAddress();
    for (; this.pendingBacks > 0; this.pendingBacks--) {
      this.ownBacks++;
      this.win?.history.back();
    }
  }

  push<T = unknown>(route: string, args?: unknown): Promise<T | undefined> {
    return this.open<T>(route, args, undefined, 'push');
  }

  /** Opens a screen that has no route name. */
  pushPage<T = unknown>(page: ReactNode, name?: string): Promise<T | undefined> {
    return this.open<T>(name, undefined, page, 'push');
  }

  pushAndRemoveAll<T = unknown>(route: string, args?: unknown): Promise<T | undefined> {
    return this.open<T>(route, args, undefined, 'removeAll');
  }

  /** Resolves with what the replaced route's own push resolves with; the replaced entry gets undefined. */
  replace<T = unknown>(route: string, args?: unknown): Promise<T | undefined> {
    return this.open<T>(route, args, undefined, 'replace');
  }

  /** Closes the top dialog, else the top route; a one-route stack stays. */
  pop(result?: unknown): void {
    if (openDialogCount() > 0) {
      closeTopDialog(result);
      return;
    }
    this.popRoute(result);
  }

  popUntil(routeName: string): void {
    while (openDialogCount() > 0) closeTopDialog();
    while (this.stack.length > 1 && this.routeName() !== routeName) this.popRoute(undefined);
  }

  /** The back button: the top dialog, then the route's handler, then a pop. */
  handleBack(): 'dialog' | 'handler' | 'popped' | 'none' {
    if (backToDialogs()) return 'dialog';
    const top = this.stack[this.stack.length - 1];
    if (top) {
      for (const h of [...top.backHandlers].reverse()) {
        try {
          if (h()) return 'handler';
        } catch (e) {
          Log.e('back handler failed', e);
          return 'handler';
        }
      }
    }
    if (this.stack.length <= 1) return 'none';
    this.popRoute(undefined, false);
    return 'popped';
  }

  private onPopState(): void {
    this.releaseAddress();
    if (this.ownBacks > 0) {
      this.ownBacks--;
      if (this.ownBacks === 0) this.flushPushes();
      return;
    }
    if (this.depth > 0) this.depth--;
    const dialogsBefore = openDialogCount();
    this.inBack = true;
    let taken: ReturnType<Navigator['handleBack']>;
    try {
      taken = this.handleBack();
    } finally {
      this.inBack = false;
      this.dialogCount = openDialogCount();
    }
    // The press was kept by a blocking dialog or a handler: keep an entry to come back to.
    const kept = taken === 'handler' || (taken === 'dialog' && openDialogCount() === dialogsBefore);
    if (kept) this.pushHistory();
    else if (taken === 'none' && this.depth === 0) this.leave();
    else if (taken === 'none') this.writeUrl('replace');
  }

  /** Back on the first page with nothing to take it: the browser goes where it came from. */
  private leave(): void {
    this.releaseAddress();
    this.ownBacks++;
    this.win?.history.back();
  }

  private popRoute(result: unknown, moveHistory = true): void {
    if (this.stack.length <= 1) return;
    const top = this.stack[this.stack.length - 1] as RouteEntry;
    this.stack = this.stack.slice(0, -1);
    if (moveHistory && this.win && this.depth > 0) {
      this.stepBack();
    } else {
      this.writeUrl('replace');
    }
    this.changed();
    top.settle(result);
  }

  private open<T>(
    name: string | undefined,
    args: unknown,
    page: ReactNode | undefined,
    mode: 'push' | 'replace' | 'removeAll',
  ): Promise<T | undefined> {
    let settle!: (v: unknown) => void;
    const promise = new Promise<T | undefined>((r) => (settle = r as (v: unknown) => void));
    const ahead = this.ahead;
    // a page made ahead keeps its key, so what it drew stays and only the argument changes
    const entry =
      page !== undefined
        ? { key: nextKey++, name, args, page, backHandlers: new Set<() => boolean>(), settle }
        : mode === 'push' && ahead && ahead.name === name
          ? ((this.ahead = null), { ...ahead, args, settle })
          : this.makeEntry(name as string, args, settle);
    if (!entry) {
      settle(undefined);
      return promise;
    }
    const removed = mode === 'push' ? [] : mode === 'replace' ? this.stack.slice(-1) : this.stack;
    const kept = this.stack.slice(0, this.stack.length - removed.length);
    this.stack = [...kept, entry];
    if (mode === 'push') this.pushHistory();
    else this.writeUrl('replace');
    this.changed();
    for (const r of removed) r.settle(undefined);
    return promise;
  }

  private makeEntry(
    name: string,
    args: unknown,
    settle: (v: unknown) => void,
  ): RouteEntry | undefined {
    const builder = this.options.routes(name) ?? this.options.missing?.(name);
    if (!builder) {
      Log.w(`No route named ${name}`);
      return undefined;
    }
    return { key: nextKey++, name, args, page: builder(), backHandlers: new Set(), settle };
  }

  private pushHistory(): void {
    if (!this.win) return;
    this.depth++;
    if (this.pendingBacks > 0) {
      this.pendingBacks--;
      this.writeUrl('replace');
    } else if (this.ownBacks > 0) this.queuedPushes++;
    else this.writeUrl('push');
  }

  private flushPushes(): void {
    // the entry we landed on shows the route now on top (it may have changed while the
    // back was on its way), then the waiting steps follow
    this.writeUrl('replace');
    for (; this.queuedPushes > 0; this.queuedPushes--) this.writeUrl('push');
  }

  private writeUrl(how: 'push' | 'replace'): void {
    const win = this.win;
    if (!win) return;
    const name = this.routeName();
    const hash = name ? `#${name}` : win.location.hash;
    const url = `${win.location.pathname}${win.location.search}${hash}`;
    const state = { kovra: this.depth };
    const write = () => {
      try {
        if (how === 'push') win.history.pushState(state, '', url);
        else win.history.replaceState(state, '', url);
      } catch (e) {
        Log.w('history update failed', e);
      }
    };
    if (this.held) this.held.push(write);
    else write();
  }

  private changed(shown = true): void {
    if (shown) this.options.onRouteShown?.(this.routeName());
    for (const l of [...this.listeners]) l();
  }
}

/** The route a page address names ("#/results"), when it is one a deep link may open. */
export function deepLinkRoute(
  hash: string,
  known: (name: string) => boolean,
  needsArgs: ReadonlySet<string>,
): string | undefined {
  const name = hash.startsWith('#') ? hash.slice(1) : hash;
  if (!name || name === '/' || needsArgs.has(name) || !known(name)) return undefined;
  return name;
}

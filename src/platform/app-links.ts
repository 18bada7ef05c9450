// Links that open the application: the address it was started with, then every history move.
import { Observable } from 'rxjs';

export interface AppLinks {
  /** The start address first, then each later one. */
  readonly links: Observable<string>;
  /** Our own origin ("https://pos.example"); links from elsewhere are not ours. */
  readonly origin: string;
  /** The application's base path, without a trailing slash ("" at the root). */
  readonly basePath: string;
  /** Drops the named query keys from the shown address, without a new history entry. */
  forgetParams(keys: readonly string[]): void;
}

function trimBase(base: string): string {
  return base.replace(/\/+$/, '');
}

const env = (import.meta.env ?? {}) as Record<string, string | undefined>;

export class BrowserAppLinks implements AppLinks {
  readonly links: Observable<string>;
  readonly origin: string;
  readonly basePath: string;

  constructor(
    private readonly win: Window | undefined = globalThis.window,
    base: string = env['BASE_URL'] ?? '/',
  ) {
    this.origin = win?.location.origin ?? '';
    this.basePath = trimBase(base);
    this.links = new Observable<string>((subscriber) => {
      if (!win) return undefined;
      subscriber.next(win.location.href);
      const onMove = () => subscriber.next(win.location.href);
      win.addEventListener('popstate', onMove);
      return () => win.removeEventListener('popstate', onMove);
    });
  }

  forgetParams(keys: readonly string[]): void {
    const win = this.win;
    if (!win) return;
    const url = new URL(win.location.href);
    let changed = false;
    for (const k of keys) {
      if (url.searchParams.has(k)) {
        url.searchParams.delete(k);
        changed = true;
      }
    }
    if (changed) win.history.replaceState(win.history.state, '', url.toString());
  }
}

/** Links pushed by a test; `forgotten` records each `forgetParams` call. */
export class MemoryAppLinks implements AppLinks {
  private readonly subscribers = new Set<(link: string) => void>();
  readonly links: Observable<string>;
  readonly forgotten: string[][] = [];

  constructor(
    readonly origin = 'https://pos.example',
    readonly basePath = '',
  ) {
    this.links = new Observable<string>((subscriber) => {
      const next = (link: string) => subscriber.next(link);
      this.subscribers.add(next);
      return () => this.subscribers.delete(next);
    });
  }

  emit(link: string): void {
    for (const s of [...this.subscribers]) s(link);
  }

  forgetParams(keys: readonly string[]): void {
    this.forgotten.push([...keys]);
  }
}

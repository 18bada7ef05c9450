// Analytics and crash reports. The browser implementation sends nothing unless a
// transport is given for a real option set, so no vendor SDK enters the bundle.

/** Binds the app to one analytics project. */
export interface AnalyticsOptions {
  /**
   * This value and `appId` decide whether the set counts as real; `isPlaceholderOptions` looks at
   * no other field.
   */
  apiKey: string;
  appId: string;
  messagingSenderId: string;
  projectId: string;
  storageBucket: string;
  databaseURL?: string;
}

export type AnalyticsParams = Record<string, string | number>;

/**
 * One call of a backend as plain data, told apart by `kind`. The browser backend hands it to the
 * transport and the memory backend keeps it, so both describe a call in the same shape.
 */
export type AnalyticsHit =
  | { kind: 'event'; name: string; params: AnalyticsParams }
  | { kind: 'userProperty'; name: string; value: string }
  | { kind: 'screenView'; route: string }
  | { kind: 'error'; message: string; stack?: string; fatal: boolean };

/**
 * Call `init` before the other methods: the browser implementation drops whatever is reported
 * earlier.
 */
export interface AnalyticsBackend {
  /** `options` undefined = the platform's default configuration. */
  init(options: AnalyticsOptions | undefined): Promise<void>;
  logEvent(name: string, params: AnalyticsParams): Promise<void>;
  setUserProperty(name: string, value: string): Promise<void>;
  screenView(route: string): Promise<void>;
  /**
   * The error is `unknown` because JavaScript code can throw any value, not just an `Error`.
   */
  recordError(error: unknown, fatal: boolean): Promise<void>;
}

/**
 * Turns any thrown value into a hit. `new Error('x')` gives the message "x" with its stack; a
 * thrown string "x" gives the same message and no stack.
 */
function errorHit(error: unknown, fatal: boolean): AnalyticsHit {
  if (error instanceof Error)
    return { kind: 'error', message: error.message, stack: error.stack, fatal };
  return { kind: 'error', message: String(error), fatal };
}

/** An option set no project accepts: stands in where none is configured. */
export function isPlaceholderOptions(options: AnalyticsOptions | undefined): boolean {
  // One failed condition is enough: no set, no `apiKey`, no `appId`, or a key that begins with
  // "placeholder".
  return !options || !options.apiKey || !options.appId || options.apiKey.startsWith('placeholder');
}

/**
 * Receives the options with each hit, so a transport need not remember which project is active.
 */
export type AnalyticsTransport = (options: AnalyticsOptions, hit: AnalyticsHit) => Promise<void>;

export class BrowserAnalytics implements AnalyticsBackend {
  /**
   * Set only while hits may go out; undefined turns every report into a call that does nothing.
   */
  private active: AnalyticsOptions | undefined;

  constructor(
    private readonly transport?: AnalyticsTransport,
    private readonly defaultOptions?: AnalyticsOptions,
  ) {}

  async init(options: AnalyticsOptions | undefined): Promise<void> {
    // The default replaces a missing set only. A placeholder set passed in is not swapped for the
    // default, so it switches sending off.
    const chosen = options ?? this.defaultOptions;
    // Each `init` decides afresh, so a later call can change the project or stop the sending.
    this.active = this.transport && !isPlaceholderOptions(chosen) ? chosen : undefined;
  }

  private send(hit: AnalyticsHit): Promise<void> {
    const options = this.active;
    // Hits are dropped here, not queued: nothing reported before a successful choice of options is
    // sent later.
    if (!options || !this.transport) return Promise.resolve();
    // The transport's promise is returned as it is, so a rejection reaches whoever reported the
    // hit.
    return this.transport(options, hit);
  }

  logEvent(name: string, params: AnalyticsParams): Promise<void> {
    return this.send({ kind: 'event', name, params });
  }
  setUserProperty(name: string, value: string): Promise<void> {
    return this.send({ kind: 'userProperty', name, value });
  }
  screenView(route: string): Promise<void> {
    return this.send({ kind: 'screenView', route });
  }
  recordError(error: unknown, fatal: boolean): Promise<void> {
    return this.send(errorHit(error, fatal));
  }
}

/** Records every call; `failInit` makes `init` reject. */
export class MemoryAnalytics implements AnalyticsBackend {
  readonly hits: AnalyticsHit[] = [];
  initOptions: (AnalyticsOptions | undefined)[] = [];
  failInit = false;
  failCalls = false;

  async init(options: AnalyticsOptions | undefined): Promise<void> {
    // Stored before the failure check, so a test can see the attempt even when `init` rejects.
    this.initOptions.push(options);
    if (this.failInit) throw new Error('analytics unavailable');
  }
  private record(hit: AnalyticsHit): Promise<void> {
    // A failing call leaves no entry in `hits`. This switch is independent of `failInit`.
    if (this.failCalls) return Promise.reject(new Error('analytics unavailable'));
    this.hits.push(hit);
    return Promise.resolve();
  }
  logEvent(name: string, params: AnalyticsParams): Promise<void> {
    return this.record({ kind: 'event', name, params });
  }
  setUserProperty(name: string, value: string): Promise<void> {
    return this.record({ kind: 'userProperty', name, value });
  }
  screenView(route: string): Promise<void> {
    return this.record({ kind: 'screenView', route });
  }
  recordError(error: unknown, fatal: boolean): Promise<void> {
    return this.record(errorHit(error, fatal));
  }
}

/** Where uncaught errors come from (the window in a browser). */
export interface UncaughtErrorSource {
  addEventListener(type: string, listener: (event: Event) => void): void;
  removeEventListener(type: string, listener: (event: Event) => void): void;
}

/** Calls `onError` for every uncaught error and unhandled rejection; returns the undo. */
export function listenUncaughtErrors(
  onError: (error: unknown) => void,
  source: UncaughtErrorSource | undefined = globalThis.window,
): () => void {
  // Outside a browser there is no window; the caller still gets an undo it can call, which does
  // nothing.
  if (!source) return () => undefined;
  // Browsers give no `error` object for some failures, such as those in scripts from another
  // origin, so the message text stands in.
  const onErrorEvent = (e: Event) => onError((e as ErrorEvent).error ?? (e as ErrorEvent).message);
  const onRejection = (e: Event) => onError((e as PromiseRejectionEvent).reason);
  source.addEventListener('error', onErrorEvent);
  source.addEventListener('unhandledrejection', onRejection);
  // Removal works by identity, so the undo must pass the same two function objects that were
  // added.
  return () => {
    source.removeEventListener('error', onErrorEvent);
    source.removeEventListener('unhandledrejection', onRejection);
  };
}

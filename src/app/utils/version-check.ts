// The version prompt and the web update: open the offered page, or download the package
// and hand it to the browser as a file. Downloaded code is never opened or run here.
import { BehaviorSubject, type Observable } from 'rxjs';
import { AppException } from '../../models/failures';
import { Log } from '../../models/log';
import { BrowserAppExit, type AppExit } from '../../platform/app-exit';
import {
  BrowserFileSaver,
  axiosDownloader,
  type Downloader,
  type FileSaver,
} from '../../platform/download';
import { BrowserUrlLauncher, type UrlLauncher } from '../../platform/url-launcher';
import type { UiContext } from '../ui-port';

export const APK_FILE_NAME = 'app.apk';
const APK_MIME = 'application/vnd.android.package-archive';

/**
 * The part of the application that checkVersion asks. It calls getSetup first and reads the other
 * three afterwards, so they can reflect the data just loaded.
 */
export interface VersionBloc {
  getSetup(): Promise<unknown>;
  hasNewVersion(): boolean;
  isUpdateRequired(): boolean;
  /** The setup data's general map. */
  general(): Readonly<Record<string, unknown>> | undefined;
}

/**
 * The outside effects of an update. Callers may pass some of them, and deps fills in the rest.
 */
export interface UpdateDeps {
  launcher: UrlLauncher;
  exit: AppExit;
  downloader: Downloader;
  saver: FileSaver;
  /** Resolves after the next frame is drawn. */
  afterFrame: () => Promise<void>;
}

function browserDeps(): UpdateDeps {
  return {
    launcher: new BrowserUrlLauncher(),
    exit: new BrowserAppExit(),
    downloader: axiosDownloader,
    saver: new BrowserFileSaver(),
    afterFrame: () =>
      new Promise((resolve) => {
        // Without requestAnimationFrame, as outside a browser page, a zero timer takes its place
        // so that the wait still ends.
        if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => resolve());
        else setTimeout(resolve, 0);
      }),
  };
}

let defaults: UpdateDeps | undefined;
/**
 * The browser set is built on the first call and reused. Given entries are spread last and win, so
 * passing on an already complete set, as checkVersion does to downloadApk, keeps it unchanged.
 */
const deps = (given?: Partial<UpdateDeps>): UpdateDeps => ({
  ...(defaults ??= browserDeps()),
  ...given,
});

/**
 * URL.hostname keeps the brackets of an IPv6 address, hence '[::1]'. The match is exact, so
 * 'localhost.evil.test' is not loopback.
 */
const LOOPBACK = new Set(['localhost', '127.0.0.1', '[::1]']);

/** Update addresses come from the server: https only (plain http only on loopback, for the demo). */
export function isSafeUpdateUrl(url: unknown): url is string {
  // Setup values arrive untyped; a missing or non-text address is refused here, and a true result
  // narrows the type to string.
  if (typeof url !== 'string') return false;
  try {
    // The constructor throws on text that is not an absolute address, which the catch turns into
    // false.
    const u = new URL(url);
    return u.protocol === 'https:' || (u.protocol === 'http:' && LOOPBACK.has(u.hostname));
  } catch {
    return false;
  }
}

/** The download's progress holder; the download dialog reads `stream`. */
export class OnProgress {
  /**
   * Starts at 0 and replays the latest value, so a dialog that subscribes late still gets the
   * current percentage.
   */
  private readonly subject = new BehaviorSubject<number>(0);
  readonly stream: Observable<number> = this.subject.asObservable();
  /**
   * May be set to undefined to stop updates; downloadApk calls it with "?.".
   */
  callback: ((percent: number) => void) | undefined = (p) => this.subject.next(p);
}

const sleep = (ms: number): Promise<void> => new Promise((r) => setTimeout(r, ms));

/**
 * Prompts for a newer version and acts on the answer. One path starts a direct download and leaves
 * the rest to the download dialog; the others fall through to the end, where a required update
 * exits the app.
 */
export async function checkVersion(
  context: UiContext,
  bloc: VersionBloc,
  given?: Partial<UpdateDeps>,
): Promise<void> {
  const d = deps(given);
  await d.afterFrame();
  try {
    // A failed load is logged and the check goes on with whatever the bloc already knows.
    await bloc.getSetup();
  } catch (e) {
    Log.w('setup data unavailable', e);
  }
  if (!bloc.hasNewVersion()) return;
  const general = bloc.general() ?? {};
  const message = typeof general['message'] === 'string' ? general['message'] : undefined;
  const required = bloc.isUpdateRequired();
  // Just the boolean true counts; the text "true" or the number 1 selects the page instead.
  const direct = general['direct_download'] === true;
  const apkUrl = typeof general['apk_url'] === 'string' ? general['apk_url'] : undefined;
  const text =
    message ??
    (required
      ? 'Sua versão está desatualizada, atualize para continuar!'
      : 'Sua versão está desatualizada, atualize para a nova versão!');

  const update = await context.showConfirmDialog('Nova versão disponível', text, undefined, {
    btnConfirmText: 'Atualizar',
    autoDismiss: false,
  });
  // Runs for both answers, before a page opens, a download starts or the app exits.
  context.navigator.pop();
  if (update) {
    // Needs both the flag and a text address. If that address is then refused, the page is not
    // tried.
    if (direct && apkUrl !== undefined) {
      if (isSafeUpdateUrl(apkUrl)) {
        downloadApk(context, apkUrl, required, d);
        // Leaves without the exit below, so a required update can finish downloading; its exit now
        // depends on the close callback in downloadApk.
        return;
      }
      Log.w(`update package address refused: ${apkUrl}`);
    } else {
      const page = general['update_url'];
      if (isSafeUpdateUrl(page)) await d.launcher.launch(page);
      else Log.w(`update page address refused: ${String(page)}`);
      // Holds back a possible exit for a second after the page was launched.
      await sleep(1000);
    }
  }
  if (required) d.exit.exit(0, text);
}

/** Shows the download dialog and starts the download; returns at once. */
export function downloadApk(
  context: UiContext,
  url: string,
  required: boolean,
  given?: Partial<UpdateDeps>,
): void {
  const d = deps(given);
  const progress = new OnProgress();
  // Turns false once the file is saved. After a failure it stays true, so closing the dialog of a
  // required update still exits.
  let running = true;
  context.showDownloadProgress(progress.stream, () => {
    if (running && required) d.exit.exit(0);
  });
  // Not awaited; the catch at the end turns a failure into an error dialog instead of an unhandled
  // rejection.
  downloadFile(
    url,
    (path) => {
      running = false;
      Log.i(`File saved::: ${path}`);
    },
    (percent) => progress.callback?.(percent),
    d,
  ).catch((e: unknown) => {
    void context.showErrorDialog({
      message: e instanceof AppException ? e.userMessage : 'Verifique sua conexão',
    });
  });
}

/** Downloads the package and offers it as the saved file "app.apk". */
export async function downloadFile(
  url: string,
  onDone: (path: string) => void,
  onProgress: (percent: number) => void,
  given?: Partial<UpdateDeps>,
): Promise<void> {
  const d = deps(given);
  let last = 0;
  try {
    // Thrown inside the try, so a refused address reaches the caller as the same AppException as a
    // network failure. It covers callers that did not check the address themselves.
    if (!isSafeUpdateUrl(url)) throw new Error(`refused address ${url}`);
    const bytes = await d.downloader(url, (loaded, total) => {
      // No percentage can be worked out without a positive total, so such reports are dropped.
      if (total === undefined || total === -1 || total <= 0) return;
      // For example, 4 of 8 bytes gives 50. The value is not rounded.
      last = (loaded * 100) / total;
      onProgress(last > 0 ? last : 0);
    });
    // Sent before saving, so the display reaches 100 even when no total was known.
    onProgress(100);
    Log.d(`Progress: ${last}`);
    const path = await d.saver.save(bytes, APK_FILE_NAME, APK_MIME);
    onDone(path);
  } catch (e) {
    Log.w('download failed', e);
    // The cause is kept in the log alone; callers get one fixed text for refused address,
    // download, save and onDone errors.
    throw new AppException({ message: 'Verifique sua conexão' });
  }
}

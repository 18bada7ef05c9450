// Opening outside addresses (browser tabs, WhatsApp, phone and mail links).

export interface UrlLauncher {
  /** True when the address was handed to the browser. */
  launch(url: string): Promise<boolean>;
}

// Script and data addresses are never opened: they would run in, or look like, our page.
const allowedSchemes = new Set(['http:', 'https:', 'mailto:', 'tel:', 'sms:', 'whatsapp:']);

export function isLaunchable(url: string): boolean {
  try {
    return allowedSchemes.has(new URL(url).protocol);
  } catch {
    return false;
  }
}

export class BrowserUrlLauncher implements UrlLauncher {
  constructor(private readonly win: Pick<Window, 'open'> | undefined = globalThis.window) {}

  launch(url: string): Promise<boolean> {
    if (!this.win || !isLaunchable(url)) return Promise.resolve(false);
    try {
      // The opened page must not reach back into ours nor learn our address. With these
      // features the browser answers null whether or not it opened the tab, so a handed-over
      // address counts as launched.
      this.win.open(url, '_blank', 'noopener,noreferrer');
      return Promise.resolve(true);
    } catch {
      return Promise.resolve(false);
    }
  }
}

/** Records every address; `result` is what each launch answers. */
export class RecordingUrlLauncher implements UrlLauncher {
  readonly launched: string[] = [];
  constructor(public result = true) {}

  launch(url: string): Promise<boolean> {
    this.launched.push(url);
    return Promise.resolve(this.result);
  }
}

// Copying text for the user (ticket codes).

export interface Clipboard {
  /** True when the text reached the clipboard. */
  writeText(text: string): Promise<boolean>;
}

export class BrowserClipboard implements Clipboard {
  constructor(
    private readonly nav:
      { clipboard?: { writeText(text: string): Promise<void> } } | undefined = globalThis.navigator,
  ) {}

  async writeText(text: string): Promise<boolean> {
    const target = this.nav?.clipboard;
    if (!target) return false;
    try {
      await target.writeText(text);
      return true;
    } catch {
      return false;
    }
  }
}

/** Keeps every copied text. */
export class MemoryClipboard implements Clipboard {
  readonly texts: string[] = [];

  writeText(text: string): Promise<boolean> {
    this.texts.push(text);
    return Promise.resolve(true);
  }
}

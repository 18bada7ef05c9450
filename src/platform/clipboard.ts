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

/** Reading the clipboard as plain text; null when it offers none or cannot be read. */
export interface ClipboardReader {
  readText(): Promise<string | null>;
}

export class BrowserClipboardReader implements ClipboardReader {
  constructor(
    private readonly nav:
      { clipboard?: { readText?(): Promise<string> } } | undefined = globalThis.navigator,
  ) {}

  async readText(): Promise<string | null> {
    const source = this.nav?.clipboard;
    if (!source?.readText) return null;
    try {
      return await source.readText();
    } catch {
      return null;
    }
  }
}

export class MemoryClipboardReader implements ClipboardReader {
  constructor(public text: string | null = null) {}

  readText(): Promise<string | null> {
    return Promise.resolve(this.text);
  }
}

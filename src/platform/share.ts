// The system share sheet: Web Share (with files where the browser takes them), else the
// files go to the downloads and the text to the clipboard.

export interface ShareFile {
  name: string;
  mimeType: string;
  data: Blob;
}

export interface ShareRequest {
  text?: string;
  subject?: string;
  files?: ShareFile[];
}

export interface ShareSheet {
  /** Resolves once the sheet is done (or dismissed). */
  share(request: ShareRequest): Promise<void>;
}

interface WebShareNavigator {
  share?: (data: ShareData) => Promise<void>;
  canShare?: (data: ShareData) => boolean;
  clipboard?: { writeText(text: string): Promise<void> };
}

function isAbort(e: unknown): boolean {
  return e instanceof Error && e.name === 'AbortError';
}

export class BrowserShareSheet implements ShareSheet {
  constructor(
    private readonly nav: WebShareNavigator | undefined = globalThis.navigator as
      WebShareNavigator | undefined,
    private readonly doc: Document | undefined = globalThis.document,
  ) {}

  async share(request: ShareRequest): Promise<void> {
    const files = (request.files ?? []).map(
      (f) => new File([f.data], f.name, { type: f.mimeType }),
    );
    const data: ShareData = {};
    if (request.text) data.text = request.text;
    if (request.subject) data.title = request.subject;
    if (files.length > 0) data.files = files;
    const nav = this.nav;
    if (nav?.share && (files.length === 0 || nav.canShare?.(data) === true)) {
      try {
        await nav.share(data);
        return;
      } catch (e) {
        // the user closed the sheet: nothing else to do
        if (isAbort(e)) return;
      }
    }
    for (const file of files) this.download(file);
    if (request.text) await nav?.clipboard?.writeText(request.text).catch(() => undefined);
  }

  private download(file: File): void {
    const doc = this.doc;
    if (!doc) return;
    const url = URL.createObjectURL(file);
    const link = doc.createElement('a');
    link.href = url;
    link.download = file.name;
    link.rel = 'noopener';
    doc.body.append(link);
    link.click();
    link.remove();
    setTimeout(() => URL.revokeObjectURL(url), 60_000);
  }
}

/** Keeps every request; tests read `shared`. */
export class MemoryShareSheet implements ShareSheet {
  readonly shared: ShareRequest[] = [];

  share(request: ShareRequest): Promise<void> {
    this.shared.push(request);
    return Promise.resolve();
  }
}

let current: ShareSheet | undefined;

export function shareSheet(): ShareSheet {
  return (current ??= new BrowserShareSheet());
}

/** Tests only. */
export function setShareSheetForTests(sheet: ShareSheet | undefined): void {
  current = sheet;
}

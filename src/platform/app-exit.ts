// Ending the application. A web page cannot close itself, so the browser version stops the
// app by replacing the page with a short message (for a required update: what to do).

export interface AppExit {
  exit(code: number, message?: string): void;
}

export const DEFAULT_EXIT_MESSAGE = 'Sua versão está desatualizada, atualize para continuar!';

export class BrowserAppExit implements AppExit {
  constructor(private readonly doc: Document | undefined = globalThis.document) {}

  exit(_code: number, message: string = DEFAULT_EXIT_MESSAGE): void {
    const doc = this.doc;
    if (!doc) return;
    const text = doc.createElement('p');
    text.textContent = message;
    text.style.cssText = 'font-family:sans-serif;margin:2em;text-align:center';
    // replaceChildren drops the app's root: nothing of it keeps running on screen
    doc.body.replaceChildren(text);
    doc.defaultView?.stop();
  }
}

export class RecordingAppExit implements AppExit {
  readonly exits: Array<{ code: number; message?: string }> = [];

  exit(code: number, message?: string): void {
    this.exits.push(message === undefined ? { code } : { code, message });
  }
}

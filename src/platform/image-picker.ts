// Picking one image from the device (the file chooser, which offers the gallery and camera).

export interface PickedImage {
  name: string;
  mimeType: string;
  /** The file's bytes as Base64, without a data-URL prefix. */
  base64: string;
}

export interface ImagePicker {
  /** The picked image, or null when the user cancelled. */
  pickImage(): Promise<PickedImage | null>;
}

/** Reads a file as Base64 through FileReader. */
export function readAsBase64(file: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onerror = () => reject(reader.error ?? new Error('The image could not be read'));
    reader.onload = () => {
      const url = typeof reader.result === 'string' ? reader.result : '';
      const comma = url.indexOf(',');
      resolve(comma >= 0 ? url.slice(comma + 1) : '');
    };
    reader.readAsDataURL(file);
  });
}

export class BrowserImagePicker implements ImagePicker {
  constructor(private readonly doc: Document | undefined = globalThis.document) {}

  pickImage(): Promise<PickedImage | null> {
    const doc = this.doc;
    if (!doc) return Promise.resolve(null);
    return new Promise((resolve, reject) => {
      const input = doc.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
      let settled = false;
      const finish = (file: File | null | undefined) => {
        if (settled) return;
        settled = true;
        if (!file) {
          resolve(null);
          return;
        }
        readAsBase64(file).then(
          (base64) => resolve({ name: file.name, mimeType: file.type, base64 }),
          reject,
        );
      };
      input.addEventListener('change', () => finish(input.files?.[0]));
      // browsers that report a closed chooser
      input.addEventListener('cancel', () => finish(null));
      input.click();
    });
  }
}

/** Answers the queued picks in order; null (cancelled) once the queue is empty. */
export class MemoryImagePicker implements ImagePicker {
  readonly queue: (PickedImage | null)[];
  calls = 0;

  constructor(...picks: (PickedImage | null)[]) {
    this.queue = picks;
  }

  pickImage(): Promise<PickedImage | null> {
    this.calls++;
    return Promise.resolve(this.queue.shift() ?? null);
  }
}

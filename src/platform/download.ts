// Downloads with progress, and handing a file to the browser's downloads.

/** `total` is undefined when the server gives no length. */
export type DownloadProgress = (loaded: number, total: number | undefined) => void;

export type Downloader = (url: string, onProgress: DownloadProgress) => Promise<Uint8Array>;

export const axiosDownloader: Downloader = async (url, onProgress) => {
  // loaded on first use: an update download is rare and axios is big
  const { default: axios } = await import('axios');
  const reply = await axios.get<ArrayBuffer>(url, {
    responseType: 'arraybuffer',
    onDownloadProgress: (e) => onProgress(e.loaded, e.total),
  });
  return new Uint8Array(reply.data);
};

export interface FileSaver {
  /** Offers the bytes as a downloaded file; answers the name it was saved under. */
  save(bytes: Uint8Array, fileName: string, mimeType: string): Promise<string>;
}

export class BrowserFileSaver implements FileSaver {
  constructor(private readonly doc: Document | undefined = globalThis.document) {}

  save(bytes: Uint8Array, fileName: string, mimeType: string): Promise<string> {
    const doc = this.doc;
    if (!doc) return Promise.reject(new Error('no document'));
    const url = URL.createObjectURL(new Blob([bytes.slice()], { type: mimeType }));
    const link = doc.createElement('a');
    link.href = url;
    link.download = fileName;
    link.rel = 'noopener';
    doc.body.append(link);
    link.click();
    link.remove();
    setTimeout(() => URL.revokeObjectURL(url), 60_000);
    return Promise.resolve(fileName);
  }
}

export class MemoryFileSaver implements FileSaver {
  readonly saved: Array<{ fileName: string; mimeType: string; size: number }> = [];

  save(bytes: Uint8Array, fileName: string, mimeType: string): Promise<string> {
    this.saved.push({ fileName, mimeType, size: bytes.length });
    return Promise.resolve(fileName);
  }
}

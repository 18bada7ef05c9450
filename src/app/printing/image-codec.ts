// Images on their way to the printer: QR codes are drawn as PNG, and every image is flattened
// on white and re-encoded as JPEG (the printer service's input format).
import { base64ToBytes } from '../../platform/printer/printer-channel';

export interface ImageCodec {
  /** Any common image format → baseline JPEG on a white background; fails on non-images. */
  toJpeg(bytes: Uint8Array): Promise<Uint8Array>;
}

// One canvas draws every QR code: a new one per code costs a context and a surface each time.
let qrCanvas: HTMLCanvasElement | undefined;

/** Base64 PNG of a QR code of `size` pixels, level M. */
export async function qrPngBase64(data: string, size: number): Promise<string> {
  // only printing draws codes: the library stays out of the start-up bundle
  const { default: QRCode } = await import('qrcode');
  const options = {
    errorCorrectionLevel: 'M',
    width: size,
    margin: 0,
    type: 'image/png',
    color: { dark: '#000000ff', light: '#ffffffff' },
  } as const;
  if (typeof document !== 'undefined') qrCanvas ??= document.createElement('canvas');
  const url = qrCanvas
    ? await QRCode.toDataURL(qrCanvas, data, options)
    : await QRCode.toDataURL(data, options);
  return url.slice(url.indexOf(',') + 1);
}

const isPng = (b: Uint8Array): boolean =>
  b[0] === 0x89 && b[1] === 0x50 && b[2] === 0x4e && b[3] === 0x47;

interface Decoded {
  image: CanvasImageSource;
  width: number;
  height: number;
  close(): void;
}

// A PNG goes straight from its bytes to pixels where the browser has ImageDecoder: a Blob and
// createImageBitmap cost several times the decoding of a QR code. PNG is lossless, so both
// give the same pixels; other formats keep the bitmap path, JPEG colours included.
async function decode(bytes: Uint8Array): Promise<Decoded> {
  if (isPng(bytes) && typeof ImageDecoder !== 'undefined') {
    const decoder = new ImageDecoder({ data: bytes, type: 'image/png' });
    try {
      const { image } = await decoder.decode();
      return {
        image,
        width: image.displayWidth,
        height: image.displayHeight,
        close: () => image.close(),
      };
    } finally {
      decoder.close();
    }
  }
  const bitmap = await createImageBitmap(new Blob([bytes.slice()]));
  return { image: bitmap, width: bitmap.width, height: bitmap.height, close: () => bitmap.close() };
}

// Kept for the next image of the same size (QR codes come in two sizes); larger pictures are
// not worth holding on to.
const KEEP_PIXELS = 640 * 640;
let kept: HTMLCanvasElement | undefined;

function canvasFor(width: number, height: number): HTMLCanvasElement | OffscreenCanvas {
  if (typeof document === 'undefined') return new OffscreenCanvas(width, height);
  if (kept?.width === width && kept.height === height) return kept;
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  if (width * height <= KEEP_PIXELS) kept = canvas;
  return canvas;
}

export class CanvasImageCodec implements ImageCodec {
  async toJpeg(bytes: Uint8Array): Promise<Uint8Array> {
    const decoded = await decode(bytes);
    try {
      const { width, height } = decoded;
      const canvas = canvasFor(width, height);
      const ctx = canvas.getContext('2d') as
        CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D | null;
      if (!ctx) throw new Error('canvas indisponível');
      ctx.fillStyle = '#fff';
      ctx.fillRect(0, 0, width, height);
      ctx.drawImage(decoded.image, 0, 0);
      // the element encodes at once; an OffscreenCanvas answers tasks later, with a Blob that
      // costs another round trip to read
      if (canvas instanceof OffscreenCanvas) {
        const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: 1 });
        return new Uint8Array(await blob.arrayBuffer());
      }
      const url = canvas.toDataURL('image/jpeg', 1);
      return base64ToBytes(url.slice(url.indexOf(',') + 1));
    } finally {
      decoded.close();
    }
  }
}

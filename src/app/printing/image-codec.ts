// Images on their way to the printer: QR codes are drawn as PNG, and every image is flattened
// on white and re-encoded as JPEG (the printer service's input format).
export interface ImageCodec {
  /** Any common image format → baseline JPEG on a white background; fails on non-images. */
  toJpeg(bytes: Uint8Array): Promise<Uint8Array>;
}

/** Base64 PNG of a QR code of `size` pixels, level M. */
export async function qrPngBase64(data: string, size: number): Promise<string> {
  // only printing draws codes: the library stays out of the start-up bundle
  const { default: QRCode } = await import('qrcode');
  const url = await QRCode.toDataURL(data, {
    errorCorrectionLevel: 'M',
    width: size,
    margin: 0,
    type: 'image/png',
    color: { dark: '#000000ff', light: '#ffffffff' },
  });
  return url.slice(url.indexOf(',') + 1);
}

export class CanvasImageCodec implements ImageCodec {
  async toJpeg(bytes: Uint8Array): Promise<Uint8Array> {
    const bitmap = await createImageBitmap(new Blob([bytes.slice()]));
    try {
      const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
      const ctx = canvas.getContext('2d');
      if (!ctx) throw new Error('canvas indisponível');
      ctx.fillStyle = '#fff';
      ctx.fillRect(0, 0, bitmap.width, bitmap.height);
      ctx.drawImage(bitmap, 0, 0);
      const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: 1 });
      return new Uint8Array(await blob.arrayBuffer());
    } finally {
      bitmap.close();
    }
  }
}

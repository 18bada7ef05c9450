// Browser image decoding for raster printing: any format the browser reads, flattened on
// white and scaled down to the paper's dots.
import type { ImageRasterizer } from './escpos-channel';

// The canvas of the last picture, for the next one of the same size (a receipt's QR code):
// a fresh canvas costs a context and a surface. Its pixels are read back, so it lives in
// memory rather than on the GPU; a tall picture's is not worth holding on to.
const KEEP_PIXELS = 640 * 640;
let kept: { canvas: OffscreenCanvas; ctx: OffscreenCanvasRenderingContext2D } | undefined;

function canvasFor(width: number, height: number): OffscreenCanvasRenderingContext2D {
  if (kept?.canvas.width === width && kept.canvas.height === height) return kept.ctx;
  const canvas = new OffscreenCanvas(width, height);
  const ctx = canvas.getContext('2d', { willReadFrequently: true });
  if (!ctx) throw new Error('canvas indisponível');
  if (width * height <= KEEP_PIXELS) kept = { canvas, ctx };
  return ctx;
}

export const canvasRasterizer: ImageRasterizer = async (bytes, maxWidth) => {
  const bitmap = await createImageBitmap(new Blob([bytes.slice()]));
  try {
    const scale = bitmap.width > maxWidth ? maxWidth / bitmap.width : 1;
    const width = Math.max(1, Math.round(bitmap.width * scale));
    const height = Math.max(1, Math.round(bitmap.height * scale));
    const ctx = canvasFor(width, height);
    ctx.fillStyle = '#fff';
    ctx.fillRect(0, 0, width, height);
    ctx.drawImage(bitmap, 0, 0, width, height);
    const data = ctx.getImageData(0, 0, width, height);
    return { width, height, data: data.data };
  } finally {
    bitmap.close();
  }
};

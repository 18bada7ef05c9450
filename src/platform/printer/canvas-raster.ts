// Browser image decoding for raster printing: any format the browser reads, flattened on
// white and scaled down to the paper's dots.
import type { ImageRasterizer } from './escpos-channel';

export const canvasRasterizer: ImageRasterizer = async (bytes, maxWidth) => {
  const bitmap = await createImageBitmap(new Blob([bytes.slice()]));
  try {
    const scale = bitmap.width > maxWidth ? maxWidth / bitmap.width : 1;
    const width = Math.max(1, Math.round(bitmap.width * scale));
    const height = Math.max(1, Math.round(bitmap.height * scale));
    const canvas = new OffscreenCanvas(width, height);
    const ctx = canvas.getContext('2d');
    if (!ctx) throw new Error('canvas indisponível');
    ctx.fillStyle = '#fff';
    ctx.fillRect(0, 0, width, height);
    ctx.drawImage(bitmap, 0, 0, width, height);
    const data = ctx.getImageData(0, 0, width, height);
    return { width, height, data: data.data };
  } finally {
    bitmap.close();
  }
};

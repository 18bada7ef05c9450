// A view region as a JPEG at the screen's pixel density; the capture library loads on first use.
export async function captureJpeg(node: HTMLElement): Promise<Blob | null> {
  const { toJpeg } = await import('html-to-image');
  const url = await toJpeg(node, { pixelRatio: globalThis.devicePixelRatio || 1 });
  const res = await fetch(url);
  return res.blob();
}

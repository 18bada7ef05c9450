// A view region as a JPEG at the screen's pixel density; the capture library loads on first use.
export async function captureJpeg(node: HTMLElement): Promise<Blob | null> {
  const { toCanvas } = await import('html-to-image');
  const canvas = await toCanvas(node, { pixelRatio: globalThis.devicePixelRatio || 1 });
  // straight from the canvas: reading back a data: address is a connection the page's policy
  // does not allow
  return new Promise((resolve) => canvas.toBlob(resolve, 'image/jpeg', 1));
}

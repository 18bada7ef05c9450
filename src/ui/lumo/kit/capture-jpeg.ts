import { withTimeLimit } from '../../../base/time-limit';

// A transparent pixel, drawn where a picture of the page cannot be fetched or decoded.
export const BLANK_PIXEL =
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=';

/** Long past a real capture: the library waits for ever on some broken pictures. */
export const CAPTURE_TIME_LIMIT_MS = 20_000;

export class CaptureTimeoutError extends Error {
  constructor(ms: number) {
    super(`A captura da tela não terminou em ${Math.round(ms / 1000)} s`);
    this.name = 'CaptureTimeoutError';
  }
}

// A picture that fails in the copy is swapped for the blank one, so the rest still draws.
function blankOut(event: Event | string): void {
  const target = typeof event === 'string' ? null : event.target;
  if (target instanceof HTMLImageElement && target.src !== BLANK_PIXEL) {
    target.srcset = '';
    target.src = BLANK_PIXEL;
  }
}

// A view region as a JPEG at the screen's pixel density; the capture library loads on first use.
export async function captureJpeg(
  node: HTMLElement,
  limitMs: number = CAPTURE_TIME_LIMIT_MS,
): Promise<Blob | null> {
  return withTimeLimit(draw(node), limitMs, () => new CaptureTimeoutError(limitMs));
}

async function draw(node: HTMLElement): Promise<Blob | null> {
  const { toCanvas } = await import('html-to-image');
  const canvas = await toCanvas(node, {
    pixelRatio: globalThis.devicePixelRatio || 1,
    imagePlaceholder: BLANK_PIXEL,
    onImageErrorHandler: blankOut,
  });
  // straight from the canvas: reading back a data: address is a connection the page's policy
  // does not allow
  return new Promise((resolve) => canvas.toBlob(resolve, 'image/jpeg', 1));
}

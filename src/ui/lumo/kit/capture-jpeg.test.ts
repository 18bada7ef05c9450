// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Options } from 'html-to-image/lib/types';

/**
 * The factory below reads this stub only when `html-to-image` is first imported. `draw` does that
 * inside a call, so the constant is already set even though `vi.mock` is hoisted to the top of the
 * module.
 */
const toCanvas = vi.fn<(node: HTMLElement, options: Options) => Promise<HTMLCanvasElement>>();
vi.mock('html-to-image', () => ({ toCanvas }));

/**
 * Imported dynamically, after the stub and the mock are in place.
 */
const { BLANK_PIXEL, CaptureTimeoutError, captureJpeg } = await import('./capture-jpeg');

describe('captureJpeg', () => {
  afterEach(() => {
    // Two of the tests install fake timers; without this the frozen clock would carry over into
    // the next test.
    vi.useRealTimers();
    toCanvas.mockReset();
  });

  it('ends in a readable error when the library never finishes', async () => {
    vi.useFakeTimers();
    // A promise that never settles stands for a library that hangs, so only the time limit can end
    // the capture.
    toCanvas.mockReturnValue(new Promise(() => {}));
    const capture = captureJpeg(document.createElement('div'), 5_000);
    // The expectation is attached before the clock moves, so the rejection already has a handler
    // when it happens. Awaiting it here instead would block, because the clock has not advanced
    // yet.
    const failed = expect(capture).rejects.toThrow(CaptureTimeoutError);
    await vi.advanceTimersByTimeAsync(5_000);
    await failed;
    // The limit is given in milliseconds and the message rounds it to seconds: 5000 / 1000 gives
    // 5.
    await expect(capture).rejects.toThrow('A captura da tela não terminou em 5 s');
  });

  it('hands back the canvas as a JPEG and stops its clock', async () => {
    vi.useFakeTimers();
    const jpeg = new Blob(['x'], { type: 'image/jpeg' });
    const canvas = document.createElement('canvas');
    // The stub calls back at once with a known blob, so the test can check that the very same
    // object comes out.
    const toBlob = vi
      .spyOn(canvas, 'toBlob')
      .mockImplementation((done: BlobCallback) => done(jpeg));
    toCanvas.mockResolvedValue(canvas);
    await expect(captureJpeg(document.createElement('div'))).resolves.toBe(jpeg);
    expect(toBlob).toHaveBeenCalledWith(expect.any(Function), 'image/jpeg', 1);
    // The default limit of 20 s has not passed, so a count of 0 shows that the timer was cancelled
    // and did not simply run out.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('draws a blank pixel for a picture that cannot be fetched or decoded', async () => {
    // The stub keeps the options it was given and then throws, which ends `draw` before it needs a
    // canvas.
    let options: Options | undefined;
    toCanvas.mockImplementation(async (_node, given) => {
      options = given;
      throw new Error('stop here');
    });
    await expect(captureJpeg(document.createElement('div'))).rejects.toThrow('stop here');
    // a fetch that fails
    expect(options?.imagePlaceholder).toBe(BLANK_PIXEL);
    // a picture that does not decode: the copy's own element is swapped for the blank one
    const copy = document.createElement('img');
    // Both attributes are set because a browser may pick its picture from `srcset` over `src`;
    // blanking `src` alone could leave the broken one in use.
    copy.srcset = 'a.png 2x';
    copy.src = 'data:image/png;base64,PHN2Zy8+';
    const onError = options?.onImageErrorHandler as (event: Event) => unknown;
    const event = new Event('error');
    // The event is never dispatched, so its own `target` would be null; an own property on the
    // object shadows the read-only getter.
    Object.defineProperty(event, 'target', { value: copy });
    expect(() => onError(event)).not.toThrow();
    expect([copy.src, copy.srcset]).toEqual([BLANK_PIXEL, '']);
  });
});

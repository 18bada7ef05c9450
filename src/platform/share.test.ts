// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BrowserShareSheet } from './share';

const png = { name: 'cupom.png', mimeType: 'image/png', data: new Blob(['png']) };

afterEach(() => vi.restoreAllMocks());

describe('BrowserShareSheet', () => {
  it('hands files to Web Share when the browser takes them', async () => {
    // The unused parameter gives `mock.calls` its type, so the first argument read below is a
    // ShareData.
    const share = vi.fn((_data: ShareData) => Promise.resolve());
    const sheet = new BrowserShareSheet({ share, canShare: () => true }, document);
    await sheet.share({ text: 'T1', subject: 'Compartilhar', files: [png] });
    const data = share.mock.calls[0]?.[0];
    expect(data?.text).toBe('T1');
    expect(data?.title).toBe('Compartilhar');
    expect(data?.files?.map((f) => [f.name, f.type])).toEqual([['cupom.png', 'image/png']]);
  });

  // Each row reaches the same fallback by another route: `{}` has no share function, a false
  // canShare skips the call because there are files, and an error not named AbortError falls out
  // of the catch.
  it.each([
    ['no Web Share', {}],
    ['files refused', { share: () => Promise.resolve(), canShare: () => false }],
    ['a failing share', { share: () => Promise.reject(new Error('x')), canShare: () => true }],
  ])('with %s the file downloads and the text is copied', async (_, nav) => {
    const writeText = vi.fn(() => Promise.resolve());
    const clicks: string[] = [];
    // Records the download name instead of following the link; a plain function, not an arrow,
    // because the clicked anchor arrives as `this`.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (
      this: HTMLAnchorElement,
    ) {
      clicks.push(this.download);
    });
    // jsdom does not provide these two functions, so there is nothing to spy on and they are
    // assigned outright.
    URL.createObjectURL = vi.fn(() => 'blob:x');
    URL.revokeObjectURL = vi.fn();
    const sheet = new BrowserShareSheet({ ...nav, clipboard: { writeText } }, document);
    await sheet.share({ text: 'T1', files: [png] });
    expect(clicks).toEqual(['cupom.png']);
    expect(writeText).toHaveBeenCalledWith('T1');
  });

  it('a closed sheet is the end of it', async () => {
    // A dismissal is recognised by the error's name alone, so a renamed Error will do. share()
    // then returns before the downloads and the clipboard.
    const abort = Object.assign(new Error('closed'), { name: 'AbortError' });
    const writeText = vi.fn(() => Promise.resolve());
    const sheet = new BrowserShareSheet(
      { share: () => Promise.reject(abort), canShare: () => true, clipboard: { writeText } },
      document,
    );
    await sheet.share({ text: 'T1', files: [png] });
    expect(writeText).not.toHaveBeenCalled();
  });
});

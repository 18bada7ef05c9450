/*
 * Checks which addresses reach window.open and what launch() answers, with a stub in place of the
 * window. A refused scheme or a text that does not parse as a URL must answer false without a call
 * to open.
 */
import { describe, expect, it, vi } from 'vitest';
import { BrowserUrlLauncher, RecordingUrlLauncher } from './url-launcher';

describe('BrowserUrlLauncher', () => {
  it.each([
    ['https://wa.me/5511999999999?text=oi', true],
    ['whatsapp://send?phone=5511', true],
    ['tel:+5511999999999', true],
    ['javascript:alert(1)', false],
    ['data:text/html,<b>x</b>', false],
    ['not a url', false],
  ])('%s opened: %s', async (url, opened) => {
    // with noopener the browser hands back no window
    const open = vi.fn(() => null);
    expect(await new BrowserUrlLauncher({ open }).launch(url)).toBe(opened);
    expect(open.mock.calls).toEqual(opened ? [[url, '_blank', 'noopener,noreferrer']] : []);
  });

  it('answers false when the browser refuses the address', async () => {
    // launch() catches what open throws, so the caller gets false and not a rejected promise.
    const open = () => {
      throw new Error('blocked');
    };
    expect(await new BrowserUrlLauncher({ open }).launch('https://a.test')).toBe(false);
  });
});

it('RecordingUrlLauncher records addresses', async () => {
  const l = new RecordingUrlLauncher(false);
  expect(await l.launch('https://a.test')).toBe(false);
  // The address is kept even though the launch answered false.
  expect(l.launched).toEqual(['https://a.test']);
});

// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useRef } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useSavedScroll } from './saved-scroll';

/**
 * Mounts the hook on a bare div under the key 'list'. The map plays the page storage, so a test
 * can seed the saved offset and read back what was stored.
 */
function List({ storage }: { storage: Map<string, unknown> }) {
  const ref = useRef<HTMLDivElement>(null);
  useSavedScroll(ref, storage, 'list');
  return <div ref={ref} data-testid="list" />;
}

// jsdom lays nothing out: here a scroller's offset stops at `size.max`, as a browser's does
// at the end of content that is still being measured
const size = { max: 0 };
beforeEach(() => {
  // Offsets are kept per element, because the accessor sits on the prototype that all elements
  // share.
  const tops = new WeakMap<Element, number>();
  Object.defineProperty(HTMLElement.prototype, 'scrollTop', {
    configurable: true,
    get(this: Element) {
      return tops.get(this) ?? 0;
    },
    set(this: Element, v: number) {
      tops.set(this, Math.max(0, Math.min(v, size.max)));
    },
  });
  // With just the frame callbacks faked, `frames` steps the restore loop by hand.
  vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame'] });
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  // back to the element's own offset
  delete (HTMLElement.prototype as { scrollTop?: number }).scrollTop;
});

const frames = (n: number) => {
  for (let i = 0; i < n; i++) vi.advanceTimersToNextFrame();
};

describe('saved scroll offset', () => {
  it('is set again while the list grows, and the clamped offset is not saved', () => {
    size.max = 300;
    const storage = new Map<string, unknown>([['list', 480]]);
    render(<List storage={storage} />);
    const list = screen.getByTestId('list');
    expect(list.scrollTop).toBe(300);
    // The restore is still pending here, so the scroll handler skips its save; otherwise the
    // clamped 300 would replace 480.
    fireEvent.scroll(list);
    expect(storage.get('list')).toBe(480);
    size.max = 1000;
    // This frame finds 300 instead of 480 and writes 480 again, which now fits. Five more frames
    // at 480 then end the restore.
    frames(1);
    expect(list.scrollTop).toBe(480);
    // once it holds, scrolls are the user's again
    frames(10);
    list.scrollTop = 200;
    fireEvent.scroll(list);
    expect(storage.get('list')).toBe(200);
  });

  it("gives way to the user's own scroll, which is saved", () => {
    size.max = 300;
    const storage = new Map<string, unknown>([['list', 480]]);
    render(<List storage={storage} />);
    const list = screen.getByTestId('list');
    // The wheel ends the restore before the scroll is handled, so 120 is stored and the later
    // growth no longer pulls the list to 480.
    fireEvent.wheel(list);
    list.scrollTop = 120;
    fireEvent.scroll(list);
    expect(storage.get('list')).toBe(120);
    size.max = 1000;
    frames(10);
    expect(list.scrollTop).toBe(120);
  });
});

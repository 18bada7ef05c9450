// @vitest-environment jsdom
import type { Virtualizer } from '@tanstack/react-virtual';
import { describe, expect, it, vi } from 'vitest';
import { measureWhileShown, observeRectWhileShown } from './hidden-list';

/**
 * jsdom does no layout, so the visibility check and the client sizes are set by hand; a hidden box
 * reads 0 x 0, as it would under `display: none`.
 */
function box(shown: boolean, rect = { width: 360, height: 500 }): HTMLElement {
  const el = document.createElement('div');
  el.checkVisibility = () => shown;
  Object.defineProperty(el, 'clientWidth', { value: shown ? rect.width : 0 });
  Object.defineProperty(el, 'clientHeight', { value: shown ? rect.height : 0 });
  return el;
}

/**
 * In a vertical list the block size is the row's height, the number the virtualizer takes from an
 * entry.
 */
const entry = (blockSize: number) =>
  ({ borderBoxSize: [{ blockSize, inlineSize: 360 }] }) as unknown as ResizeObserverEntry;

// a virtualizer that measured the row at index 0 (key "r0") 48 high while it was shown
const instance = (scrollElement?: Element) =>
  ({
    options: { horizontal: false, getItemKey: () => 'r0', estimateSize: () => 50 },
    // Index 0 leads to key "r0" and its cached 48. The estimate is 50, so a result of 48 can only
    // come from the cache.
    indexFromElement: () => 0,
    itemSizeCache: new Map([['r0', 48]]),
    scrollElement,
    targetWindow: window,
  }) as unknown as Virtualizer<Element, Element>;

describe('measureWhileShown', () => {
  it.each([
    ['a shown row takes its new size', true, 40, 40],
    ['a hidden row keeps its size on screen', false, 0, 48],
  ])('%s', (_, shown, observed, size) => {
    expect(measureWhileShown(box(shown), entry(observed), instance())).toBe(size);
  });
});

describe('observeRectWhileShown', () => {
  it.each([
    ['a shown scroller passes its size on', true, 1],
    ['a hidden scroller does not', false, 0],
  ])('%s', (_, shown, calls) => {
    const cb = vi.fn();
    // No resize is fired: the single call expected for a shown box comes from the reading
    // `observeElementRect` takes as it starts.
    observeRectWhileShown(instance(box(shown)), cb);
    expect(cb).toHaveBeenCalledTimes(calls);
    if (calls) expect(cb).toHaveBeenCalledWith({ width: 360, height: 500 });
  });
});

// @vitest-environment jsdom
import type { Virtualizer } from '@tanstack/react-virtual';
import { act, renderHook } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { useLearntSizes } from './learnt-sizes';

const entry = (blockSize: number) =>
  ({ borderBoxSize: [{ blockSize, inlineSize: 360 }] }) as unknown as ResizeObserverEntry;

/**
 * One stub serves rows of every kind, because the hook reads the kind from the element and passes
 * the instance on for measuring only.
 */
const instance = {
  options: { horizontal: false, getItemKey: () => 'r', estimateSize: () => 50 },
  indexFromElement: () => 0,
  itemSizeCache: new Map(),
  targetWindow: window,
} as unknown as Virtualizer<HTMLDivElement, Element>;

/**
 * With null the attribute is left off, so the row has no kind to teach.
 */
function row(kind: string | null): Element {
  const el = document.createElement('div');
  if (kind) el.setAttribute('data-size', kind);
  return el;
}

describe('useLearntSizes', () => {
  it('keeps the first size measured of each kind, guesses the others, and marks each lesson', () => {
    const { result } = renderHook(() => useLearntSizes({ bar: 37, match: 60 }));
    // A baseline, so the last assertion counts lessons and not renders.
    const start = result.current.learned;
    // Only the first call teaches: 64 is stored for "match", 90 comes too late, 20 has no kind,
    // and 0 fails the `size > 0` test.
    act(() => {
      result.current.measureElement(row('match'), entry(64), instance);
      result.current.measureElement(row('match'), entry(90), instance);
      result.current.measureElement(row(null), entry(20), instance);
      result.current.measureElement(row('bar'), entry(0), instance);
    });
    // 64 wins over the guess of 60, while "bar" still falls back to its guess.
    expect([result.current.sizeOf('match'), result.current.sizeOf('bar')]).toEqual([64, 37]);
    expect(result.current.learned).toBe(start + 1);
  });
});

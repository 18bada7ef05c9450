// Rows of a kind are as tall as each other: the first one measured sets the estimate of the
// rest of its kind. A row measured at its estimate leaves the virtualizer's positions as they
// are, where each other size rebuilds the positions of every row below it, in every frame of a
// scroll. A row tells its kind by its `data-size` attribute.
import type { Virtualizer } from '@tanstack/react-virtual';
import { useCallback, useReducer, useRef } from 'react';
import { measureWhileShown } from './hidden-list';

export interface LearntSizes<K extends string> {
  /** The virtualizer's `measureElement`: hidden rows keep their size, each kind learns its first. */
  measureElement: (
    element: Element,
    entry: ResizeObserverEntry | undefined,
    instance: Virtualizer<HTMLDivElement, Element>,
  ) => number;
  /** The learnt size of a kind, else its first guess. */
  sizeOf: (kind: K) => number | undefined;
  /** Changes each time a kind learns its size: a key function made anew with it places every row again. */
  learned: number;
}

export function useLearntSizes<K extends string>(
  estimates: Readonly<Partial<Record<K, number>>>,
): LearntSizes<K> {
  const measured = useRef<Partial<Record<K, number>>>({});
  const guesses = useRef(estimates);
  guesses.current = estimates;
  const [learned, learn] = useReducer((n: number) => n + 1, 0);
  const measureElement = useCallback(
    (
      element: Element,
      entry: ResizeObserverEntry | undefined,
      instance: Virtualizer<HTMLDivElement, Element>,
    ) => {
      const size = measureWhileShown(element, entry, instance);
      const kind = element.getAttribute('data-size') as K | null;
      if (kind && size > 0 && measured.current[kind] === undefined) {
        measured.current[kind] = size;
        learn();
      }
      return size;
    },
    [],
  );
  const sizeOf = useCallback((kind: K) => measured.current[kind] ?? guesses.current[kind], []);
  return { measureElement, sizeOf, learned };
}

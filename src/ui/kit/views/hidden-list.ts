// A virtual list on a page that is hidden (another route on top, `display: none`) measures 0
// everywhere: taken as they are, those sizes collapse the rows and redraw the hidden list
// while the page on top is being drawn, and again when the list is shown.
import { measureElement, observeElementRect, type Virtualizer } from '@tanstack/react-virtual';

// under `display: none` (a browser without the check counts as shown)
const hidden = (element: Element): boolean =>
  typeof element.checkVisibility === 'function' && !element.checkVisibility();

/** Row sizes: a hidden row keeps the size it had on screen. */
export function measureWhileShown<S extends Element | Window, I extends Element>(
  element: I,
  entry: ResizeObserverEntry | undefined,
  instance: Virtualizer<S, I>,
): number {
  return measureElement(element, entry && hidden(element) ? undefined : entry, instance);
}

/** The scroller's size: a hidden scroller's 0 x 0 is not passed on. */
export function observeRectWhileShown<T extends Element>(
  instance: Virtualizer<T, Element>,
  cb: (rect: { width: number; height: number }) => void,
): void | (() => void) {
  return observeElementRect(instance, (rect) => {
    const element = instance.scrollElement;
    if (element && hidden(element)) return;
    cb(rect);
  });
}

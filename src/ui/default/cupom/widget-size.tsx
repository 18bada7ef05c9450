/*
 * Wraps its children in a div and watches that div with a `ResizeObserver` set up once on mount.
 * Refs carry the newest callback and the last reported size into that one observer.
 */
import { useEffect, useRef, type ReactNode } from 'react';

export interface Size {
  width: number;
  height: number;
}

/** Reports its child's size whenever it differs from the last report. */
export function WidgetSize({
  onChange,
  children,
}: {
  onChange: (size: Size) => void;
  children?: ReactNode;
}) {
  const ref = useRef<HTMLDivElement>(null);
  const last = useRef<Size | undefined>(undefined);
  const report = useRef(onChange);
  // Refreshed on each render, so the observer created at mount calls the newest `onChange` and not
  // the first one.
  report.current = onChange;
  useEffect(() => {
    const node = ref.current;
    if (!node || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(() => {
      const rect = node.getBoundingClientRect();
      const size = { width: rect.width, height: rect.height };
      // A 0 x 0 box, as under `display: none`, is not reported and leaves `last` as it was.
      if (size.width === 0 && size.height === 0) return;
      if (last.current?.width === size.width && last.current.height === size.height) return;
      last.current = size;
      report.current(size);
    });
    observer.observe(node);
    return () => observer.disconnect();
  }, []);
  return (
    <div ref={ref} style={{ display: 'inline-block', alignSelf: 'flex-start' }}>
      {children}
    </div>
  );
}

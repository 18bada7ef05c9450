// A scrolling list that renders only the rows in view; without a measured height (no layout)
// it lists every row.
import { useVirtualizer } from '@tanstack/react-virtual';
import { useRef, type ReactNode } from 'react';

export interface VirtualRowsProps {
  count: number;
  render: (index: number) => ReactNode;
  /**
   * Receives the caller's row index, with the head not counted. Keys should follow the row's
   * content if rows can move, because measured heights are remembered by key.
   */
  rowKey?: (index: number) => string | number;
  head?: ReactNode;
  estimate?: number;
  /** Free space under the last row. */
  bottom?: number;
  label?: string;
}

export function VirtualRows(props: VirtualRowsProps) {
  const scroller = useRef<HTMLDivElement | null>(null);
  const hasHead = props.head !== undefined;
  // The head takes virtual index 0 and shifts the rows by one: with a head and 3 rows there are 4
  // items, and item 3 renders row 2.
  const offset = hasHead ? 1 : 0;
  const virtual = useVirtualizer({
    count: props.count + offset,
    getScrollElement: () => scroller.current,
    estimateSize: () => props.estimate ?? 120,
    // The head gets a fixed key of its own; a row without a caller's key falls back to its
    // unshifted index.
    getItemKey: (i) => (hasHead && i === 0 ? '__head' : (props.rowKey?.(i - offset) ?? i - offset)),
    overscan: 6,
    initialRect: { width: 360, height: 640 },
  });
  // Added outside the virtualizer's total, so it lengthens the scroll area without moving a row.
  const bottom = props.bottom ?? 0;
  // The initial rectangle has a height, so the first render is already virtual. Only a measured
  // height of 0 switches to the full list, where no row depends on a position.
  const flat = (virtual.scrollRect?.height ?? 0) === 0;
  return (
    <div
      ref={scroller}
      aria-label={props.label}
      style={{ flex: 1, minHeight: 0, overflowY: 'auto', position: 'relative' }}
    >
      {flat ? (
        <div style={{ paddingBottom: bottom }}>
          {props.head}
          {Array.from({ length: props.count }, (_, i) => (
            <div key={props.rowKey?.(i) ?? i}>{props.render(i)}</div>
          ))}
        </div>
      ) : (
        <div style={{ height: virtual.getTotalSize() + bottom, position: 'relative' }}>
          {virtual.getVirtualItems().map((item) => (
            <div
              key={item.key}
              data-index={item.index}
              ref={virtual.measureElement}
              style={{
                position: 'absolute',
                top: 0,
                left: 0,
                width: '100%',
                transform: `translateY(${item.start}px)`,
              }}
            >
              {hasHead && item.index === 0 ? props.head : props.render(item.index - offset)}
            </div>
          ))}
        </div>
      )}
    </div>
  );
}

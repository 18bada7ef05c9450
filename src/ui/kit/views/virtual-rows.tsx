// A scrolling list that renders only the rows in view; without a measured height (no layout)
// it lists every row.
import { useVirtualizer } from '@tanstack/react-virtual';
import { useRef, useState, type ReactNode } from 'react';

const PULL = 64;

export interface VirtualRowsProps {
  count: number;
  render: (index: number) => ReactNode;
  rowKey?: (index: number) => string | number;
  head?: ReactNode;
  estimate?: number;
  /** The head's first guess of height; the rows' one when left out. */
  headEstimate?: number;
  /** Free space under the last row. */
  bottom?: number;
  label?: string;
  testId?: string;
  /** Pull-to-refresh: a pull down from the top runs it. */
  onRefresh?: () => void;
  refreshing?: boolean;
}

export function VirtualRows(props: VirtualRowsProps) {
  const scroller = useRef<HTMLDivElement | null>(null);
  const hasHead = props.head !== undefined;
  const offset = hasHead ? 1 : 0;
  const virtual = useVirtualizer({
    count: props.count + offset,
    getScrollElement: () => scroller.current,
    estimateSize: (i) =>
      (hasHead && i === 0 ? props.headEstimate : undefined) ?? props.estimate ?? 120,
    getItemKey: (i) => (hasHead && i === 0 ? '__head' : (props.rowKey?.(i - offset) ?? i - offset)),
    overscan: 6,
    initialRect: { width: 360, height: 640 },
  });
  const bottom = props.bottom ?? 0;
  const flat = (virtual.scrollRect?.height ?? 0) === 0;
  const pull = useRef<number | null>(null);
  const [drag, setDrag] = useState(0);
  const { onRefresh } = props;
  return (
    <div
      ref={scroller}
      aria-label={props.label}
      data-testid={props.testId}
      onTouchStart={(e) => {
        pull.current =
          onRefresh && (scroller.current?.scrollTop ?? 0) <= 0
            ? (e.touches[0]?.clientY ?? null)
            : null;
      }}
      onTouchMove={(e) => {
        if (pull.current === null) return;
        setDrag(Math.max(0, (e.touches[0]?.clientY ?? 0) - pull.current));
      }}
      onTouchEnd={() => {
        if (pull.current !== null && drag >= PULL) onRefresh?.();
        pull.current = null;
        setDrag(0);
      }}
      style={{ flex: 1, minHeight: 0, overflowY: 'auto', position: 'relative' }}
    >
      {(props.refreshing === true || drag > 0) && (
        <div role="status" style={{ textAlign: 'center', padding: 6, fontSize: 13 }}>
          {props.refreshing === true
            ? 'Atualizando...'
            : drag >= PULL
              ? 'Solte para atualizar'
              : 'Puxe para atualizar'}
        </div>
      )}
      {flat ? (
        <div style={{ paddingBottom: bottom }}>
          {props.head}
          {Array.from({ length: props.count }, (_, i) => (
            <div key={props.rowKey?.(i) ?? i}>{props.render(i)}</div>
          ))}
        </div>
      ) : (
        <div
          style={{ height: virtual.getTotalSize() + bottom, position: 'relative', width: '100%' }}
        >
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

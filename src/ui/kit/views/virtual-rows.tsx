// A scrolling list that renders only the rows in view; without a measured height (no layout)
// it lists every row. On a hidden page it keeps the sizes it had on screen.
import { useVirtualizer } from '@tanstack/react-virtual';
import { useCallback, useRef, useState, type ReactNode } from 'react';
import { observeRectWhileShown } from './hidden-list';
import { useLearntSizes } from './learnt-sizes';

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
  /** Rows that stay pinned above the others while they scroll. */
  sticky?: ReactNode;
  /** The pinned rows' height. */
  stickyHeight?: number;
  /** A row's kind: rows of a kind share the size the first one measured. */
  kind?: (index: number) => string;
  /** The first guess of each kind's height. */
  estimates?: Readonly<Record<string, number>>;
}

const HEAD = '__head';

export function VirtualRows(props: VirtualRowsProps) {
  const scroller = useRef<HTMLDivElement | null>(null);
  const hasHead = props.head !== undefined;
  const offset = hasHead ? 1 : 0;
  const { measureElement, sizeOf, learned } = useLearntSizes(props.estimates ?? {});
  const { rowKey, kind, headEstimate, estimate } = props;
  const estimateSize = useCallback(
    (i: number) => {
      if (hasHead && i === 0) return headEstimate ?? estimate ?? 120;
      const k = kind?.(i - offset);
      return (k === undefined ? undefined : sizeOf(k)) ?? estimate ?? 120;
    },
    [hasHead, headEstimate, estimate, kind, offset, sizeOf],
  );
  // a new key function makes the virtualizer place every row again, now with the learnt size
  const getItemKey = useCallback(
    (i: number) => (hasHead && i === 0 ? HEAD : (rowKey?.(i - offset) ?? i - offset)),
    // eslint-disable-next-line react-hooks/exhaustive-deps -- `learned` marks a learnt size
    [hasHead, rowKey, offset, learned],
  );
  const scrollMargin = props.sticky === undefined ? 0 : (props.stickyHeight ?? 0);
  const virtual = useVirtualizer({
    count: props.count + offset,
    getScrollElement: () => scroller.current,
    estimateSize,
    getItemKey,
    overscan: 6,
    initialRect: { width: 360, height: 640 },
    scrollMargin,
    measureElement,
    observeElementRect: observeRectWhileShown,
  });
  const sizeKind = (index: number): string | undefined =>
    hasHead && index === 0 ? HEAD : kind?.(index - offset);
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
      {props.sticky !== undefined && (
        <div style={{ position: 'sticky', top: 0, zIndex: 1, height: scrollMargin }}>
          {props.sticky}
        </div>
      )}
      {flat ? (
        <div style={{ paddingBottom: bottom }}>
          {props.head}
          {Array.from({ length: props.count }, (_, i) => (
            <div key={rowKey?.(i) ?? i}>{props.render(i)}</div>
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
              data-size={sizeKind(item.index)}
              ref={virtual.measureElement}
              style={{
                position: 'absolute',
                top: 0,
                left: 0,
                width: '100%',
                transform: `translateY(${item.start - scrollMargin}px)`,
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

// The virtual competition list of the bet pages: card headers, date headers and match rows
// as one flat list of measured rows, so a catalog of thousands of matches keeps only the
// visible rows in the page.
import { useVirtualizer } from '@tanstack/react-virtual';
import { memo, useCallback, useMemo, useReducer, type ReactNode, type RefObject } from 'react';
import type { Competition } from '../../../models/competition';
import type { Match2 } from '../../../models/match';
import { observeRectWhileShown } from '../../kit/views/hidden-list';
import { useLearntSizes } from '../../kit/views/learnt-sizes';
import { useTheme } from '../../kit/theme/custom-theme';
import type { BetBloc } from './bet-bloc';
import {
  CompetitionExpansionItem,
  competitionKey,
  competitionRows,
  DateItem,
  isCardOpen,
} from './competition-expansion-item';
import { MatchItem, rowColours } from './match-item';

export type ListRow =
  | { kind: 'card'; competition: Competition; open: boolean; key: string }
  | { kind: 'date'; date: NonNullable<Match2['date']>; key: string; last: boolean }
  | { kind: 'match'; match: Match2; key: string; last: boolean };

/** The flat rows of the list for the cards' open states. */
export function listRows(
  competitions: readonly Competition[],
  storage: Map<string, unknown>,
  generation: number,
  expanded: boolean,
): ListRow[] {
  const rows: ListRow[] = [];
  competitions.forEach((c, ci) => {
    const key = competitionKey(c, generation);
    const open = isCardOpen(storage, c, generation, expanded);
    rows.push({ kind: 'card', competition: c, open, key: `${ci}:${key}` });
    if (!open) return;
    const body = competitionRows(c);
    body.forEach((r, i) => {
      const last = i === body.length - 1;
      rows.push(
        r.kind === 'date'
          ? { kind: 'date', date: r.date, key: `${ci}:${r.key}`, last }
          : { kind: 'match', match: r.match, key: `${ci}:${r.key}`, last },
      );
    });
  });
  return rows;
}

export interface CompetitionListProps {
  competitions: readonly Competition[];
  expanded: boolean;
  generation: number;
  storage: Map<string, unknown>;
  scrollRef: RefObject<HTMLDivElement | null>;
  bloc: BetBloc;
  banca?: boolean;
  /** Rows drawn above the cards (the banca day filters). */
  before?: ReactNode;
  /** Space left below the last row. */
  bottomSpace: number;
  /** A match row of the banca family. */
  renderMatch?: (match: Match2) => ReactNode;
}

const MemoMatchItem = memo(MatchItem);
const MemoCard = memo(CompetitionExpansionItem);
const MemoDate = memo(DateItem);

// a card's last row carries one more pixel, its edge
type SizeKind = 'card' | 'date' | 'match' | 'lastDate' | 'lastMatch';

const ESTIMATES: Record<SizeKind, number> = {
  card: 44,
  date: 28,
  match: 50,
  lastDate: 29,
  lastMatch: 51,
};

function sizeKind(row: ListRow | undefined): SizeKind {
  if (!row) return 'match';
  if (row.kind === 'card') return 'card';
  if (!row.last) return row.kind;
  return row.kind === 'date' ? 'lastDate' : 'lastMatch';
}

export function CompetitionList(props: CompetitionListProps) {
  const { competitions, expanded, generation, storage, scrollRef, bloc, banca } = props;
  const theme = useTheme();
  const [toggles, rebuild] = useReducer((n: number) => n + 1, 0);
  // a scroll redraws the list: the rows are only rebuilt when the cards or their states change
  const rows = useMemo(
    () => listRows(competitions, storage, generation, expanded),
    // eslint-disable-next-line react-hooks/exhaustive-deps -- `toggles` marks a storage change
    [competitions, storage, generation, expanded, toggles],
  );
  const { measureElement, sizeOf, learned } = useLearntSizes(ESTIMATES);
  // stable callbacks keep the virtualizer's measurements cached between scroll frames
  const estimateSize = useCallback(
    (i: number) => {
      const kind = sizeKind(rows[i]);
      return sizeOf(kind) ?? ESTIMATES[kind];
    },
    [rows, sizeOf],
  );
  // a new key function makes the virtualizer place every row again, now with the learnt size
  // (it only shifts rows for a measurement, keeping the sizes it estimated)
  // eslint-disable-next-line react-hooks/exhaustive-deps -- `learned` marks a learnt size
  const getItemKey = useCallback((i: number) => rows[i]?.key ?? i, [rows, learned]);
  const getScrollElement = useCallback(() => scrollRef.current, [scrollRef]);
  const virtualizer = useVirtualizer({
    count: rows.length,
    getScrollElement,
    estimateSize,
    overscan: 6,
    getItemKey,
    // the rows of a scroll are drawn in their own task, not inside the scroll event's frame
    useFlushSync: false,
    // under the ticket page of a sale the list stays as it was
    measureElement,
    observeElementRect: observeRectWhileShown,
  });
  const toggle = useCallback(
    (c: Competition, open: boolean) => {
      storage.set(competitionKey(c, generation), !open);
      rebuild();
    },
    [storage, generation],
  );
  const colours = useMemo(() => rowColours(theme), [theme]);
  const render = (row: ListRow): ReactNode => {
    switch (row.kind) {
      case 'card':
        return (
          <CardRow competition={row.competition} open={row.open} banca={banca} onToggle={toggle} />
        );
      case 'date':
        return <MemoDate date={row.date} background={banca ? undefined : 0x00000000} />;
      case 'match':
        // the Lumo row's divider is its wrapper's `::after`
        return props.renderMatch ? (
          props.renderMatch(row.match)
        ) : (
          <MemoMatchItem match={row.match} bloc={bloc} />
        );
    }
  };
  return (
    <div style={colours}>
      {props.before}
      <div style={{ height: virtualizer.getTotalSize(), position: 'relative' }}>
        {virtualizer.getVirtualItems().map((item) => {
          const row = rows[item.index];
          if (!row) return null;
          const divided = row.kind === 'match' && !banca ? ' lumo-row-divided' : '';
          const className =
            row.kind === 'card'
              ? 'lumo-row lumo-row-card'
              : (row.last ? 'lumo-row lumo-row-edge' : 'lumo-row') + divided;
          return (
            <div
              key={item.key}
              data-index={item.index}
              data-size={sizeKind(row)}
              ref={virtualizer.measureElement}
              className={className}
              style={{ transform: `translateY(${item.start}px)` }}
            >
              {render(row)}
            </div>
          );
        })}
      </div>
      <div style={{ height: props.bottomSpace }} />
    </div>
  );
}

interface CardRowProps {
  competition: Competition;
  open: boolean;
  banca?: boolean;
  onToggle: (c: Competition, open: boolean) => void;
}

const CardRow = memo(function CardRow({ competition, open, banca, onToggle }: CardRowProps) {
  const tap = useCallback(() => onToggle(competition, open), [onToggle, competition, open]);
  return <MemoCard competition={competition} open={open} banca={banca} onToggle={tap} />;
});

// The virtual competition list of the bet pages: card headers, date headers and match rows
// as one flat list of measured rows, so a catalog of thousands of matches keeps only the
// visible rows in the page.
import { useVirtualizer } from '@tanstack/react-virtual';
import { useReducer, type ReactNode, type RefObject } from 'react';
import type { Competition } from '../../../models/competition';
import type { Match2 } from '../../../models/match';
import { cssColor } from '../../kit/theme/app-theme';
import { useTheme } from '../../kit/theme/custom-theme';
import type { BetBloc } from './bet-bloc';
import {
  CompetitionExpansionItem,
  competitionKey,
  competitionRows,
  DateItem,
  isCardOpen,
  RowDivider,
} from './competition-expansion-item';
import { MatchItem } from './match-item';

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

export function CompetitionList(props: CompetitionListProps) {
  const { competitions, expanded, generation, storage, scrollRef, bloc, banca } = props;
  const theme = useTheme();
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const rows = listRows(competitions, storage, generation, expanded);
  const virtualizer = useVirtualizer({
    count: rows.length,
    getScrollElement: () => scrollRef.current,
    estimateSize: (i) => (rows[i]?.kind === 'date' ? 28 : rows[i]?.kind === 'card' ? 44 : 50),
    overscan: 6,
    getItemKey: (i) => rows[i]?.key ?? i,
  });
  const toggle = (c: Competition, open: boolean) => {
    storage.set(competitionKey(c, generation), !open);
    rebuild();
  };
  const render = (row: ListRow): ReactNode => {
    switch (row.kind) {
      case 'card':
        return (
          <CompetitionExpansionItem
            competition={row.competition}
            open={row.open}
            banca={banca}
            onToggle={() => toggle(row.competition, row.open)}
          />
        );
      case 'date':
        return <DateItem date={row.date} background={banca ? undefined : 0x00000000} />;
      case 'match':
        return (
          <>
            {props.renderMatch ? (
              props.renderMatch(row.match)
            ) : (
              <MatchItem match={row.match} bloc={bloc} />
            )}
            {banca ? null : <RowDivider />}
          </>
        );
    }
  };
  return (
    <div>
      {props.before}
      <div style={{ height: virtualizer.getTotalSize(), position: 'relative' }}>
        {virtualizer.getVirtualItems().map((item) => {
          const row = rows[item.index];
          if (!row) return null;
          const cardEdge = row.kind === 'card' || row.last;
          return (
            <div
              key={item.key}
              data-index={item.index}
              ref={virtualizer.measureElement}
              style={{
                position: 'absolute',
                top: 0,
                left: 0,
                right: 0,
                transform: `translateY(${item.start}px)`,
                background: cssColor(theme.cardBackground),
                paddingBottom: cardEdge && row.kind !== 'card' ? 1 : 0,
                marginTop: row.kind === 'card' ? 1 : 0,
              }}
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

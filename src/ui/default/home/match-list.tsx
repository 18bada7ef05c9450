// The desk's list: each competition's band followed by its matches; only the rows in view
// are drawn. Without a measured height (no layout) every row is listed.
import { useVirtualizer } from '@tanstack/react-virtual';
import { useRef } from 'react';
import type { Competition } from '../../../models/competition';
import type { Match2 } from '../../../models/match';
import { CStreamBuilder } from '../../kit/cells/c-stream-builder';
import { Loading } from '../../kit/views/loading';
import type { DefaultBloc } from '../default-bloc';
import { CompetitionItem } from './widgets/competition-item';
import { MatchItem } from './widgets/match-item';

/**
 * The two kinds carry no tag field; code tells them apart with 'match' in row, so a new kind of
 * row must not reuse either key.
 */
export type ListRow = { competition: Competition } | { match: Match2 };

/** Competitions and their matches in one list. */
export function flattenRows(competitions: readonly Competition[]): ListRow[] {
  // Order is kept, and a competition without matches still gives its band. Two competitions with 2
  // and 0 matches give four rows: band, match, match, band.
  return competitions.flatMap((competition) => [
    { competition },
    ...(competition.matches ?? []).map((match) => ({ match })),
  ]);
}

function rowKey(row: ListRow, i: number): string {
  // A match with id 7 is "m-7" wherever it stands, so it keeps its identity when rows above it
  // come or go. A band with id 5 at position 3 is "c-5-3"; the position keeps bands with equal or
  // missing ids apart.
  return 'match' in row ? `m-${row.match.id ?? i}` : `c-${row.competition.id ?? ''}-${i}`;
}

function Rows({ rows, bloc }: { rows: ListRow[]; bloc: DefaultBloc }) {
  const scroller = useRef<HTMLDivElement | null>(null);
  const virtual = useVirtualizer({
    count: rows.length,
    getScrollElement: () => scroller.current,
    // First guesses in pixels, replaced once measureElement has seen the real row. One band and
    // two matches start at 30 + 50 + 50 = 130.
    estimateSize: (i) => (rows[i] && 'match' in rows[i] ? 50 : 30),
    getItemKey: (i) => rowKey(rows[i] as ListRow, i),
    overscan: 8,
  });
  // With no scroll area or a height of 0 the virtualizer has no window to fill and would draw next
  // to nothing, so the rows are then listed in normal flow.
  const flat = (virtual.scrollRect?.height ?? 0) === 0;
  const render = (i: number) => {
    const row = rows[i] as ListRow;
    // In the rows band, match, match, this return handles the band; the first match gets no line,
    // as a band precedes it, and the second gets one.
    if ('competition' in row) return <CompetitionItem competition={row.competition} />;
    // a line between two match rows only
    const afterMatch = i > 0 && rows[i - 1] !== undefined && 'match' in (rows[i - 1] as ListRow);
    return (
      <>
        {afterMatch && <hr style={{ margin: 0, border: 0, borderTop: '1px solid #e0e0e0' }} />}
        <MatchItem match={row.match} bloc={bloc} />
      </>
    );
  };
  return (
    <div
      ref={scroller}
      aria-label="Jogos"
      data-testid="desk-list"
      style={{ flex: 1, minHeight: 0, overflowY: 'auto', position: 'relative' }}
    >
      {flat ? (
        rows.map((row, i) => <div key={rowKey(row, i)}>{render(i)}</div>)
      ) : (
        <div style={{ height: virtual.getTotalSize(), position: 'relative', width: '100%' }}>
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
              {render(item.index)}
            </div>
          ))}
        </div>
      )}
    </div>
  );
}

const centred = {
  flex: 1,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  padding: 16,
  textAlign: 'center',
} as const;

export function MatchList({ bloc }: { bloc: DefaultBloc }) {
  return (
    <CStreamBuilder
      stream={bloc.competitionsSubject}
      loadingBuilder={() => <Loading />}
      emptyBuilder={() => <Loading />}
      errorBuilder={(e) => <div style={centred}>{e.userMessage ?? e.message}</div>}
      builder={(emitted) => {
        // The emission triggers the redraw, but the bloc's filtered list wins when there is one.
        // Because ?? tests for null and undefined, an empty filtered list stays empty and shows
        // the message instead of falling back to every competition.
        const source = bloc.filteredCompetitions ?? emitted ?? [];
        if (source.length === 0) {
          return <div style={centred}>Nenhuma competição disponível</div>;
        }
        return <Rows rows={flattenRows(source)} bloc={bloc} />;
      }}
    />
  );
}

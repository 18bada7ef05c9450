// The sport dropdown and the competition entries of the desk (drawer or left column).
import { DateTime } from 'luxon';
import { Fragment } from 'react';
import { Competition } from '../../../models/competition';
import { Sport } from '../../../models/sport';
import { CStreamBuilder } from '../../kit/cells/c-stream-builder';
import { useCell } from '../../kit/cells/use-cell';
import { BDropdown } from '../../kit/controls/b-dropdown';
import type { DefaultBloc } from '../default-bloc';
import { CompetitionMenuItem } from './widgets/competition-item';

/**
 * `chooseEntry` tells the fixed entries from real competitions by these ids. Both date ids contain
 * "data", which its date branch looks for, so a changed id has to keep that part.
 */
export const ALL_ID = 'todos';
export const TODAY_ID = 'dataHoje';
export const TOMORROW_ID = 'dataAmanha';

/** The fixed entries above the sport's competitions. */
export function fixedEntries(now: DateTime = DateTime.local()): Competition[] {
  // The default `now` is taken anew on each call, so the two dates follow the clock each time the
  // menu is drawn. A caller can pass its own `now` to get fixed dates.
  return [
    new Competition('Todos', { id: ALL_ID }),
    new Competition('Jogos de hoje', { id: TODAY_ID, date: now }),
    new Competition('Jogos de amanhã', { id: TOMORROW_ID, date: now.plus({ hours: 24 }) }),
  ];
}

export type MenuBloc = Pick<
  DefaultBloc,
  | 'sportsSubject'
  | 'competitionsSubject'
  | 'selectedSport'
  | 'filteredCompetitions'
  | 'getSportById'
  | 'selectSport'
  | 'removeCompetitionsFilter'
  | 'filterCompetitionsByDate'
  | 'filterCompetition'
>;

/** What choosing an entry does. */
export function chooseEntry(bloc: MenuBloc, entry: Competition): void {
  // The date branch needs both "data" in the id and a date: "dataHoje" with its date filters by
  // day, while a competition that merely has "data" in its id and carries no date goes on to the
  // plain filter.
  if (entry.id === ALL_ID) bloc.removeCompetitionsFilter();
  else if (entry.id?.includes('data') && entry.date) bloc.filterCompetitionsByDate(entry.date);
  else bloc.filterCompetition(entry);
}

const FALLBACK_SPORTS = () => [new Sport('1', 'Futebol')];

function SportSelector({ bloc, sports }: { bloc: MenuBloc; sports: Sport[] | null }) {
  // the selector follows the competitions too: a sport's choice lands with them
  useCell(bloc.competitionsSubject);
  const ids = (sports ?? []).map((s) => s.id ?? '');
  // The bloc's own sport gives the name first, then the list handed in. The second step serves the
  // fallback sport: if the bloc knows no sport "1", "Futebol" is found in `sports`.
  const byId = (id: string) =>
    bloc.getSportById(id)?.name ?? sports?.find((s) => s.id === id)?.name ?? 'Outro';
  return (
    <div style={{ padding: '0 12px' }}>
      <BDropdown<string>
        label="Esporte"
        items={ids}
        value={bloc.selectedSport?.id ?? null}
        itemBuilder={(id) => (
          <span
            style={{
              display: 'inline-block',
              maxWidth: 120,
              overflow: 'hidden',
              textOverflow: 'ellipsis',
              whiteSpace: 'nowrap',
            }}
          >
            {byId(id)}
          </span>
        )}
        onChanged={(id) => bloc.selectSport(id)}
        isExpanded
      />
    </div>
  );
}

export function CompetitionMenu({
  bloc,
  onChosen,
}: {
  bloc: MenuBloc;
  /** After an entry's action (the drawer closes). */
  onChosen?: () => void;
}) {
  const loading = <p style={{ padding: 12, margin: 0 }}>Carregando jogos...</p>;
  return (
    <div style={{ display: 'flex', flexDirection: 'column', minHeight: 0 }}>
      <div style={{ height: 'env(safe-area-inset-top, 0px)' }} />
      <CStreamBuilder
        stream={bloc.sportsSubject}
        errorBuilder={() => <SportSelector bloc={bloc} sports={FALLBACK_SPORTS()} />}
        builder={(sports) => <SportSelector bloc={bloc} sports={sports} />}
      />
      <CStreamBuilder
        stream={bloc.competitionsSubject}
        loadingBuilder={() => loading}
        emptyBuilder={() => loading}
        errorBuilder={() => <p style={{ padding: 12, margin: 0 }}>Falha ao buscar campeonatos</p>}
        builder={() => {
          // The stream serves as a signal to redraw; its value is ignored and the list is read
          // from the selected sport. Until a sport with competitions is selected, the loading text
          // stays.
          const list = bloc.selectedSport?.competitions;
          if (!list) return loading;
          const filter = bloc.filteredCompetitions;
          // An entry is marked only when the filter holds exactly one competition. With just
          // "copa" in it that row is marked; with no filter or several competitions `selectedId`
          // is undefined and no row is, not even one without an id.
          const selectedId = filter?.length === 1 ? filter[0]?.id : undefined;
          return (
            <div role="list" aria-label="Campeonatos">
              {[...fixedEntries(), ...list].map((c, i) => (
                <Fragment key={`${c.id ?? ''}-${i}`}>
                  {i > 0 && <hr style={{ margin: 0, border: 0, borderTop: '1px solid #e0e0e0' }} />}
                  <CompetitionMenuItem
                    competition={c}
                    selected={selectedId !== undefined && selectedId === c.id}
                    onTap={(entry) => {
                      // The filter is applied before the callback, so the drawer closes on a
                      // choice already made.
                      chooseEntry(bloc, entry);
                      onChosen?.();
                    }}
                  />
                </Fragment>
              ))}
            </div>
          );
        }}
      />
    </div>
  );
}

// "Campeonatos": the sport chooser, then the days of the week and the competitions by country.
import { useEffect, useRef, useState } from 'react';
import { DateTime } from 'luxon';
import type { Competition } from '../../../models/competition';
import { Log } from '../../../models/log';
import type { Sport } from '../../../models/sport';
import { useUiContext } from '../../kit/app/ui-context';
import { kitBloc } from '../../kit/app/kit-bloc';
import { CStreamBuilder } from '../../kit/cells/c-stream-builder';
import { useCell } from '../../kit/cells/use-cell';
import { useNavigator } from '../../kit/navigation/navigator-provider';
import { cssColor } from '../../kit/theme/app-theme';
import { useTheme } from '../../kit/theme/custom-theme';
import { AppBar } from '../../kit/views/form-scaffold';
import { Loading } from '../../kit/views/loading';
import { UserValidWarning } from '../../kit/views/user-valid-warning';
import { FlagImage } from '../../lumo/kit/flag-image';
import { MenuLeading } from '../controls/menu-leading';
import { PinActionButton } from '../controls/pin-action-button';
import { ZephDropdownButton } from '../controls/zeph-dropdown-button';
import {
  chooserValue,
  competitionGroups,
  isDayEntry,
  matchesTitle,
  preMatchSports,
  type CompetitionsByCountry,
} from './competition-groups';
import { MatchesScreen } from './matches-screen';
import { zephBetBloc, type ZephBetBloc } from './zeph-bet-bloc';

export const NO_DAY_MATCHES = 'Carregando eventos do dia...';

/** Loads the sports; a live sport left current gives way to the first pre-match one. */
export async function openSports(bloc: ZephBetBloc): Promise<void> {
  // The sports have to be awaited first, because the check below looks at the selection as it
  // stands after loading.
  await bloc.getSports();
  // Comparing with true covers the case of no selected sport: undefined is not true, so the
  // selection is left as it is.
  if (bloc.selectedSport?.isLive() === true) bloc.selectFirstSportPreMatch();
}

/**
 * The day's filtered competitions, or null when the day has none (the filter is then dropped
 * and the snack bar says so).
 */
export function dayCompetitions(
  bloc: ZephBetBloc,
  day: Competition,
  snack: (text: string) => void,
): Competition[] | null {
  // The filter is set first because filteredCompetitions, read on the next line, is where its
  // result is found. The cast relies on callers passing only entries for which isDayEntry holds,
  // as that is what guarantees a date.
  bloc.filterCompetitionsByDate(day.date as DateTime, { refreshUI: false });
  const list = bloc.filteredCompetitions;
  if (!list || list.length === 0) {
    snack(NO_DAY_MATCHES);
    // The filter has to be dropped here: on null the caller returns at once and never reaches its
    // own removal.
    bloc.removeCompetitionsFilter();
    return null;
  }
  // The filter is still set when a list is returned, so the caller takes over the duty of removing
  // it.
  return list;
}

export function CompetitionExpansionTile({
  group,
  onTap,
  expanded,
}: {
  group: CompetitionsByCountry;
  onTap: (c: Competition) => void;
  expanded: boolean;
}) {
  const theme = useTheme();
  // expanded only gives the starting state. After that the tile keeps its own, so a later change
  // of the prop neither opens nor closes it.
  const [open, setOpen] = useState(expanded);
  return (
    <section aria-label={group.title}>
      <button
        type="button"
        aria-expanded={open}
        onClick={() => setOpen((o) => !o)}
        style={{
          width: '100%',
          height: 45,
          display: 'flex',
          alignItems: 'center',
          gap: 10,
          padding: '0 12px',
          border: 'none',
          background: 'linear-gradient(180deg, #f5f5f5, #dcdcdc)',
          fontSize: 16,
          fontWeight: 700,
          cursor: 'pointer',
        }}
      >
        <span
          style={{
            width: 30,
            height: 21,
            border: '1px solid rgba(0,0,0,0.2)',
            boxShadow: '0 2px 3px rgba(0,0,0,0.3)',
            overflow: 'hidden',
            flex: 'none',
          }}
        >
          <FlagImage url={group.getFlag()} width={30} height={21} />
        </span>
        <span style={{ flex: 1, textAlign: 'left' }}>{group.title}</span>
        <span aria-hidden>{open ? '▴' : '▾'}</span>
      </button>
      {open && (
        <div style={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
          {group.competitions.map((c, i) => (
            <button
              key={`${c.id ?? ''}-${i}`}
              type="button"
              onClick={() => onTap(c)}
              style={{
                textAlign: 'left',
                padding: '8px 16px',
                border: 'none',
                background: cssColor(theme.cardBackground),
                fontSize: 14,
                cursor: 'pointer',
              }}
            >
              {c.name}
            </button>
          ))}
        </div>
      )}
    </section>
  );
}

/**
 * Lists only pre-match sports and marks the bloc's current one. With ids 3 and 7 listed and 9
 * current, chooserValue falls back to 3. The key is the joined ids, here "3,7", so a changed list
 * mounts a fresh dropdown instead of keeping one built for the old items.
 */
function SportChooser({ bloc }: { bloc: ZephBetBloc }) {
  const snap = useCell(bloc.sportsSubject);
  const list: Sport[] = snap.kind === 'state' ? preMatchSports(snap.state.value) : [];
  // With no sport or a single one there is nothing to choose, so the control is left out; this
  // also covers the time before the sports arrive.
  if (snap.kind !== 'state' || list.length === 1 || list.length === 0) return null;
  return (
    <ZephDropdownButton
      key={list.map((s) => s.id).join(',')}
      label="Esporte"
      items={list.map((s) => ({ value: s.id ?? '', label: s.name ?? '' }))}
      value={chooserValue(list, bloc.selectedSport)}
      onChanged={(id) => bloc.selectSport(id)}
    />
  );
}

/**
 * Sports are loaded once after mounting, the competitions then come in through the bloc's subject,
 * and a tap on an entry leads to the matches page through open().
 */
export function CompetitionsScreen() {
  const bloc = zephBetBloc();
  const ui = useUiContext();
  const nav = useNavigator();
  const uiRef = useRef(ui);
  // Renewed on each render so that the snack callback uses the latest UI context, even when called
  // from an older closure.
  uiRef.current = ui;

  // Loading waits for the next animation frame, and unmounting before that frame cancels it. Once
  // openSports has begun, the cleanup no longer stops it. The catch is needed because nothing
  // awaits this promise.
  useEffect(() => {
    const frame = requestAnimationFrame(() => {
      openSports(bloc).catch((e: unknown) => Log.e('sports failed', e));
    });
    return () => cancelAnimationFrame(frame);
  }, [bloc]);

  // A competition from a country group is opened by itself, as a list of one. A day entry stands
  // for many: its date filters the competitions, and the resulting list goes to the page. When the
  // day has none, no page is pushed.
  const open = async (c: Competition) => {
    let competitions = [c];
    if (isDayEntry(c)) {
      const list = dayCompetitions(bloc, c, (t) => uiRef.current.showSnackBar(t, 3));
      if (!list) return;
      competitions = list;
    }
    await nav?.pushPage(
      <MatchesScreen title={matchesTitle(c)} competitions={competitions} menu={false} />,
    );
    // The day filter is kept until the promise from pushPage settles, and is then dropped so that
    // it does not outlast this visit. A competition opened from a country group set no filter, so
    // it has none to remove.
    if (isDayEntry(c)) bloc.removeCompetitionsFilter();
  };

  const status = { fontSize: 16, fontWeight: 500, textAlign: 'center' as const, margin: 8 };
  // The groups are worked out again on each build with the current time, so the day entries follow
  // the clock. The day group is always first in the list, which is why index 0 is the one that
  // starts open. A null list counts as still loading and shows the same content as loadingBuilder.
  // The warning needs valid to be exactly false; a missing user shows none.
  return (
    <section
      aria-label="Campeonatos"
      style={{ display: 'flex', flexDirection: 'column', flex: 1, overflowY: 'auto' }}
    >
      <div style={{ position: 'sticky', top: 0, zIndex: 1 }}>
        <AppBar title="Campeonatos" leading={<MenuLeading />} actions={<PinActionButton />} />
      </div>
      {bloc.betSite?.user?.valid === false && <UserValidWarning bloc={kitBloc()} />}
      <SportChooser bloc={bloc} />
      <CStreamBuilder
        stream={bloc.competitionsSubject}
        builder={(list) =>
          list === null ? (
            <>
              <p style={status}>Carregando compeonatos</p>
              <Loading />
            </>
          ) : (
            <>
              <p style={status}>Campeonatos disponíveis</p>
              {competitionGroups(list, DateTime.local()).map((g, i) => (
                <CompetitionExpansionTile
                  key={`${g.title}-${i}`}
                  group={g}
                  expanded={i === 0}
                  onTap={(c) => void open(c)}
                />
              ))}
            </>
          )
        }
        loadingBuilder={() => (
          <>
            <p style={status}>Carregando compeonatos</p>
            <Loading />
          </>
        )}
        errorBuilder={() => (
          <>
            <p style={status}>Nenhum campeonato carregado</p>
            <p style={{ textAlign: 'center' }}>Nenhuma competição carregada</p>
          </>
        )}
      />
    </section>
  );
}

export default CompetitionsScreen;

// "/print_matches": the agent picks a day or a competition; the adapter writes the lines and
// the receipt viewer shows and prints them.
import type { DateTime } from 'luxon';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Utils } from '../../../app/utils/utils';
import type { Competition } from '../../../models/competition';
import { Log } from '../../../models/log';
import type { Sport } from '../../../models/sport';
import { BDropdown } from '../../kit/controls/b-dropdown';
import { BRadio } from '../../kit/controls/b-radio';
import { CStreamBuilder } from '../../kit/cells/c-stream-builder';
import { cssColor } from '../../kit/theme/app-theme';
import { useTheme } from '../../kit/theme/custom-theme';
import { Loading } from '../../kit/views/loading';
import { BackButton } from '../kit/back-button';
import { FlagImage } from '../kit/flag-image';
import { homeBloc, homeModules } from '../home/home-bloc';
import { useScreenContext } from '../home/home-layout';
import { competitionsOfDay, matchDays, printableSports, type RadioPrint } from './print-matches';

export type { RadioPrint };

/**
 * Ids are compared because a reload may put new objects in the list, and a chosen entry should
 * still be recognised in it. Two entries without an id count as equal.
 */
const sameId = (a: { id?: string }, b: { id?: string }) => a.id === b.id;

/**
 * The child's minWidth of 0 lets it shrink below the width of its content, so a long competition
 * name wraps inside the card instead of pushing it wider.
 */
function dropdownCard(children: ReactNode, background: string | undefined, icon?: ReactNode) {
  return (
    <div
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 12,
        borderRadius: 14,
        padding: '4px 16px',
        background,
      }}
    >
      {icon}
      <div style={{ flex: 1, minWidth: 0 }}>{children}</div>
    </div>
  );
}

/**
 * Opening the page requests the competitions of the first sport, and choosing another sport
 * requests again. The dropdowns and the print button work on the list stored on the chosen sport,
 * and _print turns the choice into lines for the receipt viewer. In the day mode there is no sport
 * dropdown, so the days come from whichever sport is current.
 */
export function PrintMatchesScreen() {
  const bloc = homeBloc();
  const ui = useScreenContext();
  const theme = useTheme();
  const modules = homeModules(bloc);
  // The initializer runs once, so the sports offered and the opening mode stay as they were when
  // the page opened, even if the bloc changes later. The mode is DIA only when that module is
  // exactly true; an absent module gives CAMPEONATO. With no sports the chosen sport is null.
  const [init] = useState(() => {
    const sports = printableSports(bloc.sports);
    return {
      sports,
      mode: (modules?.imprimirJogosDia === true ? 'DIA' : 'CAMPEONATO') as RadioPrint,
      sport: sports[0] ?? null,
    };
  });
  const [mode, setMode] = useState<RadioPrint>(init.mode);
  const [sport, setSport] = useState<Sport | null>(init.sport);
  const [competition, setCompetition] = useState<Competition | null>(null);
  const [date, setDate] = useState<DateTime | null>(null);
  // the sport whose competitions this page asked for and got
  const [loaded, setLoaded] = useState<string | null>(null);
  // Number of the latest competitions request. An answer compares its own number with this one to
  // find out whether it is still wanted.
  const request = useRef(0);
  // A ref and not state, because a second tap can come before a new render, and it has to see the
  // value the first tap set.
  const printing = useRef(false);

  // The old competition belongs to the previous sport, so it is cleared along with the loaded
  // mark, which brings the loading view back. Without a sport nothing is requested or cleared.
  const _getCompetitions = (chosen: Sport | null) => {
    if (!chosen) return;
    setCompetition(null);
    setLoaded(null);
    const asked = ++request.current;
    bloc
      .getCompetitions(chosen.id, { fullOdds: true, useCache: false })
      .then(() => {
        // Suppose sport 1 is asked for as request 1 and sport 2 as request 2. If the answer for
        // sport 1 comes last, 1 no longer equals 2 and it is ignored. The empty-string fallback
        // for a missing id must match the one used where loaded is compared in the page's builder.
        if (request.current === asked) setLoaded(chosen.id ?? '');
      })
      .catch((e: unknown) => Log.w('competitions not loaded', e));
  };

  // The shared cell carries the home's selected sport, also after this page loaded another
  // one and on every live reload: the list shown is the one stored on the page's own sport.
  const ownCompetitions = (): readonly Competition[] =>
    bloc.sports.find((s) => s.id === sport?.id)?.competitions ?? sport?.competitions ?? [];

  // The first request is made here, after mounting, since _getCompetitions sets state and must not
  // run during rendering.
  useEffect(() => {
    _getCompetitions(init.sport);
    // only when the page opens
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Takes the list that was on screen when the button was tapped, so a day is printed from the
  // same competitions its dropdown entry came from. A missing choice ends in a message before the
  // loading dialog opens.
  const _print = async (shown: readonly Competition[]) => {
    if (mode === 'CAMPEONATO' && !competition) {
      await ui.showErrorDialog({ message: 'Selecione uma competição' });
      return;
    }
    if (mode === 'DIA' && !date) {
      await ui.showErrorDialog({ message: 'Selecione uma data' });
      return;
    }
    // The flag is checked and set with no await in between, so of two quick taps the second
    // returns here and one set of lines is requested.
    if (printing.current) return;
    printing.current = true;
    // A chosen competition wins over the date, whatever the mode, which is why entering the day
    // mode has to clear it. The cast holds because without a competition the checks above leave
    // only the day mode with a date.
    const toPrint = competition ? [competition] : competitionsOfDay(shown, date as DateTime);
    const loading = ui.showKovraLoading();
    try {
      const lines = await bloc.getMatchesTable(sport, toPrint);
      // The loading dialog is closed before the viewer opens, so it doesn't stay over the receipt.
      // The flag is released at the same point: it guards the building of the lines, not the time
      // spent in the viewer.
      loading.closeOnce();
      printing.current = false;
      await Utils.openCupom(ui, lines);
    } catch (e) {
      // A failure of openCupom lands here as well, after the loading dialog has already been
      // closed once. Closing comes before the error dialog so that the two don't overlap.
      loading.closeOnce();
      printing.current = false;
      // Anything can be thrown, so the stack is read only from a real Error and is undefined
      // otherwise.
      await bloc.processErrorShowDialog(ui, e, e instanceof Error ? e.stack : undefined);
    }
  };

  const card = cssColor(theme.cardBackground);
  const text = cssColor(theme.primaryText);

  // printableSports removes a live entry only from the head of the list; the filter here also
  // keeps out one standing further back.
  const _getDropdownSports = () => (
    <BDropdown<Sport>
      label="Esporte"
      isExpanded
      underline={<></>}
      items={init.sports.filter((s) => !s.isLive())}
      value={sport}
      equals={sameId}
      hint="Selecione uma competição"
      itemBuilder={(s) => s.name ?? ''}
      onChanged={(s) => {
        setSport(s);
        // The new sport is passed along directly, because the sport variable of this render still
        // holds the old one after setSport.
        _getCompetitions(s);
      }}
    />
  );

  const _getDropdownCompetitions = (shown: readonly Competition[]) => (
    <BDropdown<Competition>
      label="Competição"
      isExpanded
      underline={<></>}
      items={shown}
      value={competition}
      equals={sameId}
      hint="Selecione uma competição"
      itemBuilder={(c) => (
        <span style={{ display: 'inline-flex', alignItems: 'center', gap: 8 }}>
          <FlagImage url={c.getFlagUrl()} width={24} height={16} />
          <span style={{ whiteSpace: 'normal' }}>{c.name}</span>
        </span>
      )}
      onChanged={setCompetition}
    />
  );

  // There is one entry per day, and its value is the time of the first match met that day.
  // Instants are compared since two DateTime objects for the same time are not equal by ===.
  const dateDropdown = (shown: readonly Competition[]) => (
    <BDropdown<DateTime>
      label="Data"
      isExpanded
      underline={<></>}
      items={matchDays(shown)}
      value={date}
      equals={(a, b) => a.toMillis() === b.toMillis()}
      hint="Selecione uma data"
      itemBuilder={(d) => `Jogos de ${Utils.formatRelativeDate(d, 'dd/MM/yyyy')}`}
      onChanged={setDate}
    />
  );

  // The same list feeds the dropdowns and the print button, so what is printed can't come from a
  // different list than the one shown.
  const body = (shown: readonly Competition[]) => (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 12, padding: 16 }}>
      {mode === 'DIA'
        ? dropdownCard(
            dateDropdown(shown),
            card,
            <span aria-hidden="true" style={{ fontSize: 20 }}>
              📅
            </span>,
          )
        : null}
      {mode === 'CAMPEONATO' ? (
        <>
          {dropdownCard(_getDropdownSports(), card)}
          {dropdownCard(_getDropdownCompetitions(shown), card)}
        </>
      ) : null}
      <div style={{ display: 'flex', justifyContent: 'flex-end' }}>
        <button
          type="button"
          onClick={() => void _print(shown)}
          style={{
            padding: '10px 24px',
            border: 'none',
            borderRadius: 8,
            background: cssColor(theme.action),
            color: cssColor(theme.actionText),
            font: 'inherit',
            fontWeight: 600,
            cursor: 'pointer',
          }}
        >
          Imprimir
        </button>
      </div>
    </div>
  );

  // The value the stream carries is ignored in the builder: an event only causes a redraw, which
  // reads the page's own sport again. The loading view stays while loaded differs from the sport's
  // id, for example null or '1' while sport '2' is chosen. With no sport at all the body is shown
  // with an empty list.
  return (
    <div
      data-testid="print-matches-screen"
      style={{ minHeight: '100vh', background: cssColor(theme.appBackground), color: text }}
    >
      <header
        style={{
          display: 'flex',
          alignItems: 'center',
          gap: 8,
          height: 56,
          padding: '0 8px',
          background: cssColor(theme.primaryBackground),
        }}
      >
        <BackButton onClick={() => ui.navigator.pop()} />
        <h1 style={{ margin: 0, fontSize: 20 }}>Imprimir jogos</h1>
      </header>
      <div role="radiogroup" aria-label="Modo" style={{ display: 'flex', gap: 16, padding: 8 }}>
        {modules?.imprimirJogosDia === true ? (
          <BRadio<RadioPrint>
            label="Jogos do Dia"
            value="DIA"
            groupValue={mode}
            onChanged={() => {
              // Without this, a competition chosen earlier would be printed in place of the chosen
              // day, since _print looks at the competition first.
              setCompetition(null);
              setMode('DIA');
            }}
          />
        ) : null}
        {modules?.imprimirJogosCampeonato === true ? (
          <BRadio<RadioPrint>
            label="Jogos do campeonato"
            value="CAMPEONATO"
            groupValue={mode}
            onChanged={() => setMode('CAMPEONATO')}
          />
        ) : null}
      </div>
      <CStreamBuilder
        stream={bloc.competitionsSubject}
        loadingBuilder={() => <Loading />}
        errorBuilder={(e) => <p style={{ textAlign: 'center', padding: 16 }}>{e.message}</p>}
        builder={() =>
          sport && loaded !== (sport.id ?? '') ? <Loading /> : body(ownCompetitions())
        }
      />
    </div>
  );
}

export default PrintMatchesScreen;

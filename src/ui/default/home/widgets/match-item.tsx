// One match of the desk's list: time, teams, the three 1X2 odds, the more-markets cell and the
// slip's pick for the match. Rows read the slip cell, so every row follows the slip.
import { useState } from 'react';
import type { Match2, Odd } from '../../../../models/match';
import type { Modules } from '../../../../models/modules';
import { Selection } from '../../../../models/ticket';
import { useUiContext } from '../../../kit/app/ui-context';
import { useCell } from '../../../kit/cells/use-cell';
import { useNavigator } from '../../../kit/navigation/navigator-provider';
import { cssColor } from '../../../kit/theme/app-theme';
import { useTheme } from '../../../kit/theme/custom-theme';
import { findMainOdds, isOddEnabled, isOddPicked } from '../../../kit/views/main-odds';
import { TeamLogo } from '../../../kit/views/team-logo';
import { currentModules, type DefaultBloc } from '../../default-bloc';
import { MarketsScreen } from '../../markets/markets-screen';
import { bigLayoutOf, columnSizes } from './competition-item';
import { SelectedOddItem } from './selected-odd-item';

/**
 * Marks a picked odd and also the "+" cell when the pick lies outside the three main odds.
 */
const GREY = '#e0e0e0';

/**
 * Codes 5 and 10 share one text. A code without an entry is shown as '---' by `statusLabel`.
 */
const STATUS_TEXT: Readonly<Record<number, string>> = {
  1: '1ºT',
  2: '2ºT',
  3: 'INT',
  5: 'ET',
  6: 'PEN',
  10: 'ET',
  100: 'VIVO',
};

/** The first line of the time column: the play state, or the day without one. */
export function statusLabel(match: Pick<Match2, 'status' | 'date'>): string {
  // Tests for a missing value and not for a falsy one, so status 0 goes on to the table and reads
  // '---' instead of the date. A missing or invalid date leaves the line empty.
  if (match.status === undefined || match.status === null) {
    return match.date?.isValid ? match.date.toFormat('dd/MM') : '';
  }
  return STATUS_TEXT[match.status] ?? '---';
}

/** The second line: the running minute (or "INT"), else the kick-off hour. */
export function timeLabel(match: Match2): string {
  // Undefined is the sign that the match has no running time to show; any other answer wins over
  // the kick-off hour. A match with status 1 and time 37.4 reads 37', one with neither reads for
  // example 16:30.
  const short = match.getShortTime();
  if (short !== undefined) return short;
  return match.date?.isValid ? match.date.toFormat('HH:mm') : '';
}

/** Under the "+": the match's odds count, else "odd". */
export function oddsCountLabel(match: Pick<Match2, 'total_odds'>): string {
  // Zero is treated like a missing count, so the cell never reads "0".
  const n = match.total_odds;
  return n !== undefined && n > 0 ? String(n) : 'odd';
}

/**
 * Missing modules count as "not hidden", which leaves the decision to the user's setting until
 * flags are there.
 */
export function showsLogos(modules: Modules | null | undefined, showTeamLogos: boolean): boolean {
  return modules?.hideShields !== true && showTeamLogos;
}

/** The selection a tap on this odd builds: the odd's own match, else the row's. */
export function selectionOf(odd: Odd, match: Match2): Selection {
  // The odd's market may carry its own match; the row's match fills in only when that link is
  // absent, so that the selection always has one.
  return new Selection({ match: odd.market?.match ?? match, odd });
}

/** Adds or removes the odd; a refused pick shows the bloc's message and changes nothing. */
export async function tapOdd(
  bloc: Pick<DefaultBloc, 'addOdd' | 'removedOdd' | 'processErrorShowDialog'>,
  ui: Parameters<DefaultBloc['processErrorShowDialog']>[0],
  selection: Selection,
  selected: boolean,
): Promise<boolean> {
  // The result tells the caller whether the slip changed. The add and remove calls are not
  // awaited, so the catch deals with what they throw directly; the error dialog is awaited before
  // false is returned.
  try {
    if (selected) bloc.removedOdd(selection);
    else bloc.addOdd(selection);
    return true;
  } catch (e) {
    await bloc.processErrorShowDialog(ui, e);
    return false;
  }
}

/**
 * Draws one of the 1X2 cells. It holds no state: `selected` comes from the slip by way of the row,
 * and a missing or disabled odd still takes up its cell, so the columns stay in line.
 */
export function OddItem({
  odd,
  selected,
  onTap,
}: {
  odd: Odd | undefined;
  selected: boolean;
  onTap: (odd: Odd) => void;
}) {
  const theme = useTheme();
  // The second argument affects only the selection width, which is not used here.
  const sizes = columnSizes(theme.wide, true);
  // Also narrows the type: past this check `odd` is known to exist, which is why the lines below
  // read it without `?.`.
  const enabled = isOddEnabled(odd);
  // Two fixed decimals keep the column even: 1.9 reads "1.90". The same text ends the button's
  // accessible name, as in "Casa 2.00".
  const text = enabled ? (odd.price as number).toFixed(2) : '---';
  return (
    <button
      type="button"
      disabled={!enabled}
      aria-pressed={enabled ? selected : undefined}
      aria-label={enabled ? `${odd.name ?? ''} ${text}` : undefined}
      onClick={(e) => {
        // The whole row is clickable and opens the markets page. Without this a pick would also
        // bubble up and push that page.
        e.stopPropagation();
        if (enabled) onTap(odd);
      }}
      style={{
        width: sizes.odd,
        height: sizes.oddHeight,
        flex: 'none',
        background: enabled && selected ? GREY : 'transparent',
        border: 'none',
        font: 'inherit',
        fontSize: 13,
        padding: 0,
        color: cssColor(theme.primaryText),
        cursor: enabled ? 'pointer' : 'default',
      }}
    >
      {text}
    </button>
  );
}

/**
 * `minWidth: 0` lets the flex item shrink below its text, which the ellipsis needs. The name is
 * tested with `||`, so an empty one is replaced by the placeholder as well.
 */
function TeamLine({ name, logo, team }: { name?: string; logo: boolean; team?: Match2['home'] }) {
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: 4, minWidth: 0 }}>
      {logo && <TeamLogo team={team} size={19} />}
      <span style={{ overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
        {name || 'Sem nome'}
      </span>
    </div>
  );
}

export function MatchItem({ match, bloc }: { match: Match2; bloc: DefaultBloc }) {
  const ui = useUiContext();
  const nav = useNavigator();
  const theme = useTheme();
  // Called for its subscription alone: a slip change renders the row again, and the pick is then
  // read anew through `getOddsByMatchId`.
  useCell(bloc.selectedOddsSubject);
  // A counter whose value is never read; raising it forces a render after this row has changed the
  // slip itself.
  const [, setVersion] = useState(0);
  const rebuild = () => setVersion((n) => n + 1);
  let showTeamLogos: boolean;
  // Reading the preferences can throw, and a row must still render then, so logos default to
  // shown.
  try {
    showTeamLogos = bloc.prefs.showTeamLogos;
  } catch {
    showTeamLogos = true;
  }
  const big = bigLayoutOf(bloc);
  const main = findMainOdds(match);
  // Null when the slip has no pick for this match. The odd cells, the "+" cell and the end cell
  // all draw from this one value, so they agree within a render.
  const slip = bloc.getOddsByMatchId(match.id);
  // True when the match has a pick that none of the three main cells can show, such as "Mais de
  // 2.5" from a goals market. Columns without an odd are skipped, so an absent id on the pick
  // cannot match an absent odd.
  const other =
    slip !== null &&
    ![main.home, main.draw, main.away].some((o) => o !== undefined && o.id === slip.odd?.id);
  const logos = showsLogos(currentModules(bloc), showTeamLogos);
  const scores = match.scores;
  // One side is enough to show the score block, and the other then stays blank. Comparing with
  // undefined keeps a score of 0 visible.
  const hasScores = scores?.home !== undefined || scores?.away !== undefined;

  const onOdd = (odd: Odd) => {
    // Whether the tap adds or removes depends on the slip as this render saw it. `tapOdd` turns a
    // refusal into false, so the row is rebuilt only after a change that went through.
    void tapOdd(bloc, ui, selectionOf(odd, match), isOddPicked(slip, odd)).then((ok) => {
      if (ok) rebuild();
    });
  };

  return (
    <div
      data-testid={`match-${match.id ?? ''}`}
      onClick={() => {
        // Takes the focus off whatever field holds it before the page changes. The optional call
        // covers an active element that has no `blur`.
        (document.activeElement as HTMLElement | null)?.blur?.();
        // Without a navigator around the row, the tap opens nothing.
        void nav?.pushPage(<MarketsScreen match={match} />);
      }}
      style={{
        display: 'flex',
        alignItems: 'center',
        padding: big ? '4px 4px' : '0 4px',
        fontSize: 13,
        cursor: 'pointer',
        color: cssColor(theme.primaryText),
      }}
    >
      <div style={{ display: 'flex', flexDirection: 'column', fontSize: 11, width: 38 }}>
        <span>{statusLabel(match)}</span>
        <span>{timeLabel(match)}</span>
      </div>
      {hasScores && (
        <>
          <span style={{ width: 12 }} />
          <div style={{ display: 'flex', flexDirection: 'column', fontSize: 12 }}>
            <span>{scores?.home ?? ''}</span>
            <span>{scores?.away ?? ''}</span>
          </div>
        </>
      )}
      <span style={{ width: 8 }} />
      <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column' }}>
        <TeamLine name={match.home?.name} team={match.home} logo={logos} />
        {match.away && <TeamLine name={match.away.name} team={match.away} logo={logos} />}
      </div>
      {[main.home, main.draw, main.away].map((odd, i) => (
        <OddItem key={i} odd={odd} selected={isOddPicked(slip, odd)} onTap={onOdd} />
      ))}
      <div
        aria-label="Mais mercados"
        style={{
          width: 36,
          flex: 'none',
          textAlign: 'center',
          fontSize: 11,
          background: other ? GREY : 'transparent',
          whiteSpace: 'pre-line',
        }}
      >
        {`+\n${oddsCountLabel(match)}`}
      </div>
      {big && <span style={{ width: 3 }} />}
      <SelectedOddItem
        selection={slip}
        bloc={bloc}
        onTap={() => {
          // The end cell offers no button while there is no pick; the check also narrows `slip`
          // for the call below.
          if (!slip) return;
          bloc.removedOdd(slip);
          rebuild();
        }}
      />
    </div>
  );
}

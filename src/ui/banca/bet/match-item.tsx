// The banca match row and its odd buttons.
import { useReducer } from 'react';
import type { Match2, Odd } from '../../../models/match';
import { Selection } from '../../../models/ticket';
import { useUiContext } from '../../kit/app/ui-context';
import { useCell } from '../../kit/cells/use-cell';
import { cssColor } from '../../kit/theme/app-theme';
import { useTheme } from '../../kit/theme/custom-theme';
import { TeamLogo } from '../../kit/views/team-logo';
import { betBloc, betModules, type BetBloc } from '../../lumo/bet/bet-bloc';
import {
  findMainOdds,
  hasOtherPick,
  isOddEnabled,
  isOddPicked,
  priceText,
} from '../../lumo/bet/main-odds';
import { rowTime } from '../../lumo/bet/match-item';
import { toggleOdd } from '../../kit/views/odd-tap';
import { usePushPage } from '../../lumo/bet/push-page';
import { BancaMarketsScreen } from './markets-screen';

export interface BancaOddItemProps {
  selection: Selection;
  selected: boolean;
  onTap: () => void;
  bloc: BetBloc;
}

/**
 * The button keeps no state of its own. The pick comes in through selected, and a tap goes out
 * through toggleOdd, after which the parent has to redraw for the new colours to show.
 */
export function BancaOddItem({ selection, selected, onTap, bloc }: BancaOddItemProps) {
  const theme = useTheme();
  const ui = useUiContext();
  const odd = selection.odd;
  const enabled = isOddEnabled(odd);
  // A picked odd that is no longer enabled is drawn and announced as not pressed. toggleOdd still
  // gets the raw selected value, but it is reached only when the odd is enabled, where the two are
  // equal.
  const on = selected && enabled;
  const price = priceText(odd);
  return (
    <button
      type="button"
      disabled={!enabled}
      aria-pressed={on}
      aria-label={`${odd?.name ?? ''} ${price}`.trim()}
      onClick={(e) => {
        // The button sits inside a row that opens the markets page on click. Without this, picking
        // an odd would also leave the list.
        e.stopPropagation();
        if (enabled) toggleOdd(bloc, ui, selection, selected, onTap);
      }}
      style={{
        minWidth: 40,
        height: theme.wide ? 42 : 32,
        borderRadius: 4,
        border: 'none',
        background: cssColor(on ? theme.action : theme.cardHighlightBackground),
        color: cssColor(on ? theme.cardBackground : (theme.cardText ?? theme.primaryText)),
        fontWeight: on ? 700 : 400,
        fontSize: 14,
        padding: '0 4px',
        cursor: enabled ? 'pointer' : 'default',
      }}
    >
      {price}
    </button>
  );
}

export function BancaMatchItem({ match, bloc: given }: { match: Match2; bloc?: BetBloc }) {
  const bloc = given ?? betBloc();
  const theme = useTheme();
  const push = usePushPage();
  // The slip is read during render further down, so the row has to redraw when the picks change,
  // including picks made on the markets page.
  useCell(bloc.selectedOddsSubject);
  // A counter used only to force a redraw: each tap moves it from 0 to 1 to 2, so the state always
  // differs and React does not skip the render. The number itself is never read.
  const [, handlerOddsTap] = useReducer((n: number) => n + 1, 0);
  const main = findMainOdds(match);
  const slip = bloc.getOddsByMatchId(match.id);
  // Lights the "+" button when the slip's pick for this match is not among the main odds, since
  // none of the three price buttons could show it.
  const other = hasOtherPick(slip, main);
  // Only an explicit true hides the logos; missing modules or an unset switch leave them visible.
  const hideShields = betModules(bloc)?.hideShields === true;
  // Passes on the row's own bloc, so the page and the row work on the same slip even when a bloc
  // was given in the props.
  const goToMarket = () => push(<BancaMarketsScreen match={match} bloc={bloc} />);
  const total = match.total_odds;
  // A missing team draws nothing, and a team without a logo still shows its name.
  const team = (t: Match2['home']) =>
    t ? (
      <span
        style={{
          display: 'flex',
          gap: 4,
          alignItems: 'center',
          whiteSpace: 'nowrap',
          overflow: 'hidden',
        }}
      >
        {t.logo && !hideShields ? <TeamLogo team={t} size={18} /> : null}
        <span style={{ fontSize: 14 }}>{t.name ?? ''}</span>
      </span>
    ) : null;
  // An undefined odd still gets a button, so the row keeps its three price columns when the match
  // lacks, say, a draw.
  const button = (odd: Odd | undefined) => (
    <BancaOddItem
      selection={new Selection({ match, odd })}
      selected={isOddPicked(slip, odd)}
      onTap={handlerOddsTap}
      bloc={bloc}
    />
  );
  // The whole row is a click target for the markets page, so any button placed inside it must stop
  // its click from bubbling.
  return (
    <div
      data-testid="match-row"
      onClick={goToMarket}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 5,
        padding: '6px 5px 6px 8px',
        cursor: 'pointer',
      }}
    >
      <span
        style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', fontSize: 12 }}
      >
        <span aria-hidden="true">⏱</span>
        {rowTime(match)}
      </span>
      {match.scores ? (
        <span style={{ display: 'flex', flexDirection: 'column', marginLeft: 3 }}>
          <span>{match.scores.home ?? ''}</span>
          <span>{match.scores.away ?? ''}</span>
        </span>
      ) : null}
      <span
        style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', marginLeft: 3 }}
      >
        {team(match.home)}
        {team(match.away)}
      </span>
      {button(main.home)}
      {button(main.draw)}
      {button(main.away)}
      <button
        type="button"
        aria-label={`Mais mercados: ${match.getVersus()}`}
        data-other-pick={other}
        onClick={(e) => {
          // Without this the click would reach the row as well, and goToMarket would push the page
          // twice.
          e.stopPropagation();
          // The label below shows the count only from 1 up: 12 gives "+12", while 0 or a missing
          // total gives a bare "+".
          goToMarket();
        }}
        style={{
          width: 35,
          height: theme.wide ? 42 : 32,
          borderRadius: 4,
          border: 'none',
          background: cssColor(other ? theme.action : theme.cardHighlightBackground),
          color: cssColor(other ? theme.cardBackground : (theme.cardText ?? theme.primaryText)),
          padding: 0,
          cursor: 'pointer',
        }}
      >
        {total !== undefined && total >= 1 ? `+${total}` : '+'}
      </button>
    </div>
  );
}

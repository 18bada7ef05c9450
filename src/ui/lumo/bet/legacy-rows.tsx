// The rows of the flat legacy list: competition title, match with its 1X2 bar.
import { useReducer } from 'react';
import type { Competition } from '../../../models/competition';
import type { Match2, Odd } from '../../../models/match';
import { Selection } from '../../../models/ticket';
import { useUiContext } from '../../kit/app/ui-context';
import { cssColor, withOpacity } from '../../kit/theme/app-theme';
import { useTheme } from '../../kit/theme/custom-theme';
import { TeamLogo } from '../../kit/views/team-logo';
import { betBloc, type BetBloc } from './bet-bloc';
import { findMainOdds, hasOtherPick, isOddEnabled, isOddPicked, priceText } from './main-odds';
import { goToMarket, rowTime, useSlipPick } from './match-item';
import { toggleOdd } from '../../kit/views/odd-tap';
import { usePushPage } from './push-page';

/**
 * A plain heading with no open state or tap handler, unlike the foldable cards of the virtual
 * list.
 */
export function CompetitionItemLegacy({ competition }: { competition: Competition }) {
  const theme = useTheme();
  return (
    <h3 style={{ margin: 0, paddingTop: 24, fontSize: 15, color: cssColor(theme.action) }}>
      {competition.countryCompetition}
    </h3>
  );
}

/** Writes the bar's abbreviation into an odd that has none. */
function withAbbr(odd: Odd | undefined, abbr: string): Odd | undefined {
  // A missing odd passes through as undefined, and an abbreviation already present wins: an odd
  // with '' becomes '1' in the home slot, while one that has its own text keeps it.
  if (!odd || (odd.abbr !== undefined && odd.abbr !== '')) return odd;
  // This changes the match's own odd object, not a copy, so the label outlives this render and the
  // next one returns at the check above.
  odd.abbr = abbr;
  return odd;
}

export interface OddItemLegacyProps {
  selection: Selection;
  /**
   * The raw slip state as worked out by the row; it can be true for an odd that is currently
   * disabled.
   */
  selected: boolean;
  /**
   * Not called here directly: it is handed to `toggleOdd` along with the tap.
   */
  onTap: () => void;
  bloc: BetBloc;
}

export function OddItemLegacy({ selection, selected, onTap, bloc }: OddItemLegacyProps) {
  const theme = useTheme();
  const ui = useUiContext();
  const odd = selection.odd;
  const enabled = isOddEnabled(odd);
  // A picked odd that becomes disabled is drawn and announced as not pressed, while its pick in
  // the slip is left alone.
  const on = selected && enabled;
  const price = priceText(odd);
  return (
    <button
      type="button"
      disabled={!enabled}
      aria-pressed={on}
      aria-label={`${odd?.name ?? ''} ${price}`.trim()}
      onClick={() => {
        if (enabled) toggleOdd(bloc, ui, selection, selected, onTap);
      }}
      style={{
        flex: 1,
        display: 'flex',
        margin: '0 12px',
        minWidth: 40,
        height: theme.wide ? 42 : 32,
        padding: 0,
        border: '1px solid grey',
        borderRadius: 6,
        overflow: 'hidden',
        background: cssColor(on ? theme.action : theme.cardHighlightBackground),
        color: cssColor(on ? theme.cardBackground : (theme.cardText ?? theme.primaryText)),
        fontWeight: on ? 700 : 400,
        fontSize: 14,
      }}
    >
      <span
        style={{
          padding: '0 6px',
          alignSelf: 'stretch',
          display: 'flex',
          alignItems: 'center',
          background: cssColor(withOpacity(0xffffffff, 0.2)),
        }}
      >
        {odd?.abbr || '?'}
      </span>
      <span style={{ flex: 1, alignSelf: 'center', textAlign: 'center' }}>{price}</span>
    </button>
  );
}

export function MatchItemLegacy({ match, bloc: given }: { match: Match2; bloc?: BetBloc }) {
  // Reads of the slip and taps on the odds must use the same bloc, so the fallback is resolved
  // once here and passed down to the cells.
  const bloc = given ?? betBloc();
  const theme = useTheme();
  const push = usePushPage();
  useSlipPick(bloc, match.id);
  // The count itself is never read; each dispatch changes it, which forces the row to render again
  // and read the slip afresh.
  const [, handlerOddsTap] = useReducer((n: number) => n + 1, 0);
  const main = findMainOdds(match);
  // Labels are filled in before the cells are built, so '1', 'X' and '2' are there on the first
  // draw. An outcome with no odd stays undefined and its cell shows '?'.
  const home = withAbbr(main.home, '1');
  const draw = withAbbr(main.draw, 'X');
  const away = withAbbr(main.away, '2');
  const slip = bloc.getOddsByMatchId(match.id);
  const other = hasOtherPick(slip, main);
  // The count is shown only when positive: 37 gives "+37", while 0 or undefined gives a bare "+".
  const total = match.total_odds;
  // Builds a cell even for an undefined odd, so the bar keeps its three columns.
  const odd = (o: Odd | undefined) => (
    <OddItemLegacy
      selection={new Selection({ match, odd: o })}
      selected={isOddPicked(slip, o)}
      onTap={handlerOddsTap}
      bloc={bloc}
    />
  );
  // Only the upper line opens the market; the odds bar is its sibling, so a tap on a price does
  // not bubble into that handler.
  return (
    <div data-testid="match-row" style={{ background: cssColor(theme.cardBackground), padding: 6 }}>
      <div
        onClick={() => goToMarket(push, match)}
        style={{ display: 'flex', alignItems: 'center', gap: 6, cursor: 'pointer' }}
      >
        <span style={{ flex: 1, textAlign: 'right', fontSize: 16 }}>{match.home?.name ?? ''}</span>
        {match.home?.logo ? <TeamLogo team={match.home} size={18} /> : null}
        <span style={{ color: cssColor(theme.action), fontSize: 14 }}>{rowTime(match)}</span>
        {match.away?.logo ? <TeamLogo team={match.away} size={18} /> : null}
        <span style={{ flex: 1, fontSize: 16 }}>{match.away?.name ?? ''}</span>
        <button
          type="button"
          aria-label={`Mais mercados: ${match.getVersus()}`}
          data-other-pick={other}
          onClick={(e) => {
            // The button sits inside the clickable line, so without this one click would run
            // `goToMarket` twice.
            e.stopPropagation();
            goToMarket(push, match);
          }}
          style={{
            width: 35,
            border: 'none',
            borderRadius: 4,
            background: other ? cssColor(theme.action) : 'transparent',
            color: cssColor(other ? theme.cardBackground : (theme.cardText ?? theme.primaryText)),
            fontSize: 12,
          }}
        >
          <span aria-hidden="true" style={{ display: 'block', fontSize: 14 }}>
            ☰
          </span>
          {total !== undefined && total > 0 ? `+${total}` : '+'}
        </button>
      </div>
      <div style={{ display: 'flex', marginTop: 6 }}>
        {odd(home)}
        {odd(draw)}
        {odd(away)}
      </div>
    </div>
  );
}

// A match row of the Lumo list: time, teams, the 1X2 buttons and the more-markets button.
import {
  useCallback,
  useReducer,
  useSyncExternalStore,
  type CSSProperties,
  type ReactNode,
} from 'react';
import { timeText } from '../../../models/date-converter';
import { Selection } from '../../../models/ticket';
import type { Match2, Odd } from '../../../models/match';
import { useUiContext } from '../../kit/app/ui-context';
import { cssColor } from '../../kit/theme/app-theme';
import { useTheme } from '../../kit/theme/custom-theme';
import { TeamLogo } from '../../kit/views/team-logo';
import { MarketsScreen } from '../markets/markets-screen';
import { betBloc, betModules, type BetBloc } from './bet-bloc';
import { findMainOdds, hasOtherPick, isOddEnabled, isOddPicked, priceText } from './main-odds';
import { toggleOdd } from '../../kit/views/odd-tap';
import { usePushPage, type PagePusher } from './push-page';
import './match-rows.css';

/** Pushes the markets page of the match. */
export function goToMarket(push: PagePusher, match: Match2): void {
  push(<MarketsScreen match={match} />);
}

/** The row's time: the live state, else the kick-off as "HH:mm". */
export function rowTime(match: Match2): string {
  const live = match.getShortTime();
  if (live !== undefined) return live;
  // not luxon's formatter: a long list draws this for every row it shows
  return match.date ? timeText(match.date) : '';
}

export interface OddItemProps {
  selection: Selection;
  selected: boolean;
  onTap?: () => void;
  /** Tests may hand their own bloc. */
  bloc?: BetBloc;
}

/** One odd button; "---" and inert without a usable price. */
export function OddItem({ selection, selected, onTap, bloc }: OddItemProps) {
  const theme = useTheme();
  const ui = useUiContext();
  const odd = selection.odd;
  const enabled = isOddEnabled(odd);
  const on = selected && enabled;
  const price = priceText(odd);
  const style: CSSProperties = {
    minWidth: 36,
    width: 40,
    height: theme.wide ? 42 : 36,
    borderRadius: 5,
    background: cssColor(theme.cardBackground),
    border: `1px solid ${on ? cssColor(theme.action) : 'transparent'}`,
    color: cssColor(on ? theme.action : (theme.cardText ?? theme.primaryText)),
    fontWeight: on ? 700 : 400,
    fontSize: 14,
    padding: 0,
    cursor: enabled && onTap ? 'pointer' : 'default',
  };
  return (
    <button
      type="button"
      style={style}
      disabled={!enabled || !onTap}
      aria-pressed={on}
      aria-label={`${odd?.name ?? ''} ${price}`.trim()}
      onClick={(e) => {
        e.stopPropagation();
        if (!enabled || !onTap) return;
        toggleOdd(bloc ?? betBloc(), ui, selection, selected, onTap);
      }}
    >
      {price}
    </button>
  );
}

type UiContext = ReturnType<typeof useUiContext>;

// The parts of a list row are plain calls, not components: a scroll mounts a screen of rows
// in every frame, and each component is one more fiber made and dropped per row.

/** The odd button of a list row: the look of `OddItem`, from the list's shared rules. */
function rowOdd(
  { selection, selected, onTap, bloc }: Required<OddItemProps>,
  ui: UiContext,
): ReactNode {
  const odd = selection.odd;
  const enabled = isOddEnabled(odd);
  const price = priceText(odd);
  return (
    <button
      type="button"
      className="lumo-match-odd"
      data-tap={enabled ? '' : undefined}
      disabled={!enabled}
      aria-pressed={selected && enabled}
      aria-label={`${odd?.name ?? ''} ${price}`.trim()}
      onClick={(e) => {
        e.stopPropagation();
        if (!enabled) return;
        toggleOdd(bloc, ui, selection, selected, onTap);
      }}
    >
      {price}
    </button>
  );
}

function teamLine(name: string, logo: ReactNode): ReactNode {
  return (
    <span className="lumo-match-team">
      {logo}
      {name}
    </span>
  );
}

/** What a row shows of the slip's pick of its match. */
function pickKey(slip: Selection | null): string {
  if (!slip) return '';
  return `${slip.builder ? 'b' : 's'}|${slip.odd?.id ?? ''}|${slip.odd?.market?.id ?? ''}`;
}

// The rows of a bloc share one subscription to its slip: a scrolled list mounts and unmounts
// rows in every frame, and a subscription each (a chain of subscribers and a scheduled first
// delivery) was garbage made in every frame.
const slipWatchers = new WeakMap<BetBloc, Set<() => void>>();

function watchersOf(bloc: BetBloc): Set<() => void> {
  const known = slipWatchers.get(bloc);
  if (known) return known;
  const watchers = new Set<() => void>();
  slipWatchers.set(bloc, watchers);
  bloc.selectedOddsSubject.items$.subscribe(() => {
    for (const watcher of [...watchers]) watcher();
  });
  return watchers;
}

function watchSlip(bloc: BetBloc, notify: () => void): () => void {
  const watchers = watchersOf(bloc);
  watchers.add(notify);
  return () => {
    watchers.delete(notify);
  };
}

/**
 * Redraws a row when the slip changes what it shows of the row's match: a slip change
 * elsewhere leaves the other rows as they are.
 */
export function useSlipPick(bloc: BetBloc, matchId: string | undefined): void {
  const subscribe = useCallback((notify: () => void) => watchSlip(bloc, notify), [bloc]);
  const snapshot = () => pickKey(bloc.getOddsByMatchId(matchId));
  useSyncExternalStore(subscribe, snapshot, snapshot);
}

export interface MatchItemProps {
  match: Match2;
  bloc?: BetBloc;
}

/** The theme's colours of the list rows, set once on the list around them. */
export function rowColours(theme: ReturnType<typeof useTheme>): CSSProperties {
  return {
    '--lumo-card-bg': cssColor(theme.cardBackground),
    '--lumo-app-bg': cssColor(theme.appBackground),
    '--lumo-card-text': cssColor(theme.cardText ?? theme.primaryText),
    '--lumo-action': cssColor(theme.action),
    '--lumo-highlight': cssColor(theme.cardHighlightBackground),
    '--lumo-odd-height': theme.wide ? '42px' : '36px',
    '--lumo-number-font': theme.numberFont,
  } as CSSProperties;
}

/** A match row of the list, drawn inside the list's `rowColours`. */
export function MatchItem({ match, bloc: given }: MatchItemProps) {
  const bloc = given ?? betBloc();
  const push = usePushPage();
  const ui = useUiContext();
  // the row follows the slip's pick of its match; a tap also redraws it at once
  useSlipPick(bloc, match.id);
  const [, handlerOddsTap] = useReducer((n: number) => n + 1, 0);
  const main = findMainOdds(match);
  const slip = bloc.getOddsByMatchId(match.id);
  const other = hasOtherPick(slip, main);
  const hideShields = betModules(bloc)?.hideShields === true;
  const total = match.total_odds;
  const open = () => goToMarket(push, match);
  const logo = (team: Match2['home']) =>
    team?.logo && !hideShields ? TeamLogo.getTeamLogo(team, 18) : null;
  const button = (odd: Odd | undefined) =>
    rowOdd(
      {
        selection: new Selection({ match, odd }),
        selected: isOddPicked(slip, odd),
        onTap: handlerOddsTap,
        bloc,
      },
      ui,
    );
  const scores = match.scores;
  return (
    <div data-testid="match-row" onClick={open} className="lumo-match">
      <span className="lumo-match-time">{rowTime(match)}</span>
      {scores && (scores.home !== undefined || scores.away !== undefined) ? (
        <span style={{ display: 'flex', flexDirection: 'column', marginLeft: 3 }}>
          <span>{scores.home ?? ''}</span>
          <span>{scores.away ?? ''}</span>
        </span>
      ) : null}
      <span className="lumo-match-teams">
        {teamLine(match.home?.name ?? '', logo(match.home))}
        {match.away ? teamLine(match.away.name ?? '', logo(match.away)) : null}
      </span>
      {button(main.home)}
      {button(main.draw)}
      {button(main.away)}
      <button
        type="button"
        className="lumo-match-more"
        aria-label={`Mais mercados: ${match.getVersus()}`}
        onClick={(e) => {
          e.stopPropagation();
          open();
        }}
        data-other-pick={other}
      >
        {total !== undefined && total > 0 ? `+${total}` : '+'}
      </button>
    </div>
  );
}

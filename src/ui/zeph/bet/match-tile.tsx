// One match of the Zeph list: teams, crests and score, time text, "+N" and the three odds.
import type { Match2 } from '../../../models/match';
import { Selection } from '../../../models/ticket';
import { useCell } from '../../kit/cells/use-cell';
import { findMainOdds, hasOtherPick } from '../../kit/views/main-odds';
import { TeamLogo } from '../../kit/views/team-logo';
import { cssColor } from '../../kit/theme/app-theme';
import { useTheme } from '../../kit/theme/custom-theme';
import { zephModules } from '../zeph-bloc';
import { OddButton } from './odd-button';
import { zephMainOddNames } from './odd-label';
import { timeText } from './time-text';
import { zephBetBloc } from './zeph-bet-bloc';

/** "+12", or "+odds" without a count. */
export function marketsLabel(match: Match2): string {
  // A count of 0 is treated like a missing one: 0 fails n >= 1 and reads "+odds", while 1 reads
  // "+1".
  const n = match.total_odds;
  return n !== undefined && n >= 1 ? `+${n}` : '+odds';
}

/**
 * One team row. The score test is against undefined, so a 0 is drawn, and without a score the span
 * is left out entirely. minWidth 0 lets the row shrink inside its flex parent, which the ellipsis
 * of a long name needs. A missing team gives an empty name.
 */
function TeamLine({
  team,
  score,
  crest,
}: {
  team: Match2['home'];
  score: number | undefined;
  crest: boolean;
}) {
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: 4, minWidth: 0 }}>
      {crest && <TeamLogo team={team} size={19} />}
      {score !== undefined && (
        <span style={{ color: '#2e7d32', fontWeight: 700, fontSize: 16, whiteSpace: 'pre' }}>
          {`${score}  `}
        </span>
      )}
      <span
        style={{ fontSize: 16, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}
      >
        {team?.name ?? ''}
      </span>
    </div>
  );
}

/**
 * Holds no state of its own: the slip is read from the bloc and every tap is handed to the caller,
 * so the same tile serves any list that supplies the two callbacks.
 */
export function MatchTile({
  match,
  onTapOdd,
  onOpenMarkets,
  divider = false,
}: {
  match: Match2;
  onTapOdd: (selection: Selection) => void;
  /** The markets page of the match; none leaves the teams inert. */
  onOpenMarkets?: (match: Match2) => void;
  divider?: boolean;
}) {
  const bloc = zephBetBloc();
  const theme = useTheme();
  // The value is not used here; the subscription redraws the tile when the slip changes, so that
  // `other` below is worked out again.
  useCell(bloc.selectedOddsSubject);
  // Only an explicit true hides the crests; missing modules or an unset flag show them. The time
  // row is indented by 23 with crests, the 19 of the logo plus the gap of 4, to line up with the
  // names.
  const crest = zephModules(bloc)?.hideShields !== true;
  const main = findMainOdds(match, zephMainOddNames);
  // Compares this match's picks in the slip with the three main odds. True paints the markets
  // label red, a sign of a pick that none of the three buttons can show.
  const other = hasOtherPick(bloc.getOddsByMatchId(match.id), main);
  const s = match.scores;
  // Both scores or neither: with home 1 and away undefined no score is drawn, while 0 and 0 count
  // as a score.
  const scored = s?.home !== undefined && s.away !== undefined;
  const versus = match.getVersus();
  return (
    <div data-testid="zeph-match" aria-label={versus}>
      <div style={{ display: 'flex', alignItems: 'center', padding: '2px 4px', gap: 4 }}>
        <div
          role={onOpenMarkets ? 'button' : undefined}
          aria-label={onOpenMarkets ? `Mercados: ${versus}` : undefined}
          onClick={onOpenMarkets ? () => onOpenMarkets(match) : undefined}
          style={{
            flex: 1,
            minWidth: 0,
            display: 'flex',
            flexDirection: 'column',
            gap: 2,
            cursor: 'pointer',
          }}
        >
          <TeamLine team={match.home} score={scored ? s.home : undefined} crest={crest} />
          {match.away && (
            <TeamLine team={match.away} score={scored ? s.away : undefined} crest={crest} />
          )}
          <div style={{ display: 'flex', alignItems: 'center', paddingLeft: crest ? 23 : 0 }}>
            <span style={{ color: '#757575', fontSize: 11, whiteSpace: 'pre' }}>
              {timeText(match)}
            </span>
            <span
              data-testid="markets-label"
              style={{
                marginLeft: 6,
                fontSize: 12,
                padding: '0 3px',
                borderRadius: 3,
                background: other ? cssColor(theme.red) : undefined,
                color: other ? '#fff' : undefined,
              }}
            >
              {marketsLabel(match)}
            </span>
          </div>
        </div>
        <div style={{ display: 'flex', gap: 2 }}>
          <OddButton
            name="Casa"
            selection={new Selection({ match, odd: main.home })}
            onTap={onTapOdd}
          />
          <OddButton
            name="Empate"
            selection={new Selection({ match, odd: main.draw })}
            onTap={onTapOdd}
          />
          <OddButton
            name="Fora"
            selection={new Selection({ match, odd: main.away })}
            onTap={onTapOdd}
          />
        </div>
      </div>
      {divider && (
        <div
          style={{ height: 1, margin: '0.5px 0', background: cssColor(theme.primaryGreyColor) }}
        />
      )}
    </div>
  );
}

/*
 * Draws the score of one match from a board that is already decided, so no status or score rule is
 * applied here. The board's kind picks the layout: nothing, one muted box with both scores, or the
 * full form. In the full form an optional first-half column stands left of the box, and each
 * side's colour follows its own muted flag.
 */
import { col, cssColor, withOpacity } from '../../kit/theme/app-theme';
import { useTheme } from '../../kit/theme/custom-theme';
import type { ScoreBoard } from './ticket-rules';

/** The small score beside a ticket row's teams; nothing when there is nothing to show. */
export function ResumeScoreBoardNew({ board }: { board: ScoreBoard }) {
  // Called before the early return, because React needs the same hooks on each draw even when a
  // board changes from "none" to "full".
  const theme = useTheme();
  if (board.kind === 'none') return null;
  const strong = cssColor(withOpacity(col(theme.cardText), 0.9));
  const muted = cssColor(withOpacity(col(theme.cardText), 0.7));
  const box = {
    borderRadius: 10,
    background: cssColor(theme.cardHighlightBackground),
    display: 'flex',
    flexDirection: 'column' as const,
    alignItems: 'center',
    justifyContent: 'center',
    fontSize: 14,
  };
  if (board.kind === 'compact') {
    return (
      <div data-board="compact" style={{ ...box, padding: '0 4px', color: muted }}>
        <span>{board.home}</span>
        <span>{board.away}</span>
      </div>
    );
  }
  // The muted flags go through "|| undefined" because React would write a false data attribute as
  // the text "false", and a selector on the attribute's presence would then match both sides.
  return (
    <div data-board="full" style={{ display: 'flex', alignItems: 'center' }}>
      {board.firstHalf && (
        <div
          data-half
          style={{
            display: 'flex',
            flexDirection: 'column',
            fontWeight: 700,
            color: muted,
            marginRight: 4,
          }}
        >
          <span>{board.firstHalf.home}</span>
          <span>{board.firstHalf.away}</span>
        </div>
      )}
      <div style={{ ...box, padding: '2px 5px', fontWeight: 700 }}>
        <span
          data-muted={board.homeMuted || undefined}
          style={{ color: board.homeMuted ? muted : strong }}
        >
          {board.home}
        </span>
        <span
          data-muted={board.awayMuted || undefined}
          style={{ color: board.awayMuted ? muted : strong }}
        >
          {board.away}
        </span>
      </div>
    </div>
  );
}

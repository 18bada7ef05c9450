/*
 * Draws one selection of a ticket and supplies the two text helpers it uses. The row shows the
 * match, the market with the chosen odd, the date, the status with any score, and the price.
 * Missing parts of a selection turn into fallback text instead of an error. formatDate is also
 * used by the ticket screen for its header.
 */
import type { DateTime } from 'luxon';
import type { Selection } from '../../../models/ticket';
import { cssColor, textCss } from '../../kit/theme/app-theme';
import { useTheme } from '../../kit/theme/custom-theme';
import { selectionStatusLabel } from '../../kit/views/status-labels';

/** The odd's status name, else by its status; the scores follow when the match has them. */
export function selectionStatusText(selection: Selection): string {
  const odd = selection.odd;
  // An empty status name counts as missing here, so the label for the numeric status is used.
  const name = odd?.status_name || selectionStatusLabel(odd?.status);
  const s = selection.match?.scores;
  // Compared with undefined and null rather than by truthiness, because 0 is a real score: 0 and 0
  // must read "0 - 0". With only one side known, no score is shown.
  if (s?.home !== undefined && s.home !== null && s.away !== undefined && s.away !== null) {
    return `${name}: ${s.home} - ${s.away}`;
  }
  return name;
}

export function formatDate(date: DateTime | undefined, format: string): string {
  // Luxon formats an invalid date as an error text, so both a missing and an invalid date become
  // an empty string.
  return date?.isValid ? date.toFormat(format) : '';
}

/** One selection row of the ticket screen; rows alternate white and light grey. */
export function SelectedTicketMatch({ selection, index }: { selection: Selection; index: number }) {
  const theme = useTheme();
  // Parity of the row, not the betting odd. Index 0 is grey, index 1 white.
  const odd = index % 2 === 1;
  const color = cssColor(odd ? 0xff737373 : 0xff505050);
  const market = selection.odd?.market?.name || 'Palpite';
  return (
    <div
      data-testid="ticket-selection"
      style={{
        display: 'flex',
        alignItems: 'flex-end',
        background: cssColor(odd ? 0xffffffff : 0xffd3d3d3),
        color,
        padding: '4px 8px',
      }}
    >
      <div style={{ flex: 1, display: 'flex', flexDirection: 'column', minWidth: 0 }}>
        <span style={{ ...textCss(theme.selectionTitleStyle), color }}>
          {selection.match?.getVersus() ?? ''}
        </span>
        <span style={{ ...textCss(theme.selectionSubtitleStyle), color }}>
          {`${market}: ${selection.odd?.name ?? ''}`}
        </span>
        <div
          style={{
            ...textCss(theme.selectionSubtitleStyle),
            color,
            display: 'flex',
            justifyContent: 'space-between',
            gap: 8,
          }}
        >
          <span>{formatDate(selection.match?.date, 'dd/MM/yy - HH:mm')}</span>
          <span>{selectionStatusText(selection)}</span>
        </div>
      </div>
      <span
        style={{
          ...textCss(theme.selectionDetailStyle),
          color,
          paddingLeft: theme.wide ? 50 : 12,
          paddingBottom: 20,
        }}
      >
        {(selection.odd?.price ?? 0).toFixed(2)}
      </span>
    </div>
  );
}

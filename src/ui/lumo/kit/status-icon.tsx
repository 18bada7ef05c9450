/*
 * Turns a ticket's status number into a small coloured icon with a caption. `statusInfo` looks up
 * colour and glyph in a table and takes the label from the shared status labels; `glyphIcon` then
 * maps the glyph code to a named icon, and `StatusIcon` draws both. Missing and unknown statuses
 * have their own fallbacks, so a status without a row still gets a look.
 */
import { cssColor, type Color } from '../../kit/theme/app-theme';
import { ticketStatusLabel } from '../../kit/views/status-labels';
import { LumoIcon, type LumoIconName } from './icons';

/**
 * Colours are written as 0xAARRGGBB, with ff in front for fully opaque.
 */
const YELLOW: Color = 0xffffeb3b;
const BLUE: Color = 0xff2196f3;
const RED: Color = 0xfff44336;

export interface StatusInfo {
  label: string;
  color: Color;
  glyph: number;
}

/**
 * The label is left out because the wording comes from `ticketStatusLabel`, which keeps text out
 * of the table.
 */
type Look = Omit<StatusInfo, 'label'>;

/**
 * Serves both status 0 and numbers that have no row.
 */
const OPEN: Look = { color: BLUE, glyph: 0xe972 };

const TABLE = new Map<number, Look>([
  [-1, { color: BLUE, glyph: 0xe972 }],
  [0, OPEN],
  [1, { color: 0xff39de98, glyph: 0xe97c }],
  [2, { color: RED, glyph: 0xe97d }],
  [3, { color: BLUE, glyph: 0xe94e }],
  [4, { color: RED, glyph: 0xe96d }],
  [5, { color: BLUE, glyph: 0xe972 }],
  [6, { color: BLUE, glyph: 0xe972 }],
  [400, { color: RED, glyph: 0xe96d }],
]);

const PENDING: Look = { color: YELLOW, glyph: 0xe970 };

/** Label, colour and glyph of a ticket status; unknown values (and non-integers) read "Aberto". */
export function statusInfo(status: number | null | undefined): StatusInfo {
  // Checked before the lookup, because a missing status means pending and must not fall through to
  // the open look.
  if (status === null || status === undefined) {
    return { ...PENDING, label: ticketStatusLabel(status) };
  }
  // the icon has no "Ao vivo" row: that one is a filter, never a ticket's own status
  const look = TABLE.get(status);
  // An unknown number borrows the label of 0 as well as its look: 7 has no row, so it reads
  // "Aberto" in blue. The spread makes a new object each time, so a caller that changes the result
  // leaves the table alone.
  return look
    ? { ...look, label: ticketStatusLabel(status) }
    : { ...OPEN, label: ticketStatusLabel(0) };
}

/**
 * Keyed by the glyph codes used in `TABLE` and `PENDING`. A new code there needs an entry here
 * too, or it is drawn as the open icon.
 */
const GLYPH_ICONS = new Map<number, LumoIconName>([
  [0xe970, 'pending'],
  [0xe972, 'open'],
  [0xe97c, 'won'],
  [0xe97d, 'lost'],
  [0xe94e, 'preTicket'],
  [0xe96d, 'blocked'],
]);

/** The icon drawn for a status glyph. */
export function glyphIcon(glyph: number): LumoIconName {
  return GLYPH_ICONS.get(glyph) ?? 'open';
}

/**
 * A given label replaces only the caption; icon and colour still follow the status. An empty
 * string counts as given, since only null and undefined fall back.
 */
export function StatusIcon({ status, label }: { status?: number | null; label?: string }) {
  const info = statusInfo(status);
  const color = cssColor(info.color);
  return (
    <div
      data-glyph={info.glyph.toString(16)}
      style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', color }}
    >
      <LumoIcon name={glyphIcon(info.glyph)} size={18} color={info.color} />
      <div style={{ height: 2 }} />
      <span
        style={{
          fontSize: 12,
          color,
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          maxWidth: '100%',
        }}
      >
        {label ?? info.label}
      </span>
    </div>
  );
}

import { cssColor, type Color } from '../../kit/theme/app-theme';
import { LumoIcon, type LumoIconName } from './icons';

const YELLOW: Color = 0xffffeb3b;
const BLUE: Color = 0xff2196f3;
const RED: Color = 0xfff44336;

export interface StatusInfo {
  label: string;
  color: Color;
  glyph: number;
}

const OPEN: StatusInfo = { label: 'Aberto', color: BLUE, glyph: 0xe972 };

const TABLE = new Map<number, StatusInfo>([
  [-1, { label: 'Todos', color: BLUE, glyph: 0xe972 }],
  [0, OPEN],
  [1, { label: 'Ganhou', color: 0xff39de98, glyph: 0xe97c }],
  [2, { label: 'Perdeu', color: RED, glyph: 0xe97d }],
  [3, { label: 'Pré-bilhete', color: BLUE, glyph: 0xe94e }],
  [4, { label: 'Cancelado', color: RED, glyph: 0xe96d }],
  [5, { label: 'Adiado', color: BLUE, glyph: 0xe972 }],
  [6, { label: 'Premiado', color: BLUE, glyph: 0xe972 }],
  [400, { label: 'Falhou', color: RED, glyph: 0xe96d }],
]);

const PENDING: StatusInfo = { label: 'Pendente', color: YELLOW, glyph: 0xe970 };

/** Label, colour and glyph of a ticket status; unknown values (and non-integers) read "Aberto". */
export function statusInfo(status: number | null | undefined): StatusInfo {
  if (status === null || status === undefined) return PENDING;
  if (!Number.isInteger(status)) return OPEN;
  return TABLE.get(status) ?? OPEN;
}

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

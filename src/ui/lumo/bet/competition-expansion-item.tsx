// The competition cards of the Lumo list. The list is virtual, so a card is laid out as its
// header row followed by its body rows (date headers and matches); the open state of a card
// lives in the page storage under "<id or name>-<generation>" and survives scrolling away.
import type { DateTime } from 'luxon';
import { Utils } from '../../../app/utils/utils';
import type { Competition } from '../../../models/competition';
import type { Match2 } from '../../../models/match';
import { cssColor, withOpacity, type Color } from '../../kit/theme/app-theme';
import { useTheme } from '../../kit/theme/custom-theme';
import { FlagImage } from '../kit/flag-image';
import { sameDay } from './day-filters';

/** The card's page-storage key. */
export function competitionKey(competition: Competition, generation: number): string {
  return `${competition.id ?? competition.name ?? ''}-${generation}`;
}

/** Whether the card is open: what the user chose in this generation, else the page's flag. */
export function isCardOpen(
  storage: Map<string, unknown>,
  competition: Competition,
  generation: number,
  expanded: boolean,
): boolean {
  const saved = storage.get(competitionKey(competition, generation));
  return typeof saved === 'boolean' ? saved : expanded;
}

export type CardRow =
  { kind: 'date'; date: DateTime; key: string } | { kind: 'match'; match: Match2; key: string };

/** The body of a card: a date header before each match on a new calendar day, then the match. */
export function competitionRows(competition: Competition): CardRow[] {
  const rows: CardRow[] = [];
  let last: DateTime | undefined;
  (competition.matches ?? []).forEach((match, i) => {
    const date = match.date;
    if (date && (last === undefined || !sameDay(last, date))) {
      rows.push({ kind: 'date', date, key: `d${i}` });
      last = date;
    }
    rows.push({ kind: 'match', match, key: `m${match.id ?? i}` });
  });
  return rows;
}

export interface DateItemProps {
  date: DateTime;
  background?: Color;
}

/** A date header with the labels of the odd columns, drawn inside the list's row colours. */
export function DateItem({ date, background }: DateItemProps) {
  const theme = useTheme();
  return (
    <div
      className="lumo-date"
      style={{
        background:
          background === undefined ? cssColor(theme.cardHighlightBackground) : cssColor(background),
      }}
    >
      <span style={{ flex: 1 }}>{Utils.formatRelativeDate(date, "dd 'de' MMMM")}</span>
      <span className="lumo-date-cell">Casa</span>
      <span className="lumo-date-cell">Emp.</span>
      <span className="lumo-date-cell">Fora</span>
      <span className="lumo-date-cell">+</span>
    </div>
  );
}

export interface CompetitionExpansionItemProps {
  competition: Competition;
  open: boolean;
  onToggle: () => void;
  /** Banca look: larger flag, country in the card text colour. */
  banca?: boolean;
}

/** The card's header: flag, "<country> - " and name, and the expand arrow. */
export function CompetitionExpansionItem({
  competition,
  open,
  onToggle,
  banca,
}: CompetitionExpansionItemProps) {
  const theme = useTheme();
  const name = competition.name ?? '';
  const label = competition.country ? `${competition.country} - ${name}` : name;
  return (
    <button
      type="button"
      aria-expanded={open}
      aria-label={label}
      onClick={onToggle}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 8,
        width: '100%',
        padding: '10px 12px',
        border: 'none',
        background: 'transparent',
        color: cssColor(theme.cardText ?? theme.primaryText),
        fontSize: 14,
        textAlign: 'left',
        cursor: 'pointer',
        marginTop: banca ? 2 : 0,
      }}
    >
      <FlagImage
        url={competition.getFlagUrl()}
        width={banca ? 24 : 18}
        height={banca ? 16 : 13.846153846153845}
      />
      <span
        style={{
          flex: 1,
          minWidth: 0,
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          maskImage: 'linear-gradient(to right, black 90%, transparent)',
        }}
      >
        {competition.country ? (
          <span
            style={{
              color: banca ? undefined : cssColor(withOpacity(theme.primaryText, 0.7)),
            }}
          >
            {`${competition.country} - `}
          </span>
        ) : null}
        {name}
      </span>
      <span
        style={{
          display: 'inline-block',
          transform: open ? 'rotate(180deg)' : 'none',
          transition: 'transform 200ms',
          lineHeight: 0,
        }}
      >
        <span aria-hidden="true" style={{ fontSize: 20 }}>
          ▾
        </span>
      </span>
    </button>
  );
}

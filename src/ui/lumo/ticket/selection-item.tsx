/*
 * Draws one selection of a ticket in two stages. Each draw first reduces the models to a plain
 * view with its prices, dates and labels already formatted, then hands slices of that view to
 * memoised parts that compare them by content. New model objects with equal data therefore leave
 * the head, the teams and the builder legs untouched, while the date and the single odd are drawn
 * by the row itself. The remove handler takes another path: it sits in a ref behind a callback
 * that never changes, since functions can only be compared by identity.
 */
import { memo, useCallback, useLayoutEffect, useRef, type ReactNode } from 'react';
import type { Selection } from '../../../models/ticket';
import { TeamLogo } from '../../kit/views/team-logo';
import { col, cssColor, withOpacity } from '../../kit/theme/app-theme';
import { useTheme } from '../../kit/theme/custom-theme';
import { FlagImage } from '../kit/flag-image';
import { LumoIcon } from '../kit/icons';
import { LumoCard } from '../kit/lumo-card';
import { StatusIcon } from '../kit/status-icon';
import { ResumeScoreBoardNew } from './resume-score-board';
import {
  competitionText,
  matchDateLine,
  scoreBoard,
  statusLabel,
  type ScoreBoard,
} from './ticket-rules';
import type { TicketAppBloc } from './ticket-blocs';

export interface SelectionItemProps {
  /**
   * Just the two members the row reads, so a test can pass a small object in place of the whole
   * bloc.
   */
  bloc: Pick<TicketAppBloc, 'canRemoveMatch' | 'modules'>;
  selection: Selection;
  onRemove: () => void;
}

/**
 * Everything a row shows, as plain data. The row draws from this alone, so two selections
 * with the same view draw the same row, whatever else their models hold.
 */
interface SelectionRowView {
  competition: { flag: string; text: string } | null;
  removable: boolean;
  /**
   * For a builder this is its resolved status, even when the selection also has an odd; otherwise
   * it is the odd's own status.
   */
  status: number | null | undefined;
  statusLabel: string | undefined;
  hideShields: boolean;
  /**
   * Holds home before away, leaving out a side that the match does not have, so the list may be
   * empty or hold one team. A team without a name keeps its place with an empty text.
   */
  teams: { name: string; logo: string | null | undefined }[];
  /**
   * Null only without a match. A match without scores still gets a board, of kind "none", which
   * also draws nothing.
   */
  board: ScoreBoard | null;
  date: string;
  /**
   * Null whenever there is a builder, so a row never shows a single odd and legs together. An
   * empty or absent market name reads "Palpite", and an absent price reads "0.00".
   */
  odd: { market: string; name: string; price: string } | null;
  /**
   * The total is null, and left out of the row, unless it is a finite number above zero. Leg
   * prices have no such test and read "0.00" when absent.
   */
  builder: {
    price: string | null;
    legs: { market: string; name: string; price: string; status: string | null }[];
  } | null;
}

/**
 * Any new value the row shows must be added to this view, because a part compares nothing else.
 * Formatting before the comparison also saves draws: leg prices of 1.63 and 1.634 both become
 * "1.63" and count as unchanged.
 */
function selectionRowView(
  selection: Selection,
  hideShields: boolean,
  removable: boolean,
): SelectionRowView {
  const match = selection.match;
  const competition = match?.competition;
  const odd = selection.odd;
  const builder = selection.builder;
  // Filtering here lets the mapping below read each team without a null check, also when the match
  // itself is absent.
  const teams = [match?.home, match?.away].filter((t) => !!t);
  return {
    competition: competition
      ? { flag: competition.getFlagUrl(), text: competitionText(competition) }
      : null,
    removable,
    status: builder ? builder.resolvedStatus : odd?.status,
    statusLabel: builder ? undefined : (odd?.status_name ?? undefined),
    hideShields,
    teams: teams.map((t) => ({ name: t.name ?? '', logo: t.logo })),
    board: match ? scoreBoard(match.status, match.scores) : null,
    date: match?.date ? matchDateLine(match.date) : '',
    odd:
      !builder && odd
        ? {
            market: odd.market?.name ? odd.market.name : 'Palpite',
            name: odd.name ?? '',
            price: (odd.price ?? 0).toFixed(2),
          }
        : null,
    builder: builder
      ? {
          price:
            builder.price !== undefined && Number.isFinite(builder.price) && builder.price > 0
              ? builder.price.toFixed(2)
              : null,
          legs: builder.odds.map((leg) => ({
            market: (leg.market?.name ?? '').toUpperCase(),
            name: leg.name ?? leg.id ?? 'Palpite indisponível',
            price: (leg.price ?? 0).toFixed(2),
            status:
              leg.status !== undefined || leg.status_name
                ? statusLabel(leg.status, leg.status_name)
                : null,
          })),
        }
      : null,
  };
}

/** Whether two plain values (primitives, arrays, objects of them) hold the same data. */
export function samePlain(a: unknown, b: unknown): boolean {
  // Settles equal primitives and shared references at once. Object.is also takes NaN as equal to
  // NaN, which === would not, so a NaN in the data does not force a draw each time.
  if (Object.is(a, b)) return true;
  // Null needs its own test because typeof gives "object" for it. Functions end here too: two
  // different ones are never the same, whatever they do.
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  // [1] and { 0: 1 } have the same keys and values, so only this check tells them apart.
  if (Array.isArray(a) !== Array.isArray(b)) return false;
  // Only own enumerable keys are looked at, so the values must be plain: two Maps with different
  // entries have no such keys and would pass as equal. The data must also be free of cycles, as
  // the recursion keeps no record of visited objects.
  const ka = Object.keys(a);
  const kb = Object.keys(b);
  if (ka.length !== kb.length) return false;
  const ra = a as Record<string, unknown>;
  const rb = b as Record<string, unknown>;
  // With equal key counts, finding each key of one in the other proves the key sets match. The
  // hasOwn test matters for { a: undefined } against { b: undefined }: reading the absent key
  // gives undefined too, and the two would otherwise pass as equal.
  return ka.every((k) => Object.hasOwn(rb, k) && samePlain(ra[k], rb[k]));
}

/** A part of a row: drawn again only when the data it is given differs. */
function part<P extends object>(draw: (props: P) => ReactNode) {
  // The default comparison of memo is shallow and would fail on each draw, as the view's objects
  // are built anew. Only props are guarded: a hook inside a part, such as useTheme, can still
  // cause a draw.
  return memo(draw, (a, b) => samePlain(a, b));
}

/**
 * One selection of a ticket: where, status, teams with the score, date and the odd or legs.
 * The sold ticket replaces the slip's stand-in with new models that mostly show the same:
 * a part of the row whose data is unchanged is not drawn again.
 */
export function SelectionItem({ bloc, selection, onRemove }: SelectionItemProps) {
  const theme = useTheme();
  // Built on each draw, with no caching by selection identity, so a model changed in place is read
  // afresh whenever the row draws. Null modules count as shields shown.
  const view = selectionRowView(
    selection,
    bloc.modules?.hideShields === true,
    bloc.canRemoveMatch(selection),
  );
  // the row keeps one handler across draws; a tap runs the latest one given
  const latest = useRef(onRemove);
  // Has no dependency list, so it runs after each commit and before the browser paints, and a tap
  // on the new row finds the new handler. Writing the ref during the draw could store a handler
  // from a draw that React discards.
  useLayoutEffect(() => {
    latest.current = onRemove;
  });
  // Reads the ref at the moment of the tap; passing latest.current itself would freeze the first
  // handler. The empty dependency list keeps one identity, without which samePlain would fail and
  // RowHead would be drawn each time. The click event is not passed on.
  const remove = useCallback(() => latest.current(), []);
  const { odd, builder } = view;
  const strong = cssColor(withOpacity(col(theme.cardText), 0.9));
  const muted = cssColor(withOpacity(col(theme.cardText), 0.7));

  return (
    <LumoCard radius={10} outMargin="4px 0">
      <RowHead competition={view.competition} removable={view.removable} onRemove={remove} />
      <div style={{ height: 1, background: cssColor(theme.cardHighlightBackground) }} />
      <div style={{ display: 'flex', alignItems: 'center', padding: 8 }}>
        <div style={{ width: 50, flex: 'none' }}>
          <StatusIcon status={view.status} label={view.statusLabel} />
        </div>
        <div
          style={{
            width: 1,
            height: 30,
            margin: '0 12px',
            background: cssColor(theme.cardHighlightBackground),
          }}
        />
        <div style={{ flex: 1, minWidth: 0 }}>
          <RowTeams teams={view.teams} hideShields={view.hideShields} board={view.board} />
          <div style={{ color: muted, fontSize: 10 }}>{view.date}</div>
          {odd && (
            <div
              style={{
                display: 'flex',
                alignItems: 'baseline',
                marginTop: 5,
                color: strong,
                fontSize: 13,
              }}
            >
              <span style={{ flex: 1 }}>
                {/* an element of its own: the sold ticket's market name often differs from the
                    slip's, and a changed text beside an element is dearer to redraw */}
                <span>{`${odd.market}: `}</span>
                <b>{odd.name}</b>
              </span>
              <b>{odd.price}</b>
            </div>
          )}
        </div>
      </div>
      {builder && <RowBuilder builder={builder} />}
    </LumoCard>
  );
}

/**
 * This constant and the two parts below are defined after SelectionItem, which works because they
 * are read when a row draws, after the module has finished loading.
 */
const RowHead = part(function RowHead({
  competition,
  removable,
  onRemove,
}: Pick<SelectionRowView, 'competition' | 'removable'> & { onRemove: () => void }) {
  const theme = useTheme();
  // Content is aligned to the end so that the remove button stays on the right when there is no
  // competition to fill the space before it.
  return (
    <div
      style={{
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'flex-end',
        padding: '6px 8px',
        gap: 8,
      }}
    >
      {competition && (
        <div style={{ display: 'flex', alignItems: 'center', flex: 1, minWidth: 0 }}>
          <FlagImage url={competition.flag} height={14} width={22} />
          <span
            style={{
              marginLeft: 8,
              color: cssColor(theme.cardText),
              fontSize: 14,
              fontWeight: 700,
            }}
          >
            {competition.text}
          </span>
        </div>
      )}
      {removable && (
        <button
          type="button"
          aria-label="Remover jogo"
          onClick={onRemove}
          style={{
            background: cssColor(theme.appBackground),
            borderRadius: 4,
            border: 'none',
            padding: 2,
            cursor: 'pointer',
          }}
        >
          <LumoIcon name="close" size={16} color={theme.action} />
        </button>
      )}
    </div>
  );
});

/**
 * The board is part of the same comparison as the teams, so a score change redraws the names and
 * shields as well.
 */
const RowTeams = part(function RowTeams({
  teams,
  hideShields,
  board,
}: Pick<SelectionRowView, 'teams' | 'hideShields' | 'board'>) {
  const theme = useTheme();
  // Keys are positions, which fits a list of at most two stateless lines. The logo gets the plain
  // name and logo pair, not the team model, so it can show nothing that the comparison missed.
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
      <div style={{ flex: 1, minWidth: 0 }}>
        {teams.map((t, i) => (
          <div key={i} style={{ display: 'flex', alignItems: 'center', minWidth: 0 }}>
            {!hideShields && (
              <span style={{ marginRight: 3 }}>
                <TeamLogo team={t} size={18} />
              </span>
            )}
            <span
              style={{
                color: cssColor(theme.cardText),
                fontSize: 14,
                fontWeight: 700,
                overflow: 'hidden',
                textOverflow: 'ellipsis',
                whiteSpace: 'nowrap',
              }}
            >
              {t.name}
            </span>
          </div>
        ))}
      </div>
      {board && <ResumeScoreBoardNew board={board} />}
    </div>
  );
});

const RowBuilder = part(function RowBuilder({
  builder,
}: {
  /**
   * The caller draws this part only when the view has a builder, so null is ruled out by the type
   * and needs no check inside.
   */
  builder: NonNullable<SelectionRowView['builder']>;
}) {
  const theme = useTheme();
  const strong = cssColor(withOpacity(col(theme.cardText), 0.9));
  const muted = cssColor(withOpacity(col(theme.cardText), 0.7));
  // Without a usable total the "Criar odd:" heading stays and just the number is dropped. A leg's
  // status is tested against null, so an empty label would still get its element.
  return (
    <div data-builder style={{ padding: '0 8px 8px 8px', color: strong }}>
      <div
        style={{
          display: 'flex',
          justifyContent: 'space-between',
          fontSize: 13,
          fontWeight: 700,
        }}
      >
        <span>Criar odd:</span>
        {builder.price !== null && <span>{builder.price}</span>}
      </div>
      {builder.legs.map((leg, i) => (
        <div key={i} style={{ fontSize: 12 }}>
          <span style={{ color: muted, fontSize: 10 }}>{`${leg.market}:`}</span>{' '}
          <span>{leg.name}</span>
          {' - '}
          <b>{leg.price}</b>
          {leg.status !== null && <span style={{ marginLeft: 6 }}>{leg.status}</span>}
        </div>
      ))}
    </div>
  );
});

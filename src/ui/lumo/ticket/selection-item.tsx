import type { Selection } from '../../../models/ticket';
import { statusLabel } from './ticket-rules';
import { TeamLogo } from '../../kit/views/team-logo';
import { col, cssColor, withOpacity } from '../../kit/theme/app-theme';
import { useTheme } from '../../kit/theme/custom-theme';
import { FlagImage } from '../kit/flag-image';
import { LumoIcon } from '../kit/icons';
import { LumoCard } from '../kit/lumo-card';
import { StatusIcon } from '../kit/status-icon';
import { ResumeScoreBoardNew } from './resume-score-board';
import { competitionText, matchDateLine } from './ticket-rules';
import type { TicketAppBloc } from './ticket-blocs';

export interface SelectionItemProps {
  bloc: Pick<TicketAppBloc, 'canRemoveMatch' | 'modules'>;
  selection: Selection;
  onRemove: () => void;
}

/** One selection of a ticket: where, status, teams with the score, date and the odd or legs. */
export function SelectionItem({ bloc, selection, onRemove }: SelectionItemProps) {
  const theme = useTheme();
  const match = selection.match;
  const competition = match?.competition;
  const strong = cssColor(withOpacity(col(theme.cardText), 0.9));
  const muted = cssColor(withOpacity(col(theme.cardText), 0.7));
  const odd = selection.odd;
  const builder = selection.builder;
  const hideShields = bloc.modules?.hideShields === true;
  const status = builder ? builder.resolvedStatus : odd?.status;
  const removable = bloc.canRemoveMatch(selection);
  const date = match?.date;

  const team = (t: NonNullable<typeof match>['home']) =>
    t && (
      <div style={{ display: 'flex', alignItems: 'center', minWidth: 0 }}>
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
          {t.name ?? ''}
        </span>
      </div>
    );

  return (
    <LumoCard radius={10} outMargin="4px 0">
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
            <FlagImage url={competition.getFlagUrl()} height={14} width={22} />
            <span
              style={{
                marginLeft: 8,
                color: cssColor(theme.cardText),
                fontSize: 14,
                fontWeight: 700,
              }}
            >
              {competitionText(competition)}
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
      <div style={{ height: 1, background: cssColor(theme.cardHighlightBackground) }} />
      <div style={{ display: 'flex', alignItems: 'center', padding: 8 }}>
        <div style={{ width: 50, flex: 'none' }}>
          <StatusIcon
            status={status}
            label={builder ? undefined : (odd?.status_name ?? undefined)}
          />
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
          <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
            <div style={{ flex: 1, minWidth: 0 }}>
              {team(match?.home)}
              {match?.away && team(match.away)}
            </div>
            {match && <ResumeScoreBoardNew match={match} />}
          </div>
          <div style={{ color: muted, fontSize: 10 }}>{date ? matchDateLine(date) : ''}</div>
          {!builder && odd && (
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
                {`${odd.market?.name ? odd.market.name : 'Palpite'}: `}
                <b>{odd.name ?? ''}</b>
              </span>
              <b>{(odd.price ?? 0).toFixed(2)}</b>
            </div>
          )}
        </div>
      </div>
      {builder && (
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
            {builder.price !== undefined && Number.isFinite(builder.price) && builder.price > 0 && (
              <span>{builder.price.toFixed(2)}</span>
            )}
          </div>
          {builder.odds.map((leg, i) => (
            <div key={i} style={{ fontSize: 12 }}>
              <span style={{ color: muted, fontSize: 10 }}>
                {`${(leg.market?.name ?? '').toUpperCase()}:`}
              </span>{' '}
              <span>{leg.name ?? leg.id ?? 'Palpite indisponível'}</span>
              {' - '}
              <b>{(leg.price ?? 0).toFixed(2)}</b>
              {(leg.status !== undefined || leg.status_name) && (
                <span style={{ marginLeft: 6 }}>{statusLabel(leg.status, leg.status_name)}</span>
              )}
            </div>
          ))}
        </div>
      )}
    </LumoCard>
  );
}

// One card of the Lumo slip: the match, its competition, and the pick or the combination.
import type { Selection } from '../../../models/ticket';
import { cssColor } from '../../kit/theme/app-theme';
import { useTheme } from '../../kit/theme/custom-theme';
import { betBloc, type BetBloc } from '../bet/bet-bloc';
import { usePushPage } from '../bet/push-page';
import { LumoCard } from '../kit/lumo-card';
import { MarketsScreen } from '../markets/markets-screen';

/** A price a plain selection can stand on: finite and above 1. */
export function _hasSimplePrice(odd: { price?: number | null } | null | undefined): boolean {
  const p = odd?.price;
  return typeof p === 'number' && Number.isFinite(p) && p > 1;
}

/** "<sport> - <country> - <competition>", each part only when known. */
export function competitionLine(selection: Selection): string {
  const c = selection.match?.competition;
  if (!c) return '';
  let text = '';
  if (c.sport?.name) text += `${c.sport.name} - `;
  if (c.country) text += `${c.country} - `;
  return text + (c.name ?? '');
}

export interface SelectedOddMatchProps {
  selection: Selection;
  bloc?: BetBloc;
}

export function SelectedOddMatch({ selection, bloc: given }: SelectedOddMatchProps) {
  const bloc = given ?? betBloc();
  const theme = useTheme();
  const push = usePushPage();
  const match = selection.match;
  const odd = selection.odd;
  const live = match?.isLive() ?? false;
  const canOpen = match !== undefined && match.competition?.id !== undefined;
  const builder = selection.builder;
  return (
    <div style={{ position: 'relative', margin: '4px 8px' }} data-testid="slip-entry">
      <LumoCard
        radius={10}
        padding="8px 10px"
        onTap={canOpen ? () => push(<MarketsScreen match={match} />) : undefined}
      >
        <div style={{ fontSize: 14, fontWeight: 700, paddingRight: 28 }}>
          {live ? <span style={{ color: cssColor(theme.green) }}>Ao Vivo • </span> : null}
          {match?.getVersus() ?? ''}
        </div>
        {match?.date ? (
          <div style={{ fontSize: 10 }}>{match.date.toFormat("dd/MM/yyyy - HH'h'mm")}</div>
        ) : null}
        <div style={{ fontSize: 10 }}>{competitionLine(selection)}</div>
        {builder ? (
          <div style={{ marginTop: 4 }}>
            <div
              style={{ fontWeight: 700, fontSize: 12 }}
            >{`Criar odd (${builder.odds.length})`}</div>
            {builder.odds.map((leg, i) => (
              <div key={leg.id ?? i} style={{ fontSize: 12 }}>
                {leg.name ?? ''}
              </div>
            ))}
            {builder.price !== undefined ? (
              <div style={{ color: cssColor(theme.action) }}>{builder.price.toFixed(2)}</div>
            ) : null}
          </div>
        ) : odd ? (
          <div style={{ marginTop: 4 }}>
            <div style={{ fontSize: 10 }}>{`${odd.market?.name || 'Palpite'}:`}</div>
            <div style={{ display: 'flex', alignItems: 'center' }}>
              <span style={{ flex: 1, fontSize: 12 }}>{odd.name ?? ''}</span>
              <span style={{ color: cssColor(theme.action), maxWidth: 150 }}>
                {odd.price !== undefined ? odd.price.toFixed(2) : ''}
              </span>
            </div>
          </div>
        ) : null}
      </LumoCard>
      <button
        type="button"
        aria-label="Remover partida"
        title="Remover partida"
        onClick={() => bloc.removedOdd(selection)}
        style={{
          position: 'absolute',
          top: 6,
          right: 6,
          border: 'none',
          borderRadius: 6,
          background: cssColor(theme.cardHighlightBackground),
          color: cssColor(theme.red),
          fontSize: 16,
          lineHeight: 1,
          padding: '2px 6px',
          cursor: 'pointer',
        }}
      >
        ✕
      </button>
    </div>
  );
}

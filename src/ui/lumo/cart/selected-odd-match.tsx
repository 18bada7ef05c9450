// One card of the Lumo slip: the match, its competition, and the pick or the combination.
import { useEffect, useRef, useState } from 'react';
import type { BetBuilderRepository } from '../../../betting/bet-builder/bet-builder-repository';
import { BetBuilderFailure } from '../../../betting/bet-builder/builder-quote';
import type { Odd } from '../../../models/match';
import type { Selection } from '../../../models/ticket';
import { useUiContext } from '../../kit/app/ui-context';
import { cssColor } from '../../kit/theme/app-theme';
import { useTheme } from '../../kit/theme/custom-theme';
import { betBloc, type BetBloc } from '../bet/bet-bloc';
import { usePushPage } from '../bet/push-page';
import { LumoCard } from '../kit/lumo-card';
import { BetBuilderSummary } from '../bet-builder/bet-builder-summary';
import { LumoSnackBar } from '../kit/lumo-snack-bar';
import { _removeLeg, builderSiteOf } from '../markets/builder-slip';
import { MarketsScreen } from '../markets/markets-screen';

export { _hasSimplePrice } from '../markets/builder-slip';

/** "<sport> - <country> - <competition>", each part only when known. */
export function competitionLine(selection: Selection): string {
  // Each known part brings its own " - ", so a missing country leaves no gap: sport "Futebol" and
  // name "Copa", without a country, give "Futebol - Copa". An empty string counts as missing for
  // the sport and the country.
  const c = selection.match?.competition;
  if (!c) return '';
  let text = '';
  if (c.sport?.name) text += `${c.sport.name} - `;
  if (c.country) text += `${c.country} - `;
  return text + (c.name ?? '');
}

export interface SelectedOddMatchProps {
  selection: Selection;
  /**
   * When left out, the card takes the shared bloc from betBloc(); passing one lets a caller such
   * as a test supply its own.
   */
  bloc?: BetBloc;
}

export function SelectedOddMatch({ selection, bloc: given }: SelectedOddMatchProps) {
  const bloc = given ?? betBloc();
  const theme = useTheme();
  const push = usePushPage();
  const match = selection.match;
  const odd = selection.odd;
  const live = match?.isLive() ?? false;
  // Without a competition id the card gets no tap handler, so MarketsScreen is not pushed for such
  // a match.
  const canOpen = match !== undefined && match.competition?.id !== undefined;
  const builder = selection.builder;
  const ui = useUiContext();
  // Holds the selection whose leg is being removed instead of a boolean, so a card that is handed
  // another selection stops being busy in that same render.
  const [busySelection, setBusySelection] = useState<Selection | null>(null);
  // A removal that awaits keeps the props of the render it started in. This ref lets it ask which
  // selection the card shows now.
  const shown = useRef<Selection | null>(selection);
  // On a change of selection the cleanup writes null first and the new effect then stores the new
  // one; on unmount the null stays, so late answers find no card to report to.
  useEffect(() => {
    shown.current = selection;
    return () => {
      shown.current = null;
    };
  }, [selection]);
  const busy = busySelection === selection;
  const node = builderSiteOf(bloc.betSite);

  // Removes one leg of a combination through _removeLeg. A second call while one is pending for
  // this selection returns at once, and failures are reported here, not thrown to the caller.
  const removeLeg = async (site: BetBuilderRepository, builderSiteId: string, leg: Odd) => {
    if (busy) return;
    // Used just to decide on the busy state: removing one of two legs leaves one and marks the
    // card busy, while removing the last leg leaves none and skips it.
    const remaining = (selection.builder?.odds ?? []).filter((o) => o.id !== leg.id);
    if (remaining.length > 0) setBusySelection(selection);
    // Also handed to _removeLeg, so both sides judge by the same test whether the answer still
    // belongs to this card.
    const stillShows = (s: Selection) => shown.current === s;
    try {
      await _removeLeg({ bloc, stillShows }, selection, site, builderSiteId, leg);
    } catch (e) {
      // The card has moved on or is gone, so a message about the old selection would be out of
      // place.
      if (!stillShows(selection)) return;
      // A builder failure carries its own text for the snack bar; other errors go through the
      // bloc's general error dialog.
      if (e instanceof BetBuilderFailure) LumoSnackBar.show(theme, e.message);
      else void bloc.processErrorShowDialog(ui, e);
    } finally {
      // The updater compares again, so it clears the mark of this removal and leaves one set for
      // another selection.
      if (shown.current === selection) setBusySelection((b) => (b === selection ? null : b));
    }
  };

  return (
    <div style={{ position: 'relative', margin: '4px 8px' }} data-testid="slip-entry">
      <LumoCard
        radius={10}
        padding="8px 10px"
        onTap={canOpen && !busy ? () => push(<MarketsScreen match={match} />) : undefined}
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
          <div style={{ marginTop: 4 }} onClick={(e) => e.stopPropagation()}>
            <BetBuilderSummary
              builder={builder}
              compact
              busy={busy}
              onRemove={
                node ? (leg) => void removeLeg(node.site, node.builderSiteId, leg) : undefined
              }
            />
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
        onClick={() => {
          // Ignored while a leg removal is pending, so the whole selection is not taken out in the
          // middle of it.
          if (!busy) bloc.removedOdd(selection);
        }}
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

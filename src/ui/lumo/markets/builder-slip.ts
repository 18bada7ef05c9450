// How the markets page and the slip cards talk to the bet builder of the node backend.
import type { BetBuilderController } from '../../../betting/bet-builder/bet-builder-controller';
import type { BetBuilderRepository } from '../../../betting/bet-builder/bet-builder-repository';
import {
  BetBuilderFailure,
  SITE_CHANGED_MESSAGE,
} from '../../../betting/bet-builder/builder-quote';
import type { Match2, Odd } from '../../../models/match';
import { BetBuilder, Selection } from '../../../models/ticket';
import type { BetBloc } from '../bet/bet-bloc';

interface Typed {
  typeName?: unknown;
}

/** The current adapter as a bet-builder backend with its site id, when it offers one. */
export function builderSiteOf(
  site: unknown,
): { site: BetBuilderRepository; builderSiteId: string } | null {
  if (site === null || typeof site !== 'object') return null;
  const type = (site.constructor as Typed | undefined)?.typeName;
  if (type !== 'VextorNodeSite') return null;
  const repo = site as BetBuilderRepository;
  const id = repo.betBuilderSiteId;
  return id ? { site: repo, builderSiteId: id } : null;
}

/** A row's tap in combined mode: remove a chosen odd, add an allowed one, else nothing. */
export function _builderChoiceAction(
  controller: BetBuilderController,
  odd: Odd,
): (() => void) | null {
  const id = odd.id;
  if (id === undefined || id === '' || controller.store.isLoading) return null;
  if (controller.isSelected(id)) return () => void controller.remove(id);
  if (controller.canAdd(id, controller.store.value)) return () => void controller.add(odd);
  return null;
}

/**
 * Writes the builder's combined selection into the slip, only while the page is shown and the
 * same adapter with the same builder site is current.
 */
export function _updateBetBuilderSelection(
  bloc: Pick<
    BetBloc,
    'betSite' | 'getOddsByMatchId' | 'removedOdd' | 'addOdd' | 'refreshCompetitionsUI'
  >,
  site: BetBuilderRepository,
  builderSiteId: string,
  match: Match2,
  selection: Selection | null,
  shown: boolean,
): void {
  const current = bloc.betSite as unknown;
  if (!shown || current !== site || site.betBuilderSiteId !== builderSiteId) {
    throw new BetBuilderFailure(SITE_CHANGED_MESSAGE);
  }
  if (selection === null) {
    const existing = bloc.getOddsByMatchId(match.id);
    if (existing) bloc.removedOdd(existing);
  } else {
    bloc.addOdd(selection);
  }
  bloc.refreshCompetitionsUI();
}

export const REVIEW_LEGS = 'Abra a partida para revisar os palpites.';
export const REQUOTE_LEGS = 'Abra a partida para atualizar a cotação dos palpites.';

/** A price a plain selection can stand on: finite and above 1. */
export function _hasSimplePrice(odd: { price?: number | null } | null | undefined): boolean {
  const p = odd?.price;
  return typeof p === 'number' && Number.isFinite(p) && p > 1;
}

export interface RemoveLegContext {
  bloc: Pick<
    BetBloc,
    'betSite' | 'getOddsByMatchId' | 'removedOdd' | 'addOdd' | 'refreshCompetitionsUI'
  >;
  /** The card is still shown for this very selection. */
  stillShows: (selection: Selection) => boolean;
}

/**
 * The slip entry that remains after one leg of a combination is taken out: none when no leg
 * remains, else a plain pick or a smaller combination at the backend's new price.
 */
export async function legRemovalResult(
  selection: Selection,
  site: BetBuilderRepository,
  builderSiteId: string,
  leg: Odd,
): Promise<Selection | 'remove'> {
  const legs = (selection.builder?.odds ?? []).filter((o) => o.id !== leg.id);
  if (legs.length === 0) return 'remove';
  const match = selection.match;
  const matchId = match?.id;
  if (!match || !matchId || legs.some((o) => !o.id)) throw new BetBuilderFailure(REVIEW_LEGS);
  const ids = legs.map((o) => o.id as string);
  const quote = await site.quoteBetBuilder(builderSiteId, matchId, ids);
  let next: Selection | null = null;
  if (quote.accepts(ids)) {
    if (legs.length === 1) {
      let candidate = legs[0] as Odd;
      const competitionId = match.competition?.id;
      if (!_hasSimplePrice(candidate) && competitionId) {
        const markets = await site.getBuilderMarkets(
          builderSiteId,
          match.competition?.sport?.id,
          competitionId,
          matchId,
        );
        const found = markets
          .filter((m) => m.id === candidate.market?.id)
          .flatMap((m) => m.odds ?? [])
          .filter((o) => o.id === candidate.id);
        if (found.length === 1) candidate = found[0] as Odd;
      }
      if (_hasSimplePrice(candidate)) next = new Selection({ match, odd: candidate });
    } else if (quote.canSubmit(legs.length)) {
      next = new Selection({ match, builder: new BetBuilder(legs, undefined, quote.price) });
    }
  }
  if (!next) throw new BetBuilderFailure(quote.message ?? REQUOTE_LEGS);
  return next;
}

/** Takes one leg out of a combined slip entry; a slip that changed meanwhile is left alone. */
export async function _removeLeg(
  ctx: RemoveLegContext,
  selection: Selection,
  site: BetBuilderRepository,
  builderSiteId: string,
  leg: Odd,
): Promise<void> {
  const result = await legRemovalResult(selection, site, builderSiteId, leg);
  if (result === 'remove') {
    ctx.bloc.removedOdd(selection);
    return;
  }
  const { bloc } = ctx;
  if (
    ctx.stillShows(selection) &&
    (bloc.betSite as unknown) === site &&
    site.betBuilderSiteId === builderSiteId &&
    bloc.getOddsByMatchId(selection.match?.id) === selection
  ) {
    bloc.addOdd(result);
    bloc.refreshCompetitionsUI();
  }
}

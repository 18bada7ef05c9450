// One open bet builder for one match: the chosen outcomes, the latest quote for them, and the
// match's slip entry that follows every accepted change.
import { StateStore } from '../../base/state-store';
import type { Market, Match2, Odd } from '../../models/match';
import { BetBuilder, Selection } from '../../models/ticket';
import type { BetBuilderRepository } from './bet-builder-repository';
import { BetBuilderFailure, type BuilderQuote } from './builder-quote';

export const REFUSED_MESSAGE = 'Não foi possível combinar esses palpites. Revise as escolhas.';
export const NO_SIMPLE_PRICE_MESSAGE = 'A cotação individual está indisponível.';

/**
 * Called with the match's new slip entry, or null for none. The result is awaited, so the callback
 * may be asynchronous, and a throw or rejection ends up in the store as its error.
 */
export type SelectionCallback = (selection: Selection | null) => unknown;

const filled = (text: string | undefined): boolean => (text?.trim() ?? '') !== '';

/** A price that stands as a single bet: present, finite and above 1. */
export function hasSimplePrice(odd: Odd): boolean {
  const price = odd.price;
  return price !== undefined && Number.isFinite(price) && price > 1;
}

/**
 * Id, market id and name must each hold more than white space.
 */
export function isBuilderChoice(odd: Odd): boolean {
  return filled(odd.id) && filled(odd.market?.id) && filled(odd.name);
}

export class BetBuilderController {
  /**
   * Keyed by odd id. Insertion order is the order of the legs, and the first one is what
   * switchToSimple keeps.
   */
  readonly choices = new Map<string, Odd>();
  /**
   * The outcome being tried while its quote runs; it joins the choices only once the quote accepts
   * it.
   */
  candidate: Odd | null = null;
  /**
   * Null until an enabled quote leads to the first read, then reused by later quotes.
   */
  builderMarkets: Market[] | null = null;
  closed = false;
  readonly store = new StateStore<BuilderQuote>('BuilderQuote');

  constructor(
    readonly site: BetBuilderRepository,
    readonly builderSiteId: string,
    readonly match: Match2,
    initial: readonly Odd[],
    readonly onSelection: SelectionCallback,
  ) {
    for (const odd of initial) {
      // Setting an id again replaces the odd but keeps its original place.
      if (odd.id !== undefined && odd.id !== '') this.choices.set(odd.id, odd);
    }
  }

  /** The choices in order, then the outcome being tried. */
  get selected(): Odd[] {
    const list = [...this.choices.values()];
    if (this.candidate) list.push(this.candidate);
    return list;
  }

  isSelected(id: string | null | undefined): boolean {
    if (id === undefined || id === null) return false;
    return this.choices.has(id) || this.candidate?.id === id;
  }

  isBuilderChoice(odd: Odd): boolean {
    return isBuilderChoice(odd);
  }

  canAdd(id: string, quote: BuilderQuote | null | undefined): boolean {
    // Needs a settled, successful quote: after an error nothing can be added until a refresh
    // succeeds.
    if (this.closed || this.store.isLoading || this.store.hasError || !quote) return false;
    return quote.canAdd(id, this.choices.size);
  }

  /**
   * Looser than canAdd: loading and errors are not looked at. The store keeps its last quote
   * through both, so the shown outcomes stay put while a new quote runs.
   */
  showsChoice(odd: Odd): boolean {
    if (this.isSelected(odd.id)) return true;
    if (!isBuilderChoice(odd)) return false;
    const quote = this.store.value;
    if (!quote) return true;
    return quote.canAdd(odd.id ?? '', this.choices.size);
  }

  async add(odd: Odd): Promise<void> {
    if (!isBuilderChoice(odd) || this.isSelected(odd.id)) return;
    if (!this.canAdd(odd.id ?? '', this.store.value)) return;
    await this._refresh(true, odd);
  }

  async remove(id: string): Promise<void> {
    if (this.closed || this.store.isLoading || !this.choices.has(id)) return;
    try {
      // the slip loses the combined entry at once
      await this.onSelection(null);
    } catch (e) {
      this.store.setError(e, e instanceof Error ? e.stack : undefined);
      return;
    }
    // Deleted only after the callback succeeded, so a failure there leaves the choice in place.
    this.choices.delete(id);
    await this.refresh();
  }

  refresh(options: { publish?: boolean } = {}): Promise<void> {
    return this._refresh(options.publish ?? true, null);
  }

  private async _refresh(publish: boolean, candidate: Odd | null): Promise<void> {
    // execute sets loading before its first await, so a second call made meanwhile returns here
    // and one quote runs at a time.
    if (this.closed || this.store.isLoading) return;
    this.candidate = candidate;
    // Taken now because the action starts a timer turn later, and close may clear the candidate in
    // between.
    const snapshot = this.selected;
    await this.store.execute(async () => {
      try {
        return await this.quote(publish, candidate, snapshot);
      } finally {
        // Runs before the store publishes the outcome, so listeners told of a refusal no longer
        // see the refused odd among the selected.
        this.candidate = null;
      }
    });
  }

  private async quote(
    publish: boolean,
    candidate: Odd | null,
    snapshot: readonly Odd[],
  ): Promise<BuilderQuote> {
    const ids = snapshot.map((o) => o.id ?? '');
    const matchId = this.match.id;
    if (matchId === undefined) throw new TypeError('a match without id');
    const quote = await this.site.quoteBetBuilder(this.builderSiteId, matchId, ids);
    // The controller may be closed during any await; from then on neither the choices nor the slip
    // may change.
    if (this.closed) return quote;
    if (quote.enabled && this.builderMarkets === null) {
      const competition = this.match.competition;
      const competitionId = competition?.id;
      if (competitionId === undefined) throw new TypeError('a match without competition');
      const markets = await this.site.getBuilderMarkets(
        this.builderSiteId,
        competition?.sport?.id ?? undefined,
        competitionId,
        matchId,
      );
      if (this.closed) return quote;
      this.builderMarkets = markets;
    }
    const accepts = quote.accepts(ids);
    // Thrown before anything is published or stored, so the earlier choices stay. Without a
    // candidate, an unaccepted quote is no error: it publishes null when publishing is on.
    if (candidate !== null && !accepts) {
      throw new BetBuilderFailure(quote.message ?? REFUSED_MESSAGE);
    }
    const mapped = snapshot.map((o) => this._catalogChoice(o));
    if (publish && quote.enabled) {
      // Comes before the choices are rewritten: if the callback fails, they stay as they were and
      // the store holds the error.
      await this.onSelection(accepts ? this._selection(quote, mapped) : null);
    }
    // Rebuilt from the quoted list, which takes in the accepted candidate as the last leg and any
    // catalog odds that replaced older ones.
    this.choices.clear();
    for (const odd of mapped) this.choices.set(odd.id ?? '', odd);
    return quote;
  }

  /** The catalog's own odd for a choice, when exactly one matches. */
  private _catalogChoice(odd: Odd): Odd {
    const marketId = odd.market?.id;
    const markets = (this.builderMarkets ?? []).filter(
      (m) => marketId === undefined || m.id === marketId,
    );
    const found = markets
      .flatMap((m) => m.odds ?? [])
      .filter((o) => o.id === odd.id && isBuilderChoice(o));
    // With no match or several, the odd already held is kept rather than guessing between them.
    return found.length === 1 && found[0] ? found[0] : odd;
  }

  private _selection(quote: BuilderQuote, odds: readonly Odd[]): Selection | null {
    if (quote.canSubmit(odds.length) && odds.every(isBuilderChoice)) {
      return new Selection({
        match: this.match,
        builder: new BetBuilder([...odds], undefined, quote.price),
      });
    }
    // Not submittable as a combination. A lone odd priced at 2.1 still goes out as a single bet;
    // two odds, or one without a usable price, give null.
    const only = odds.length === 1 ? odds[0] : undefined;
    if (only && hasSimplePrice(only)) return new Selection({ match: this.match, odd: only });
    return null;
  }

  /** The submittable combination of the chosen outcomes, or null. */
  get builder(): BetBuilder | null {
    const quote = this.store.value;
    if (this.store.isLoading || this.store.hasError || !quote) return null;
    const odds = this.selected;
    if (!quote.canSubmit(this.choices.size) || !odds.every(isBuilderChoice)) return null;
    return new BetBuilder(odds, undefined, quote.price);
  }

  /** Leaves the bet builder keeping the first outcome as a single bet; false when it cannot. */
  async switchToSimple(): Promise<boolean> {
    if (this.closed || this.store.isLoading) return false;
    const first = this.selected[0];
    // Nothing is chosen, so there is nothing to keep and the callback is not called.
    if (!first) return true;
    if (!hasSimplePrice(first)) {
      this.store.setError(new BetBuilderFailure(NO_SIMPLE_PRICE_MESSAGE));
      return false;
    }
    try {
      await this.onSelection(new Selection({ match: this.match, odd: first }));
    } catch (e) {
      this.store.setError(e, e instanceof Error ? e.stack : undefined);
      return false;
    }
    return true;
  }

  close(): void {
    this.closed = true;
    this.candidate = null;
    // Completes the stream; a quote still running can finish, but its result is no longer
    // published.
    this.store.close();
  }
}

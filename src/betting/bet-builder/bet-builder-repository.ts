import type { Market } from '../../models/match';
import type { BuilderQuote } from './builder-quote';

/** What the bet builder needs of the backend; the node adapter is the one implementation. */
export interface BetBuilderRepository {
  /** The site id the bet builder works under, or undefined without a bet builder. */
  readonly betBuilderSiteId: string | undefined;
  quoteBetBuilder(
    builderSiteId: string,
    matchId: string,
    ids: readonly string[],
  ): Promise<BuilderQuote>;
  getBuilderMarkets(
    builderSiteId: string,
    sportId: string | undefined,
    competitionId: string,
    eventId: string,
  ): Promise<Market[]>;
}

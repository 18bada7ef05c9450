// The node adapter's bet-builder reads: the quote and the markets, both guarded so an answer
// for a bank the user has left is never used.
import { AppException } from '../../models/failures';
import type { Market } from '../../models/match';
import { isHttpError } from '../../platform/http';
import {
  BuilderChoiceDto,
  BuilderDraftDto,
  QuoteBuilderDto,
  QuoteBuilderDtoMatch,
} from '../../vextor-api/catalog/builder-dtos';
import type { VextorNodeSite } from '../vextor-node-site';
import { BetBuilderFailure, BuilderQuote } from './builder-quote';

/** The site id of the bet builder for the current account, or undefined. */
export function betBuilderSiteId(site: VextorNodeSite): string | undefined {
  const value = site.user?.data?.['node_builder_site_id'];
  if (value === undefined || value === null) return undefined;
  const siteId = site._siteId;
  // Compared as text, so a stored number 51 matches a `_siteId` of '51'. An id that names another
  // site gives undefined, the same as no id at all.
  return String(value) === siteId ? siteId : undefined;
}

function isTransportFailure(e: unknown): e is Error & { cause?: unknown } {
  // An Error flagged `isAxiosError` is recognised by its shape, so it counts even when it is no
  // HttpError.
  return (
    isHttpError(e) ||
    (e instanceof Error && (e as { isAxiosError?: unknown }).isAxiosError === true)
  );
}

function isSessionFailure(e: AppException): boolean {
  return e.code === 23 || e.resource === 'SessionException';
}

/** Runs `read` under the catalog guard, with the bet-builder site checked before and after. */
export async function _readBuilder<T>(
  site: VextorNodeSite,
  builderSiteId: string,
  read: () => Promise<T>,
): Promise<T> {
  // Checked before the read starts, so no request goes out for a bank that has already changed.
  if (betBuilderSiteId(site) !== builderSiteId) throw BetBuilderFailure.siteChanged();
  try {
    const result = await site._readCatalog(read);
    // The account may change while the read is awaited, and the result is then dropped. This throw
    // passes through the catch below, which rethrows it because it is no transport failure.
    if (betBuilderSiteId(site) !== builderSiteId) throw BetBuilderFailure.siteChanged();
    return result;
  } catch (e) {
    if (!isTransportFailure(e)) throw e;
    const cause = e.cause;
    // A lost session keeps its original error, so callers can still find code 23 in the cause
    // instead of a bet-builder message.
    if (!(cause instanceof AppException) || isSessionFailure(cause)) throw e;
    if (cause.userMessage) throw new BetBuilderFailure(cause.userMessage);
    throw e;
  }
}

export function quoteBetBuilder(
  site: VextorNodeSite,
  builderSiteId: string,
  matchId: string,
  ids: readonly string[],
): Promise<BuilderQuote> {
  return _readBuilder(site, builderSiteId, async () => {
    const body = new QuoteBuilderDto({
      builder: new BuilderDraftDto({ odds: ids.map((id) => new BuilderChoiceDto({ id })) }),
      match: new QuoteBuilderDtoMatch({ id: matchId }),
    });
    const answer = await site._api.vextorCatalog.quoteVextorBuilder(body);
    const echo = answer.selection;
    // The set makes the order irrelevant, and the count is still needed beside it: an echo of o1,
    // o2, o3 contains both o1 and o2 but prices another combination.
    const echoed = new Set(echo.builder.odds.map((o) => o.id));
    if (
      echo.match?.id !== matchId ||
      echo.builder.odds.length !== ids.length ||
      !ids.every((id) => echoed.has(id))
    ) {
      throw BetBuilderFailure.otherCombination();
    }
    // Nulls become undefined because BuilderQuote tests `max` and `price` against undefined alone.
    // A null `max` would count as 0 in `count >= max` and refuse every added leg. The price is
    // taken from the echoed builder.
    return new BuilderQuote({
      enabled: answer.enabled,
      valid: answer.valid,
      eligible: answer.eligible,
      blocked: answer.blocked.map((b) => [b.id, b.message ?? undefined] as const),
      invalid: answer.invalid,
      min: answer.min ?? undefined,
      max: answer.max ?? undefined,
      price: echo.builder.price ?? undefined,
      message: answer.message ?? undefined,
      reason: answer.reason ?? undefined,
    });
  });
}

/**
 * Adds only the guard; the markets come back as `_readMarkets` gives them, an empty list included.
 */
export function getBuilderMarkets(
  site: VextorNodeSite,
  builderSiteId: string,
  sportId: string | undefined,
  competitionId: string,
  eventId: string,
): Promise<Market[]> {
  return _readBuilder(site, builderSiteId, () =>
    site._readMarkets(sportId, competitionId, eventId),
  );
}

/*
 * Turns each catalog operation into one runVextor call: an operation name, the path, query or body
 * values it needs, and a read function that makes the reply DTO from the JSON. The class keeps no
 * state besides the HTTP client, so calls don't depend on one another and can come in any order.
 * Failures of the reader or the request are not caught here and reach the caller through the
 * returned promise.
 */
import type { HttpClient } from '../../platform/http';
import { runVextor } from '../pipeline';
import { VextorCatalogBuilderQuoteResponseDto } from './builder-dtos';
import type { QuoteBuilderDto } from './builder-dtos';
import {
  VextorCatalogCompetitionPartsDto,
  VextorCatalogCompetitionsResponseDto,
  VextorCatalogConfigsResponseDto,
  VextorCatalogEventsResponseDto,
  VextorCatalogMarketsResponseDto,
  VextorCatalogSportsResponseDto,
  VextorCatalogTicketResponseDto,
} from './envelopes';

/** The catalog, public tickets, the site's limit rules and bet-builder quotes. */
export class VextorCatalogClient {
  constructor(private readonly http: HttpClient) {}

  listVextorSports(): Promise<VextorCatalogSportsResponseDto> {
    return runVextor(this.http, 'listVextorSports', {
      // A reader made by defineDto builds an instance of its own `this`, so fromJson is called on
      // the class inside an arrow; passed as a bare method it would lose that class.
      read: (j) => VextorCatalogSportsResponseDto.fromJson(j),
    });
  }

  listVextorCompetitions(sportId: string): Promise<VextorCatalogCompetitionsResponseDto> {
    return runVextor(this.http, 'listVextorCompetitions', {
      query: { sport_id: sportId },
      read: (j) => VextorCatalogCompetitionsResponseDto.fromJson(j),
    });
  }

  /** `listVextorCompetitions`, each competition read when asked for. */
  listVextorCompetitionParts(sportId: string): Promise<VextorCatalogCompetitionPartsDto> {
    // Uses the operation name and query of listVextorCompetitions and differs only in the reply
    // class, so a change to the request belongs in both methods.
    return runVextor(this.http, 'listVextorCompetitions', {
      query: { sport_id: sportId },
      read: (j) => VextorCatalogCompetitionPartsDto.fromJson(j),
    });
  }

  /** Live events only: "live" goes as true on every call. */
  listVextorEvents(sportId: string): Promise<VextorCatalogEventsResponseDto> {
    return runVextor(this.http, 'listVextorEvents', {
      query: { sport_id: sportId },
      read: (j) => VextorCatalogEventsResponseDto.fromJson(j),
    });
  }

  listVextorMarkets(
    eventId: string,
    sportId?: string,
    competitionId?: string,
  ): Promise<VextorCatalogMarketsResponseDto> {
    // Both filters are handed on as given: a caller that leaves them out sends undefined under
    // these keys, and this method doesn't remove them.
    return runVextor(this.http, 'listVextorMarkets', {
      path: { eventId },
      query: { sport_id: sportId, competition_id: competitionId },
      read: (j) => VextorCatalogMarketsResponseDto.fromJson(j),
    });
  }

  getVextorTicket(code: string): Promise<VextorCatalogTicketResponseDto> {
    return runVextor(this.http, 'getVextorTicket', {
      path: { code },
      read: (j) => VextorCatalogTicketResponseDto.fromJson(j),
    });
  }

  getVextorConfigs(): Promise<VextorCatalogConfigsResponseDto> {
    return runVextor(this.http, 'getVextorConfigs', {
      read: (j) => VextorCatalogConfigsResponseDto.fromJson(j),
    });
  }

  quoteVextorBuilder(body: QuoteBuilderDto): Promise<VextorCatalogBuilderQuoteResponseDto> {
    // The body is the DTO object itself, not the result of its toJson.
    return runVextor(this.http, 'quoteVextorBuilder', {
      body,
      read: (j) => VextorCatalogBuilderQuoteResponseDto.fromJson(j),
    });
  }
}

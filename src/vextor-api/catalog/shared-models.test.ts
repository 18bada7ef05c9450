// The node adapter hands each catalog DTO's written JSON to the shared model readers.
import { describe, expect, it } from 'vitest';
import { Match2 } from '../../models/match';
import { Sport } from '../../models/sport';
import { BetBuilder, Ticket } from '../../models/ticket';
import { BetBuilderDto, MatchDto, SportDto, TicketDto } from './catalog-dtos';

// Each case runs the same chain: plain JSON into the DTO reader, the DTO's toJson, then the shared
// model's own fromJson, so a key renamed or dropped by the writer shows up as a missing value in
// the model.
describe('catalog writers feeding the shared readers', () => {
  it('hand a match over with its date in local time and only the full-time score', () => {
    const dto = MatchDto.fromJson({
      id: 'm1',
      date: '2026-12-21T12:00:00-03:00',
      home: { id: 'h', name: 'Casa', logo: 'h.png' },
      scores: { home: 2, away: 1, home_1t: 1, away_1t: 0 },
      markets: [{ id: 'mk', name: '1x2', odds: [{ id: 'o1', name: '1', price: 1.85, status: 0 }] }],
      total_odds: 12,
      time: 55,
    });
    const m = Match2.fromJson(dto.toJson());
    // Comparing the ISO text checks the offset as well as the instant; 15:00Z would be the same
    // moment but would not match.
    expect(m.date?.toISO()).toBe('2026-12-21T12:00:00.000-03:00');
    // The input key is home_1t while the model's property is home_t1, and the 1 given for it is
    // expected not to arrive there.
    expect([m.scores?.home, m.scores?.away, m.scores?.home_t1]).toEqual([2, 1, undefined]);
    expect(m.markets?.[0]?.odds?.[0]?.price).toBe(1.85);
    expect([m.total_odds, m.time, m.home?.logo]).toEqual([12, 55, 'h.png']);
  });

  it('carry the extra keys of a sport and a ticket to the shared models', () => {
    const sport = Sport.fromJson(SportDto.fromJson({ id: '1', live_matches: 4 }).toJson());
    expect(sport.live_matches).toBe(4);
    const ticket = Ticket.fromJson(
      TicketDto.fromJson({ code: 'ABC', status: 3, value: 10, site_id: 7 }).toJson(),
    );
    expect([ticket.code, ticket.status, ticket.value, ticket.site_id]).toEqual(['ABC', 3, 10, 7]);
  });

  it('write a builder without legs so that the shared reader refuses it', () => {
    const json = BetBuilderDto.fromJson({ price: 3.2, status: 1 }).toJson();
    // The JSON is made outside this closure, so only the shared reader can satisfy toThrow; the
    // DTO reader has already accepted the builder without odds.
    expect(() => BetBuilder.fromJson(json)).toThrow(TypeError);
    const ok = BetBuilder.fromJson(
      BetBuilderDto.fromJson({ odds: [{ id: 'o' }], price: 3.2 }).toJson(),
    );
    expect(ok.price).toBe(3.2);
  });
});

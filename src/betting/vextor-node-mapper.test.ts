/*
 * Checks the mapper's rules for decimal text, provider statuses and builder groups. The last test
 * reads a changed fixture through the DTO and follows it to the shared Ticket.
 */
import { describe, expect, it } from 'vitest';
import { JsonFormatError } from '../models/json';
import { ProviderTicketDto } from '../vextor-api/history/provider-ticket-dto';
import { providerTicketJson } from '../vextor-api/test/fixtures';
import { VextorNodeMapper } from './vextor-node-mapper';

describe('VextorNodeMapper', () => {
  it.each([
    ['10.00', 10],
    ['-5.50', -5.5],
    ['0.1', 0.1],
    [undefined, undefined],
  ])('_decimal(%s) = %s', (text, value) => {
    expect(VextorNodeMapper._decimal(text)).toBe(value);
  });

  // `Number` alone would read '' as 0 and '1e3' as 1000, so the pattern has to refuse them before
  // the conversion.
  it.each(['', 'abc', '1e3', 'NaN', '1,5', 'Infinity'])('_decimal refuses "%s"', (text) => {
    expect(() => VextorNodeMapper._decimal(text)).toThrow(JsonFormatError);
  });

  // canceled and void share code 4 and differ by name. 'refunded' is not in the table and ends
  // like 'unknown'.
  it.each([
    ['unknown', undefined, 'Indefinido'],
    ['pre_ticket', 3, 'Pré-bilhete'],
    ['open', 0, 'Aberto'],
    ['won', 1, 'Ganhou'],
    ['lost', 2, 'Perdeu'],
    ['canceled', 4, 'Cancelado'],
    ['postponed', 5, 'Adiado'],
    ['void', 4, 'Anulado'],
    ['refunded', undefined, 'Indefinido'],
  ])('status %s → %s "%s"', (wire, code, name) => {
    expect(VextorNodeMapper._statusCode(wire)).toBe(code);
    expect(VextorNodeMapper._statusName(wire)).toBe(name);
  });

  it('maps a builder group to one selection and drops a builder group without legs', () => {
    const base = providerTicketJson();
    const leg = base.groups[0]!.selections[0]!;
    const json = {
      ...base,
      groups: [
        { kind: 'builder', odds: '4.25', selections: [leg, { ...leg, outcomeId: 'o2' }, leg] },
        { kind: 'builder', odds: '2.0', selections: [] },
      ],
      paidAmount: { amount: '18.50', currency: 'BRL' },
    };
    const t = VextorNodeMapper.providerTicket(ProviderTicketDto.fromJson(json), 7, 'op');
    expect(t.selections).toHaveLength(1);
    const s = t.selections![0]!;
    // The repeated o1 stays, as legs are mapped one for one without removing duplicates.
    expect(s.builder?.odds.map((o) => o.id)).toEqual(['o1', 'o2', 'o1']);
    expect(s.builder?.price).toBe(4.25);
    expect(s.match?.id).toBe('m1');
    // The paid amount stays text in the extras; the ticket's `prize` is read from the potential
    // payout instead.
    expect(t.extras).toEqual({ provider_status: 'open', provider_paid_amount: '18.50' });
    expect([t.value, t.prize, t.status, t.status_name, t.username]).toEqual([
      10,
      18.5,
      0,
      'Aberto',
      'op',
    ]);
  });
});

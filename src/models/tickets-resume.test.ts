/*
 * Checks the totals and the period that TicketsResume computes from a list of tickets. A helper
 * builds tickets with just the fields that matter, and one shared sample feeds the main cases, so
 * changing a sample row shifts several expected numbers at once.
 */
import { DateTime } from 'luxon';
import { describe, expect, it } from 'vitest';
import { Ticket } from './ticket';
import { TicketsResume } from './tickets-resume';

function ticket(
  status: number | undefined,
  value: number,
  prize: number,
  commission?: number,
  day?: number,
) {
  const t = new Ticket();
  Object.assign(t, { status, value, prize, commission });
  // Without a day the date stays unset.
  if (day !== undefined) t.date = DateTime.local(2024, 3, day, 12);
  return t;
}

/**
 * Leaving out the row with status 4, the value is 10 + 5 + 2 = 17 and the commission 1 + 0.5 =
 * 1.5, with the missing one adding nothing. The net value is 17 - 20 - 1.5 = -4.5.
 */
const sample = () => [
  ticket(0, 10, 50, 1, 5),
  ticket(1, 5, 20, 0.5, 6),
  ticket(4, 100, 0, 10, 1),
  ticket(3, 2, 4, undefined, 7),
];

describe('TicketsResume', () => {
  it('counts every status but cancelled, postponed and failed', () => {
    const r = new TicketsResume(sample());
    expect({ ...r, tickets: undefined, startDate: undefined, endDate: undefined }).toMatchObject({
      quantity: 3,
      value: 17,
      won_quantity: 1,
      prizes: 20,
      open_quantity: 1,
      open_value: 10,
      commission: 1.5,
      net_value: -4.5,
    });
    // The cancelled ticket still widens the period.
    expect(r.startDate?.day).toBe(1);
    expect(r.endDate?.day).toBe(7);
  });

  it('scales commissions by the percent factor', () => {
    // Half of 1.5 is 0.75.
    expect(new TicketsResume(sample(), { commissionPercent: 0.5 }).commission).toBeCloseTo(0.75);
  });

  // Statuses 6 and 2 are counted with their value of 8, but 6 adds no win or prize and 2 is not
  // open.
  it.each([
    [6, { quantity: 1, value: 8, won_quantity: 0, prizes: 0 }],
    [5, { quantity: 0, value: 0 }],
    [400, { quantity: 0, value: 0 }],
    [undefined, { quantity: 0, value: 0 }],
    [2, { quantity: 1, value: 8, open_quantity: 0 }],
  ])('a ticket with status %s gives %j', (status, totals) => {
    expect(new TicketsResume([ticket(status, 8, 30)])).toMatchObject(totals);
  });

  it('an empty list keeps the given period and zero totals', () => {
    const start = DateTime.local(2024, 1, 1);
    const r = new TicketsResume([], { startDate: start });
    // With no tickets to widen it, the given start is kept as the same object.
    expect(r.startDate).toBe(start);
    expect(r.endDate).toBeUndefined();
    expect([r.quantity, r.value, r.net_value]).toEqual([0, 0, 0]);
  });
});

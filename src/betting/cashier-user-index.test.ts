/*
 * Checks how a report's tickets are split by `user_id` and how a group reuses its totals. The
 * tickets differ only in user and value, so the expected sums are easy to work out.
 */
import { describe, expect, it } from 'vitest';
import { Ticket } from '../models/ticket';
import { TicketsResume } from '../models/tickets-resume';
import { CashierUserIndex } from './cashier-user-index';

function ticket(userId: unknown, value = 10): Ticket {
  const t = new Ticket();
  t.status = 0;
  t.value = value;
  t.commission = 1;
  t.extras = userId === undefined ? {} : { user_id: userId as never };
  return t;
}

describe('CashierUserIndex', () => {
  it('groups by user in first-appearance order, odd ids in the no-user group', () => {
    const tickets = [
      ticket(9),
      ticket(7),
      ticket(undefined),
      ticket(9),
      ticket(0),
      ticket('7'),
      ticket(2.5),
    ];
    const index = new CashierUserIndex(new TicketsResume(tickets));
    // A missing id, 0, the text '7' and 2.5 all land under null, because an id must be a number,
    // whole and at least 1. So '7' does not join user 7.
    expect([...index.groups.keys()]).toEqual([9, 7, null]);
    expect(index.userCount).toBe(2);
    expect(index.groups.get(9)?.tickets).toEqual([tickets[0], tickets[3]]);
    expect(index.groups.get(null)?.tickets).toHaveLength(4);
    expect(Object.isFrozen(index.groups.get(7)?.tickets)).toBe(true);
  });

  it('caches one summary per fraction, none meaning 100 percent', () => {
    const group = new CashierUserIndex(new TicketsResume([ticket(7), ticket(7, 30)])).groups.get(
      7,
    )!;
    const full = group.summary();
    expect(group.summary(null)).toBe(full);
    expect(group.summary(100)).toBe(full);
    expect(full.value).toBe(40);
    const half = group.summary(50);
    expect(half).not.toBe(full);
    expect(half.commission).toBe(full.commission / 2);
    // One summary is held at a time: asking for 50 replaced the one for 100, so this call builds a
    // new object.
    expect(group.summary()).not.toBe(full);
  });
});

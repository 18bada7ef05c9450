// A cash report's tickets grouped by the managed user who sold them.
import type { DateTime } from 'luxon';
import type { Ticket } from '../models/ticket';
import { TicketsResume } from '../models/tickets-resume';
import type { User } from '../models/user';

/** An adapter that can name the managed users a grouped report refers to. */
export interface CashierUserDirectory {
  getCashierUsers(): Promise<User[]>;
}

/** One user's tickets of a report, with one cached summary. */
export class CashierUserGroup {
  private cached: { fraction: number; resume: TicketsResume } | null = null;

  constructor(
    readonly userId: number | null,
    readonly tickets: readonly Ticket[],
    readonly startDate?: DateTime,
    readonly endDate?: DateTime,
  ) {}

  /** Totals with the user's commission percent (100 when unknown); asked again, the same object. */
  summary(percent?: number | null): TicketsResume {
    const fraction = (percent ?? 100) / 100;
    if (this.cached?.fraction === fraction) return this.cached.resume;
    const resume = new TicketsResume([...this.tickets], {
      commissionPercent: fraction,
      startDate: this.startDate,
      endDate: this.endDate,
    });
    this.cached = { fraction, resume };
    return resume;
  }
}

export class CashierUserIndex {
  /** A Map: integer keys keep first-appearance order only here. */
  readonly groups: ReadonlyMap<number | null, CashierUserGroup>;

  constructor(resume: TicketsResume) {
    const lists = new Map<number | null, Ticket[]>();
    for (const t of resume.tickets) {
      const id = CashierUserIndex.userIdOf(t);
      let list = lists.get(id);
      if (!list) lists.set(id, (list = []));
      list.push(t);
    }
    const groups = new Map<number | null, CashierUserGroup>();
    for (const [id, list] of lists) {
      groups.set(
        id,
        new CashierUserGroup(id, Object.freeze([...list]), resume.startDate, resume.endDate),
      );
    }
    this.groups = groups;
  }

  /** The extras' "user_id" when it is an integer of at least 1, else none. */
  static userIdOf(ticket: Ticket): number | null {
    const id = ticket.extras?.['user_id'];
    return typeof id === 'number' && Number.isInteger(id) && id >= 1 ? id : null;
  }

  /** Groups that name a user. */
  get userCount(): number {
    let n = 0;
    for (const id of this.groups.keys()) if (id !== null) n++;
    return n;
  }
}

// Totals of a list of tickets for the cash screens.
import type { DateTime } from 'luxon';
import type { Ticket } from './ticket';

// Cancelled, postponed and failed tickets widen the period but count in no total.
const uncounted = new Set([4, 5, 400]);

export class TicketsResume {
  readonly tickets: Ticket[];
  startDate?: DateTime;
  endDate?: DateTime;
  quantity = 0;
  value = 0.0;
  won_quantity = 0;
  prizes = 0.0;
  open_quantity = 0;
  open_value = 0.0;
  commission = 0.0;
  net_value = 0.0;

  /** `commissionPercent` is a factor: 1.0 keeps the tickets' commissions as they are. */
  constructor(
    tickets: Ticket[],
    options: { commissionPercent?: number; startDate?: DateTime; endDate?: DateTime } = {},
  ) {
    const percent = options.commissionPercent ?? 1.0;
    this.tickets = tickets;
    this.startDate = options.startDate;
    this.endDate = options.endDate;
    for (const t of tickets) {
      if (t.date) {
        if (!this.startDate || this.startDate > t.date) this.startDate = t.date;
        if (!this.endDate || this.endDate < t.date) this.endDate = t.date;
      }
      if (t.status === undefined || uncounted.has(t.status)) continue;
      this.quantity += 1;
      this.value += t.value ?? 0;
      if (t.status === 1) {
        this.won_quantity += 1;
        this.prizes += t.prize ?? 0;
      } else if (t.status === 0) {
        this.open_quantity += 1;
        this.open_value += t.value ?? 0;
      }
      this.commission += (t.commission ?? 0) * percent;
    }
    this.net_value = this.value - this.commission - this.prizes;
  }
}

import { ReplaySubject } from 'rxjs';
import type { BetSite } from '../sites/bet-site';

/**
 * Holds the current backend adapter. The subject starts without a value: listeners hear
 * nothing until the first adapter is set, then the latest one at once.
 */
export class ApplicationRepository {
  readonly betSiteSubject = new ReplaySubject<BetSite | null>(1);
  private current: BetSite | null | undefined;

  /** The latest adapter; undefined while none was ever set. */
  get value(): BetSite | null | undefined {
    return this.current;
  }

  get hasValue(): boolean {
    return this.current !== undefined;
  }

  setBetSite(site: BetSite | null): void {
    this.current = site;
    this.betSiteSubject.next(site);
  }
}

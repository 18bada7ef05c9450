// The clock and the pauses of the Kovra adapter; tests put their own in place.
import { DateTime } from 'luxon';

export interface KovraTiming {
  now(): DateTime;
  sleep(ms: number): Promise<void>;
}

const realTiming: KovraTiming = {
  now: () => DateTime.local(),
  sleep: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
};

let timing: KovraTiming = realTiming;

/** Replaces the clock and pauses (tests); undefined goes back to the real ones. */
export function setKovraTiming(next: KovraTiming | undefined): void {
  timing = next ?? realTiming;
}

export function kovraTiming(): KovraTiming {
  return timing;
}

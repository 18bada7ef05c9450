// The Tessan editions' logins pick the adapter by the user name: a long run of digits is an
// online player, anything else a retail agent.
import { Log } from '../../../models/log';

/** Ten or more digits in a row, anywhere in the user name. */
export const ONLINE_LOGIN = /\d{10,}/;

export const ONLINE_SITE = 'TessanSite';
export const RETAIL_SITE = 'TessanVendaSite';

/**
 * Follows the user name with `setSite`, one call after another, so the adapter ends on the
 * last answer; a call is made only when the answer changes (first assumed retail).
 */
export class SiteFollower {
  private online = false;
  private queue: Promise<void> = Promise.resolve();

  constructor(private readonly setSite: (siteClass: string) => Promise<void>) {}

  /** Settles once this name's switch, if any, has run. */
  follow(userName: string): Promise<void> {
    const online = ONLINE_LOGIN.test(userName);
    Log.d(`Checking regexMatch: ${String(online)}`);
    if (online === this.online) return this.queue;
    this.online = online;
    const siteClass = online ? ONLINE_SITE : RETAIL_SITE;
    this.queue = this.queue.then(() =>
      this.setSite(siteClass).catch((e: unknown) => Log.e(`setSite ${siteClass} failed`, e)),
    );
    return this.queue;
  }
}

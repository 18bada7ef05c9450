// The Tessan editions' logins pick the adapter by the user name: a long run of digits is an
// online player's mobile number, anything else a retail agent.
import { Log } from '../../../models/log';

/** Ten or more digits in a row anywhere: an online player's mobile number. */
export const ONLINE_LOGIN = /\d{10,}/;

export const ONLINE_SITE = 'TessanSite';
export const RETAIL_SITE = 'TessanVendaSite';

/** What the switch calls. */
export interface SiteSetter {
  setSite(siteClass: string): Promise<void>;
}

/**
 * Follows the login field: each change of the online flag switches the adapter once, and the
 * switches run one after another, so the adapter ends on the last flag.
 */
export class SiteSwitch {
  online = false;
  private queue: Promise<void> = Promise.resolve();

  constructor(
    private readonly bloc: SiteSetter,
    private readonly changed: () => void,
  ) {}

  check(login: string): Promise<void> {
    const online = ONLINE_LOGIN.test(login);
    Log.d(`Checking regexMatch: ${online}`);
    if (online === this.online) return this.queue;
    this.online = online;
    this.changed();
    this.queue = this.queue
      .then(() => this.bloc.setSite(online ? ONLINE_SITE : RETAIL_SITE))
      .catch((e: unknown) => Log.w('site switch failed', e))
      .finally(() => this.changed());
    return this.queue;
  }
}

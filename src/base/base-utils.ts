// Shared utilities of the base layer: money text, date comparisons, the chat link,
// accent removal and the slip validator.

import type { DateTime } from 'luxon';
import { Config, type TicketRules } from '../models/config';
import { AppException } from '../models/failures';
import { Log } from '../models/log';
import { ModelsUtils } from '../models/models-utils';
import { L } from './l';

/** The slip as the validator reads it; the models' Ticket satisfies it. */
export interface ValidatedTicket {
  value?: number;
  selections?: ReadonlyArray<{ odd?: { price?: number } }>;
}

/** The address launcher as the base layer needs it; the platform's launcher satisfies it. */
export interface AddressLauncher {
  launch(url: string): unknown;
}

// Made on first use: the first number format of a page loads the locale data, a cost the
// start-up should not pay before the first screen needs it.
let currencyFormat: Intl.NumberFormat | undefined;
let plainFormat: Intl.NumberFormat | undefined;

let launcher: AddressLauncher | undefined;

function fail(message: string, arg: number): never {
  throw new AppException({ message: L.of(message, [arg]) });
}

// Each check is written as "not passing" so a NaN stake or product refuses the slip.
function check(rule: Config | undefined, games: number, stake: number, product: number): void {
  const c = rule ?? new Config();
  const minMatches = c.minMatches === undefined || c.minMatches < 1 ? 1 : c.minMatches;
  if (games < minMatches) fail('A quantidade mínima de jogos do site é %d', minMatches);

  const maxMatches = c.maxMatches ?? 20;
  if (maxMatches > 0 && games > maxMatches) {
    fail('A quantidade máxima de jogos do site é %d', maxMatches);
  }

  const minValue = c.minValue === undefined || c.minValue < 1 ? 1.0 : c.minValue;
  if (!(stake >= minValue)) fail('O valor mínimo permitido para o site é %.2f', minValue);

  if (c.maxValue !== undefined && c.maxValue > 0 && stake > c.maxValue) {
    fail('O valor máximo permitido para o site é %.2f', c.maxValue);
  }

  const minMultiply = c.minMultiply === undefined || c.minMultiply < 1 ? 1.0 : c.minMultiply;
  if (!(product >= minMultiply)) {
    fail('A cotação mínima para o site é %.2fx, adicione mais jogos ou odds maiores.', minMultiply);
  }

  if (
    c.maxMultiply !== undefined &&
    c.maxMultiply > 0 &&
    product > c.maxMultiply &&
    c.blockMultiply === true
  ) {
    fail(
      'A cotação máxima para o site é %.2fx, remova alguns jogos ou selecione odds menores.',
      c.maxMultiply,
    );
  }

  const prize = stake * product;
  if (c.minPrize !== undefined && c.minPrize > 0 && !(prize >= c.minPrize)) {
    fail('O site exige um prêmio maior ou igual a %.2f', c.minPrize);
  }

  if (c.maxPrize !== undefined && c.maxPrize > 0 && prize > c.maxPrize && c.blockPrize === true) {
    fail('O prêmio máximo permitido do site é %.2f', c.maxPrize);
  }
}

const LOOPBACK_HOST = /^(localhost|127(\.\d{1,3}){3}|\[::1\])$/i;

/**
 * A build setting that must be an https address, or http on a loopback host (the demo
 * backend on this machine); trailing slashes dropped. Anything else gives `fallback`.
 */
export function httpsOr(value: string | undefined, fallback: string): string {
  if (!value) return fallback;
  try {
    const url = new URL(value);
    const taken =
      url.protocol === 'https:' || (url.protocol === 'http:' && LOOPBACK_HOST.test(url.hostname));
    return taken ? value.replace(/\/+$/, '') : fallback;
  } catch {
    return fallback;
  }
}

export const BaseUtils = {
  /**
   * Checks the slip against the site's limit rules: the stake rule first, then the games rule.
   * Throws an AppException carrying the message of the first failed check.
   */
  validateTicket(
    configs: ReadonlyArray<Config> | undefined | null,
    ticket: ValidatedTicket,
    rules?: (stake: number, games: number) => TicketRules,
  ): void {
    const selections = ticket.selections ?? [];
    const games = selections.length;
    const stake = ticket.value ?? Number.NaN;
    // A selection without an odd or a price counts as 0, so the minimum-odds check refuses it.
    const product = selections.reduce((p, s) => p * (s.odd?.price ?? 0), 1.0);
    const [byValue, byMatches] = rules?.(stake, games) ?? Config.ticketRules(configs, stake, games);
    check(byValue, games, stake, product);
    check(byMatches, games, stake, product);
  },

  /** "R$ 1.234,50" (no-break space), or "1.234,50" without the symbol. */
  currency(value: number, options: { showSymbol?: boolean } = {}): string {
    if (options.showSymbol ?? true) {
      currencyFormat ??= new Intl.NumberFormat('pt-BR', { style: 'currency', currency: 'BRL' });
      return currencyFormat.format(value);
    }
    plainFormat ??= new Intl.NumberFormat('pt-BR', {
      minimumFractionDigits: 2,
      maximumFractionDigits: 2,
      useGrouping: true,
    });
    return plainFormat.format(value);
  },

  /** True when `a` is at least one whole second after `b`. */
  greaterThenDate(a: DateTime | null | undefined, b: DateTime): boolean {
    if (a === undefined || a === null) return false;
    if (b === undefined || b === null)
      throw new TypeError('greaterThenDate: no date to compare with');
    return Math.trunc((a.toMillis() - b.toMillis()) / 1000) >= 1;
  },

  /** Same calendar day, each date read in its own zone. */
  isEqualDate(a: DateTime | null | undefined, b: DateTime | null | undefined): boolean {
    if (!a || !b) return false;
    return a.year === b.year && a.month === b.month && a.day === b.day;
  },

  /** True when the on-screen keyboard takes more than 100 px at the bottom of the view. */
  isKeyboardOpen(
    view: {
      innerHeight: number;
      visualViewport?: { height: number; offsetTop: number } | null;
    } = globalThis.window,
  ): boolean {
    const vv = view?.visualViewport;
    if (!vv) return false;
    return view.innerHeight - vv.height - vv.offsetTop > 100;
  },

  /** Sets the launcher through which chat links are opened (wired at start-up). */
  useLauncher(next: AddressLauncher | undefined): void {
    launcher = next;
  },

  /** Opens a WhatsApp chat with `phone` (Brazilian by default); false when there is no phone. */
  launchWhatsapp(
    phone: string | null | undefined,
    options: { message?: string; launcher?: AddressLauncher } = {},
  ): boolean {
    if (!phone) return false;
    let digits = phone.replace(/\D/g, '');
    if (digits.startsWith('0')) digits = digits.slice(1);
    // 55 is also a Brazilian area code: only 12 or more digits starting with 55 hold the country.
    const hasCountry = digits.length >= 12 && digits.startsWith('55');
    const number = hasCountry ? digits : `+55${digits}`;
    let url = `whatsapp://send/?phone=${number}`;
    if (options.message !== undefined) url += `&text=${encodeURIComponent(options.message)}`;
    const target = options.launcher ?? launcher;
    if (!target) {
      Log.w('launchWhatsapp: no address launcher');
      return false;
    }
    try {
      void Promise.resolve(target.launch(url)).catch((e: unknown) =>
        Log.e('launchWhatsapp failed', e),
      );
    } catch (e) {
      Log.e('launchWhatsapp failed', e);
    }
    return true;
  },

  removeAccents(text: string): string {
    return ModelsUtils.removeAccents(text);
  },
};

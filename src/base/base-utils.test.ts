/*
 * Pins down the slip validator, money text, date comparisons, chat link and https filter through
 * their results. Validator cases are table rows: a small builder makes the ticket, and a helper
 * runs it and turns a refusal into its message, with undefined meaning the slip passed. Checks run
 * in a fixed order and the first failure wins, so a row has to pass the earlier checks to reach
 * the one it names. Chat links go to a launcher given in the call, so no shared one has to be set.
 */
import { DateTime } from 'luxon';
import { describe, expect, it } from 'vitest';
import { Config } from '../models/config';
import { AppException } from '../models/failures';
import type { ValidatedTicket } from './base-utils';
import { BaseUtils, httpsOr } from './base-utils';

/**
 * Each price becomes one selection, so the count of prices is the count of games and their product
 * the total odds: slip(10, 2, 3) has 2 games, odds of 6 and a prize of 60.
 */
function slip(value: number | undefined, ...prices: Array<number | undefined>): ValidatedTicket {
  return { value, selections: prices.map((price) => ({ odd: { price } })) };
}

function messageOf(configs: Config[], ticket: ValidatedTicket): string | undefined {
  try {
    BaseUtils.validateTicket(configs, ticket);
    return undefined;
  } catch (e) {
    // Any other kind of error fails the row here, before its text could be compared.
    expect(e).toBeInstanceOf(AppException);
    return (e as AppException).message;
  }
}

/**
 * A price above 1 keeps the total odds over the minimum, so only the number of games can refuse
 * these slips.
 */
const many = (n: number, price = 1.5) => Array.from({ length: n }, () => price);

describe('BaseUtils.validateTicket', () => {
  // Odds of 5 × 5 = 25 exceed 10, and a prize of 10 × 4 = 40 exceeds 30, yet both are refused only
  // with their block flag; the minimum prize needs no flag. With two rules, the stake rule goes
  // through all its checks before the games rule starts: a stake of 10 breaks maxValue 5 first,
  // although one game would also break minMatches 4.
  it.each<[string, Config[], ValidatedTicket, string | undefined]>([
    ['empty slip, no rule', [], slip(10), 'A quantidade mínima de jogos do site é 1'],
    ['21 games by default', [], slip(10, ...many(21)), 'A quantidade máxima de jogos do site é 20'],
    ['stake below the default', [], slip(0.5, 2), 'O valor mínimo permitido para o site é 1.00'],
    [
      'total odds below 1',
      [],
      slip(10, 0.9),
      'A cotação mínima para o site é 1.00x, adicione mais jogos ou odds maiores.',
    ],
    [
      'selection without a price',
      [],
      { value: 10, selections: [{}] },
      'A cotação mínima para o site é 1.00x, adicione mais jogos ou odds maiores.',
    ],
    ['a plain slip passes', [], slip(10, 2, 3), undefined],
    [
      'max_matches 0 switches the cap off',
      [new Config({ maxMatches: 0 })],
      slip(10, ...many(30)),
      undefined,
    ],
    [
      'max_value',
      [new Config({ maxValue: 100 })],
      slip(150.5, 2),
      'O valor máximo permitido para o site é 100.00',
    ],
    ['max_value 0 is off', [new Config({ maxValue: 0 })], slip(1e6, 2), undefined],
    [
      'max_multiply without block passes',
      [new Config({ maxMultiply: 10 })],
      slip(10, 5, 5),
      undefined,
    ],
    [
      'max_multiply with block',
      [new Config({ maxMultiply: 10, blockMultiply: true })],
      slip(10, 5, 5),
      'A cotação máxima para o site é 10.00x, remova alguns jogos ou selecione odds menores.',
    ],
    [
      'min_prize',
      [new Config({ minPrize: 50 })],
      slip(10, 2),
      'O site exige um prêmio maior ou igual a 50.00',
    ],
    [
      'max_prize with block',
      [new Config({ maxPrize: 30, blockPrize: true })],
      slip(10, 4),
      'O prêmio máximo permitido do site é 30.00',
    ],
    ['max_prize without block passes', [new Config({ maxPrize: 30 })], slip(10, 4), undefined],
    [
      'rule min_matches',
      [new Config({ minMatches: 3 })],
      slip(10, 2, 2),
      'A quantidade mínima de jogos do site é 3',
    ],
    [
      'a stake equal to from_value is inside',
      [new Config({ fromValue: 10, toValue: 20, minValue: 15 })],
      slip(10, 2),
      'O valor mínimo permitido para o site é 15.00',
    ],
    [
      'value rule before games rule',
      // Each rule wins its own merge: the stake-bounded one on stakes, the other on games.
      [
        new Config({ fromValue: 1, maxValue: 5, minMatches: 1 }),
        new Config({ fromMatches: 1, minMatches: 4, maxValue: 50 }),
      ],
      slip(10, 2),
      'O valor máximo permitido para o site é 5.00',
    ],
    [
      'games rule once the stake passes',
      [new Config({ fromValue: 1, maxValue: 50 }), new Config({ fromMatches: 1, minMatches: 4 })],
      slip(10, 2),
      'A quantidade mínima de jogos do site é 4',
    ],
  ])('%s', (_name, configs, ticket, expected) => {
    expect(messageOf(configs, ticket)).toBe(expected);
  });

  it('throws only an AppException with the message for a missing stake', () => {
    // A missing stake is read as NaN, which is never >= the minimum, so the stake check refuses
    // it.
    expect(() => BaseUtils.validateTicket([], { selections: [{ odd: { price: 2 } }] })).toThrow(
      AppException,
    );
    // With neither stake nor selections, the count of games is checked first and gives the
    // message.
    expect(() => BaseUtils.validateTicket([], {})).toThrow(
      'A quantidade mínima de jogos do site é 1',
    );
  });
});

describe('BaseUtils.currency', () => {
  it.each([
    [1234.5, true, 'R$\u00A01.234,50'],
    [0, true, 'R$\u00A00,00'],
    [1234567.891, false, '1.234.567,89'],
    [1234.5, false, '1.234,50'],
  ])('%d (symbol %s) → %s', (value, showSymbol, text) => {
    expect(BaseUtils.currency(value, { showSymbol })).toBe(text);
  });
});

describe('BaseUtils dates', () => {
  const t = DateTime.fromISO('2024-03-05T23:59:00');
  // The difference is cut to whole seconds: 999 ms gives 0 and is not later, 1000 ms gives 1 and
  // is.
  it.each([
    [t.plus({ milliseconds: 999 }), t, false],
    [t.plus({ seconds: 1 }), t, true],
    [t.minus({ seconds: 5 }), t, false],
    [null, t, false],
  ])('greaterThenDate(%s, %s) = %s', (a, b, expected) => {
    expect(BaseUtils.greaterThenDate(a, b)).toBe(expected);
  });

  it('isEqualDate compares the calendar day only', () => {
    expect(BaseUtils.isEqualDate(t, DateTime.fromISO('2024-03-05T00:01:00'))).toBe(true);
    // Two minutes after 23:59 is already 6 March, so close instants can still differ in day.
    expect(BaseUtils.isEqualDate(t, t.plus({ minutes: 2 }))).toBe(false);
    expect(BaseUtils.isEqualDate(t, null)).toBe(false);
  });
});

describe('BaseUtils.launchWhatsapp', () => {
  function launched(phone: string | null, message?: string): string | undefined {
    const urls: string[] = [];
    const ok = BaseUtils.launchWhatsapp(phone, {
      message,
      launcher: { launch: (u) => urls.push(u) },
    });
    // A true result has to go with exactly one launch.
    expect(ok).toBe(urls.length === 1);
    return urls[0];
  }

  // One leading 0 is dropped before the country check. The second number has 10 digits, under the
  // 12 needed for its 55 to count as the country code; the third has 13 and is used as it stands,
  // without a plus sign.
  it.each([
    ['(011) 98765-4321', 'whatsapp://send/?phone=+5511987654321'],
    // A Brazilian area code 55 without the country code still gets +55.
    ['(55) 1234-5678', 'whatsapp://send/?phone=+555512345678'],
    ['+55 (11) 98765-4321', 'whatsapp://send/?phone=5511987654321'],
  ])('%s opens %s', (phone, url) => {
    expect(launched(phone)).toBe(url);
  });

  it('encodes the message', () => {
    // Encoding & as %26 keeps it inside the text instead of starting another query parameter.
    expect(launched('11987654321', 'Olá & até')).toBe(
      'whatsapp://send/?phone=+5511987654321&text=Ol%C3%A1%20%26%20at%C3%A9',
    );
  });

  it.each([[''], [null]])('%s opens nothing', (phone) => {
    expect(launched(phone)).toBeUndefined();
  });
});

describe('httpsOr', () => {
  it.each<[string | undefined, string]>([
    ['https://a.example//', 'https://a.example'],
    ['http://a.example', 'https://b.example'],
    ['http://127.0.0.1:8787/', 'http://127.0.0.1:8787'],
    ['http://localhost:8787/x', 'http://localhost:8787/x'],
    ['http://127.0.0.1.evil.example', 'https://b.example'],
    ['javascript:alert(1)', 'https://b.example'],
    ['not a url', 'https://b.example'],
    ['', 'https://b.example'],
    [undefined, 'https://b.example'],
  ])('%j gives %j', (value, taken) => {
    expect(httpsOr(value, 'https://b.example')).toBe(taken);
  });
});

/*
 * Checks how wallet rows and pre-ticket answers are read from JSON and written again. The Balance
 * cases all start from one valid row and change a single key, so a failure points at that key.
 * They draw the line between bad integers, which read as unset, and bad amounts or dates, which
 * throw.
 */
import { describe, expect, it } from 'vitest';
import { Balance } from './balance';
import { JsonFormatError, JsonTypeError } from './json';
import { PreTicketResponse } from './pre-ticket-response';

/**
 * Numbers are text here, as the reader requires; each case spreads this row into a new object and
 * leaves it unchanged.
 */
const row = {
  id: '17',
  date: '2024-03-05T14:07:09',
  description: 'Aposta',
  type: '2',
  balance_added: '-5.50',
  prev_balance: '10',
  current_balance: '4.5',
  ticket: 'ABC',
};

describe('Balance.fromJson', () => {
  it('reads numbers from text and writes them as numbers', () => {
    const b = Balance.fromJson(row);
    expect([b.id, b.type, b.balance_added, b.prev_balance, b.current_balance]).toEqual([
      17, 2, -5.5, 10, 4.5,
    ]);
    expect(b.toJson()).toEqual({
      id: 17,
      date: '2024-03-05T14:07:09.000',
      balance_added: -5.5,
      prev_balance: 10,
      current_balance: 4.5,
      type: 2,
      description: 'Aposta',
      ticket: 'ABC',
    });
  });

  // The key is present in these cases. Text such as 2.5 is not made of digits alone, so it gives
  // undefined and is not cut to 2.
  it.each([
    ['id', 'x'],
    ['type', 'x'],
    ['type', '2.5'],
  ])('an integer key %s of %j reads as unset', (key, value) => {
    expect(Balance.fromJson({ ...row, [key]: value })[key as 'id' | 'type']).toBeUndefined();
  });

  it.each<[string, Record<string, unknown>, typeof JsonTypeError | typeof JsonFormatError]>([
    ['a number where text is due', { balance_added: 5 }, JsonTypeError],
    ['a missing id', { id: undefined }, JsonTypeError],
    ['a missing date', { date: null }, JsonTypeError],
    ['a text that is not a decimal', { prev_balance: '1,5' }, JsonFormatError],
    ['an empty amount', { current_balance: '' }, JsonFormatError],
    ['an unparsable date', { date: 'ontem' }, JsonFormatError],
  ])('fails for %s', (_name, change, kind) => {
    // The change is spread last, so an undefined or null in it overrides the valid value and
    // stands for a missing key.
    expect(() => Balance.fromJson({ ...row, ...change })).toThrow(kind);
  });
});

describe('PreTicketResponse', () => {
  it('writes eight nulls when empty', () => {
    const json = new PreTicketResponse().toJson();
    expect(Object.keys(json)).toEqual([
      'code',
      'can_open',
      'value',
      'prize',
      'message',
      'ticket',
      'data',
      'extras',
    ]);
    // Unset fields have to appear as null, not be left out.
    expect(Object.values(json).every((v) => v === null)).toBe(true);
  });

  it('reads the ticket and keeps data unchanged', () => {
    const r = PreTicketResponse.fromJson({
      code: 'X1',
      value: 2,
      data: { linhasCupom: ['[b]a[/b]'] },
      ticket: { id: 'X1' },
    });
    // The wire key id ends up in the ticket_id field.
    expect(r.ticket?.ticket_id).toBe('X1');
    expect(r.data).toEqual({ linhasCupom: ['[b]a[/b]'] });
    expect(() => PreTicketResponse.fromJson({ can_open: 1 })).toThrow(JsonTypeError);
  });
});

/*
 * Reads a sample raffle and its sold number from JSON, then varies one field at a time to see
 * which changes are accepted. Further cases cover writing back to JSON and the short text for the
 * time of payment. The two samples are shared by all the tests, which spread them into new objects
 * and never alter them.
 */
import { DateTime } from 'luxon';
import { describe, expect, it } from 'vitest';
import { JsonTypeError } from './json';
import { PaidTicket, Rifa } from './rifa';

const ticket = {
  number: 7,
  status: 1,
  paid_at: '2024-03-05T07:08:00',
  seller: 31,
  name: 'Ana',
  phone: '11999990000',
};
const rifa = {
  id: 3,
  manager: 2,
  value: 5,
  sold: 1,
  commission: 10,
  start_date: '2024-03-01T00:00:00',
  end_date: '2024-03-30T20:00:00',
  slots: 100,
  premium: 'Moto 0 km',
  photo: 'https://rifas.test/moto.png',
  description: 'Sorteio pela loteria',
  paid_tickets: [ticket],
};

describe('Rifa', () => {
  it('reads a raffle with its sold numbers', () => {
    const r = Rifa.fromJson(rifa);
    expect(r).toMatchObject({ id: 3, value: 5, slots: 100, premium: 'Moto 0 km', commission: 10 });
    // The sample time has no offset and is read in the local zone. Building the expected value
    // with DateTime.local keeps the check independent of the machine's zone.
    expect(r.end_date?.toISO()).toBe(DateTime.local(2024, 3, 30, 20).toISO());
    expect(r.paid_tickets?.map((t) => t.number)).toEqual([7]);
  });

  it.each<[string, object, PaidTicket[] | undefined]>([
    ['absent', { paid_tickets: undefined }, undefined],
    ['empty', { paid_tickets: [] }, []],
  ])('keeps "paid_tickets" %s as it came', (_name, change, expected) => {
    // An override of undefined replaces the sample's list, because a spread copies keys whose
    // value is undefined.
    expect(Rifa.fromJson({ ...rifa, ...change }).paid_tickets).toEqual(expected);
  });

  it('reads an absent commission as none', () => {
    expect(Rifa.fromJson({ ...rifa, commission: undefined }).commission).toBeUndefined();
  });

  // Each row breaks one field of an otherwise valid raffle, so the error can only come from that
  // field. The last two rows show that a fault inside one sold number fails the whole raffle.
  it.each<[string, object]>([
    ['no id', { id: undefined }],
    ['a text value', { value: '5' }],
    ['a real slot count', { slots: 10.5 }],
    ['no photo', { photo: undefined }],
    ['a commission as text', { commission: '10' }],
    ['paid_tickets as an object', { paid_tickets: {} }],
    ['a sold number without phone', { paid_tickets: [{ ...ticket, phone: undefined }] }],
    ['a sold number as text', { paid_tickets: [{ ...ticket, number: '7' }] }],
  ])('refuses a raffle with %s', (_name, change) => {
    expect(() => Rifa.fromJson({ ...rifa, ...change })).toThrow(JsonTypeError);
  });

  it('writes itself back under the same keys', () => {
    const json = Rifa.fromJson({ ...rifa, commission: undefined }).toJson();
    // Compares the order of the keys as well as their names; the samples are written in the order
    // toJson uses.
    expect(Object.keys(json)).toEqual(Object.keys(rifa));
    expect(json).toMatchObject({ commission: null, start_date: '2024-03-01T00:00:00.000' });
    expect(Rifa.fromJson(json)).toEqual(Rifa.fromJson({ ...rifa, commission: undefined }));
    // An absent list is written as null, not as an empty list, so the difference survives a round
    // trip.
    expect(Rifa.fromJson({ ...rifa, paid_tickets: undefined }).toJson()['paid_tickets']).toBeNull();
  });
});

describe('PaidTicket.paidAtFormatted', () => {
  // The row ending in "Z" must still read 07:08 in any local zone: the hour shown is the one
  // written in the data, not a converted one.
  it.each<[string | undefined, string]>([
    ['2024-03-05T07:08:00', '05/03 às 07:08'],
    ['2024-12-25T23:59:59', '25/12 às 23:59'],
    ['2024-03-05T07:08:00Z', '05/03 às 07:08'],
    [undefined, ''],
  ])('%s reads %j', (paid_at, text) => {
    expect(PaidTicket.fromJson({ ...ticket, paid_at }).paidAtFormatted).toBe(text);
  });
});

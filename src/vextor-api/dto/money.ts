// The amount shape of the API: "amount" as decimal text, "currency" always "BRL".
import { defineDto, required, t } from './field-spec';
import type { DtoClass, DtoInstance } from './field-spec';
import { defineEnum } from './enum';
import type { EnumMember } from './enum';

export const BettingCurrency = defineEnum('BettingCurrency', { brl: 'BRL' });
export type BettingCurrency = EnumMember<typeof BettingCurrency>;

const moneyFields = {
  amount: required(t.decimal),
  currency: required(t.enumOf(BettingCurrency)),
};
type MoneyFields = typeof moneyFields;

/** Two decimals from integer cents: 10 → "10.00", -5.5 → "-5.50", -0.001 → "0.00". */
export function moneyAmountText(value: number): string {
  const cents = Math.round(value * 100);
  if (cents === 0) return '0.00';
  const abs = Math.abs(cents);
  const text = `${Math.trunc(abs / 100)}.${String(abs % 100).padStart(2, '0')}`;
  return cents < 0 ? `-${text}` : text;
}

export interface MoneyDtoClass extends DtoClass<MoneyFields> {
  /** An amount in BRL with two decimals. */
  of(value: number): DtoInstance<MoneyFields>;
}

/** Makes one class of the MoneyDto shape (each money part of the API is its own class). */
export function makeMoneyDto(name: string): MoneyDtoClass {
  const cls = defineDto(name, moneyFields) as MoneyDtoClass;
  cls.of = (value: number) => new cls({ amount: moneyAmountText(value), currency: 'brl' });
  return cls;
}

export const MoneyDto = makeMoneyDto('MoneyDto');
export type MoneyDto = InstanceType<typeof MoneyDto>;
export type MoneyDtoJson = ReturnType<MoneyDto['toJson']>;

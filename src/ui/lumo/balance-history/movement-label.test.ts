/*
 * Checks the two text helpers of a wallet movement with tables of inputs and expected texts,
 * without rendering anything.
 */
import { describe, expect, it } from 'vitest';
import { movementLabel, pointAmount } from './movement-label';

describe('movementLabel', () => {
  // Zero counts as added for type 101. An empty description still lets a known type give its
  // label, but leaves an unknown type blank instead of "Status desconhecido".
  it.each<[string | undefined, number | undefined, number, string]>([
    [undefined, 101, 5, 'Saldo adicionado'],
    [undefined, 101, 0, 'Saldo adicionado'],
    [undefined, 101, -5, 'Saque'],
    ['', 0, -2, 'Aposta confirmada'],
    [undefined, 111, -2, 'Transferência enviada'],
    ['Ajuste manual', 101, -5, 'Ajuste manual'],
    [undefined, 77, 1, 'Status desconhecido'],
    [undefined, undefined, 1, 'Status desconhecido'],
    ['', 77, 1, ''],
  ])('description %j, type %j, amount %j → %j', (description, type, balance_added, label) => {
    expect(movementLabel({ description, type, balance_added })).toBe(label);
  });
});

describe('pointAmount', () => {
  it.each<[number, string]>([
    [12.5, '12.50'],
    [-25, '-25.00'],
    [1000.5, '1000.50'],
  ])('%j → %j', (value, text) => expect(pointAmount(value)).toBe(text));
});

// What a wallet movement reads when it has no description of its own.
import type { Balance } from '../../../models/balance';

const LABELS: ReadonlyMap<number, string> = new Map([
  [0, 'Aposta confirmada'],
  [1, 'Prêmio adicionado'],
  [4, 'Aposta cancelada'],
  [5, 'Aposta reaberta'],
  [6, 'Aposta premiada cancelada'],
  [10, 'Aposta confirmada por supervisor'],
  [11, 'Aposta cancelada por supervisor'],
  [12, 'Aposta cancelada por supervisor no site'],
  [20, 'Aposta confirmada por supervisor no site'],
  [102, 'Saldo inicial'],
  [110, 'Transferência recebida'],
  [111, 'Transferência enviada'],
]);

type Movement = Pick<Balance, 'description' | 'type' | 'balance_added'>;

/**
 * The description when not empty; else the type's label. An unknown type reads "Status
 * desconhecido" without a description and nothing with an empty one.
 */
export function movementLabel(m: Movement): string {
  if (m.description !== undefined && m.description !== '') return m.description;
  if (m.type === 101) return m.balance_added >= 0 ? 'Saldo adicionado' : 'Saque';
  const known = m.type === undefined ? undefined : LABELS.get(m.type);
  if (known !== undefined) return known;
  return m.description === undefined ? 'Status desconhecido' : '';
}

/** "R$-25.00": a point and two decimals, not the pt-BR currency. */
export function pointAmount(value: number): string {
  return value.toFixed(2);
}

/*
 * Pins the label tables for tickets and selections, along with their fallbacks for missing and
 * unknown codes.
 */
import { describe, expect, it } from 'vitest';
import { selectionStatusLabel, ticketStatusLabel, ticketStatusText } from './status-labels';

describe('status labels', () => {
  it.each([
    [undefined, 'Pendente'],
    [null, 'Pendente'],
    [-2, 'Ao vivo'],
    [-1, 'Todos'],
    [0, 'Aberto'],
    [1, 'Ganhou'],
    [2, 'Perdeu'],
    [3, 'Pré-bilhete'],
    [4, 'Cancelado'],
    [5, 'Adiado'],
    [6, 'Premiado'],
    [400, 'Falhou'],
    [10, 'Aberto'],
    [1.5, 'Aberto'],
    [Number.NaN, 'Aberto'],
  ])('ticket status %s reads %s', (status, label) => {
    expect(ticketStatusLabel(status)).toBe(label);
  });

  // Differs from the ticket table in two places: a missing status reads 'Aberto' instead of
  // 'Pendente', and 6 is unknown here, so it falls back to 'Aberto' instead of 'Premiado'.
  it.each([
    [undefined, 'Aberto'],
    [0, 'Aberto'],
    [1, 'Ganhou'],
    [2, 'Perdeu'],
    [3, 'Pré-bilhete'],
    [4, 'Cancelado'],
    [5, 'Adiado'],
    [6, 'Aberto'],
    [9, 'Aberto'],
  ])('selection status %s reads %s', (status, label) => {
    expect(selectionStatusLabel(status)).toBe(label);
  });

  // An empty `status_name` counts as none, so status 1 falls through to 'Ganhou'.
  it.each([
    [{ status: 10 }, 'Aberto'],
    [{ status: 10, status_name: 'Em jogo' }, 'Em jogo'],
    [{ status: 1, status_name: '' }, 'Ganhou'],
  ])('the status text of %o is %s', (t, text) => {
    expect(ticketStatusText(t)).toBe(text);
  });
});

// The status names every ticket list, card and selection row shows.

const TICKET_LABELS = new Map<number, string>([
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
]);

const SELECTION_LABELS = new Map<number, string>([
  [0, 'Aberto'],
  [1, 'Ganhou'],
  [2, 'Perdeu'],
  [3, 'Pré-bilhete'],
  [4, 'Cancelado'],
  [5, 'Adiado'],
]);

/** A ticket's (or a status filter's) label: none reads "Pendente", anything unknown "Aberto". */
export function ticketStatusLabel(status: number | null | undefined): string {
  if (status === null || status === undefined) return 'Pendente';
  return TICKET_LABELS.get(status) ?? 'Aberto';
}

/** A selection's label by its odd's status; none and anything unknown read "Aberto". */
export function selectionStatusLabel(status: number | null | undefined): string {
  if (status === null || status === undefined) return 'Aberto';
  return SELECTION_LABELS.get(status) ?? 'Aberto';
}

/** The ticket's own status name when it has one, else the table's label. */
export function ticketStatusText(t: {
  status?: number | null;
  status_name?: string | null;
}): string {
  return t.status_name || ticketStatusLabel(t.status);
}

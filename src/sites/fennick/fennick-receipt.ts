// The receipt is the server's: "/imprimir" answers its text with "</br>" between lines and
// tags of its own, which become print markup here.
import { outsideText } from '../../base/lines';
import { asObject } from '../../models/json';
import type { Ticket } from '../../models/ticket';
import type { FennickSite } from './fennick-site';
import { requiredText } from './fennick-values';

// in this order
const tags: ReadonlyArray<readonly [string, string]> = [
  ['<logo>', ''],
  ['<left>', '[left]'],
  ['<center>', '[center]'],
  ['<right>', '[right]'],
  ['<size3>', '[size=1]'],
  ['<size0>', '[size=0]'],
  ['<size1>', '[size=3]'],
];

/**
 * The server's text as print-markup lines. Its own brackets are written as parentheses first,
 * so no text of the server (client names, team names) can open a markup tag.
 */
export function receiptLines(text: string): string[] {
  return outsideText(text)
    .split('</br>')
    .map((line) => tags.reduce((l, [from, to]) => l.split(from).join(to), line));
}

export async function reprint(
  site: FennickSite,
  ticket: Ticket | null | undefined,
): Promise<string[]> {
  const data = site.form([
    ['id_user', site.user?.id],
    ['token', site.user?.token],
    ['id_operacao', ticket?.code],
  ]);
  const o = asObject(await site.post('/imprimir', data), '/imprimir');
  return receiptLines(requiredText(o, 'texto'));
}

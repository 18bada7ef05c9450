// The odds API's receipt, in its own layout. Every text that comes from the API or the client
// goes through `outsideText`: brackets in a name cannot open a markup tag.
import { Lines, PrinterString, outsideText } from '../../base/lines';
import { Log } from '../../models/log';
import { required } from '../../models/json';
import type { Ticket } from '../../models/ticket';
import type { Kovra } from './kovra';
import { contactPhone } from './settings';

// "#0.00" in pt_BR: a decimal comma, two decimals, no grouping
const amountFormat = new Intl.NumberFormat('pt-BR', {
  minimumFractionDigits: 2,
  maximumFractionDigits: 2,
  useGrouping: false,
});
const amount = (n: number) => amountFormat.format(n);

/**
 * The company name is a nicety: if loading it fails, the error is logged and the receipt is still
 * printed under the site name. The site name also stands in when "Emp_Nome" is not a text.
 */
async function titleOf(k: Kovra, siteName: string): Promise<string> {
  try {
    const name = (await k.loadConfigs())['Emp_Nome'];
    if (typeof name === 'string') return name;
  } catch (e) {
    Log.e('company data unavailable; the receipt takes the site name', e);
  }
  return siteName;
}

/**
 * Gives null without a ticket. Otherwise date, value, prize and code are required before the first
 * line is built, and each selection needs a match with a date and an odd with a name.
 */
export async function kovraReceipt(
  k: Kovra,
  ticket: Ticket | null | undefined,
  columns: number,
): Promise<string[] | null> {
  if (!ticket) return null;
  const n = columns;
  const siteName = required(k.site.name, 'name');
  const title = outsideText(await titleOf(k, siteName));
  const date = required(ticket.date, 'date');
  const value = required(ticket.value, 'value');
  const prize = required(ticket.prize, 'prize');
  const code = outsideText(required(ticket.code, 'code'));
  const lines: string[] = [];
  Lines.addDivEqual(lines, n);
  // The length is taken after escaping. At 32 columns a title of 16 characters gets size 1, and
  // one of 19 gets size 2.
  lines.push(`[center]${PrinterString.size(title, title.length > n / 2 ? 2 : 1)}`);
  lines.push(`[center]Fone: [b]${contactPhone}[/b]`);
  Lines.addDivEqual(lines, n, { left: true });
  Lines.addInfo(lines, 'DATA....: ', date.toFormat('dd/MM/yy - HH:mm'));
  if (ticket.name !== undefined) Lines.addInfo(lines, 'CLIENTE.: ', ticket.name);
  if (ticket.username !== undefined) {
    Lines.addInfo(lines, 'OPERADOR: ', ticket.username);
  }
  Lines.addDivDash(lines, n);
  lines.push('[center]SUAS SELECOES');
  const selections = ticket.selections ?? [];
  selections.forEach((s, i) => {
    const match = required(s.match, 'match');
    const odd = required(s.odd, 'odd');
    const competition = match.competition;
    if (competition) {
      lines.push(
        `${i === 0 ? '[center]' : '[left]'}[b]${outsideText(competition.countryCompetition)}[/b]`,
      );
      lines.push(`[left]${'-'.repeat(Math.max(0, n))}`);
    }
    const sport = competition?.sport?.name;
    const versus = `${match.getVersus()}${sport !== undefined ? `(${sport})` : ''}`;
    // Escaped first and then cut to the paper width; the line has no tags of its own, so the cut
    // cannot split one. `Math.max` matters because a negative end would make `slice` count from
    // the back.
    lines.push(outsideText(versus).slice(0, Math.max(0, n)));
    lines.push(required(match.date, 'date').toFormat('dd/MM/yy - HH:mm'));
    // `||` rather than `??`, so that an empty market name also becomes "Vencedor".
    const market = odd.market?.name || 'Vencedor';
    lines.push(`${outsideText(market)}: [b]${outsideText(required(odd.name, 'name'))}[/b]`);
    // Blank lines stand only between selections: two selections give one.
    if (i < selections.length - 1) Lines.addLine(lines);
  });
  Lines.addDivEqual(lines, n);
  Lines.addInfo(lines, 'QTD. JOGOS....: ', selections.length);
  Lines.addInfo(lines, 'TOTAL APOSTADO: ', amount(value));
  // The total odds are derived, not read from the ticket: a prize of 25.5 on a stake of 10 prints
  // "2,55".
  Lines.addInfo(lines, 'COTACAO TOTAL.: ', amount(prize / value));
  Lines.addInfo(lines, 'PREMIO LIQUIDO: ', amount(prize));
  Lines.addDivEqual(lines, n);
  lines.push('[center]CODIGO DO BILHETE');
  lines.push(`[center]${PrinterString.size(code, 1)}`);
  lines.push('[center]CONFIRA SEU BILHETE');
  lines.push('[center]PREMIO VALIDO SOMENTE COM');
  lines.push('[center]APRESENTACAO DO COMPROVANTE');
  lines.push('[center]VOLTE SEMPRE');
  return lines;
}

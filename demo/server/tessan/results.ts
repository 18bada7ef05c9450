// The results table the Tessan dialect prints for a period.
/** Results that the demo keeps for every period: its own matches never finish. */
const PAST_RESULTS: ReadonlyArray<readonly [string, string]> = [
  ['Flamengo x Palmeiras', '2 x 1'],
  ['Corinthians x Santos', '0 x 0'],
  ['Grêmio x Internacional', '1 x 3'],
];

/** The results table of a period given as "yyyyMMdd" days. */
export function resultsReceipt(from: string, to: string): string[] {
  const day = (d: string) => `${d.slice(6, 8)}/${d.slice(4, 6)}/${d.slice(0, 4)}`;
  const lines: string[] = [];
  lines.push('[center][size=2][b]Banca Demo[/b][/size]');
  lines.push('[center][b]RESULTADOS[/b]');
  lines.push('[left]');
  lines.push(`Período: ${day(from)} a ${day(to)}`);
  lines.push('-'.repeat(32));
  for (const [match, score] of PAST_RESULTS) lines.push(`${match}: [b]${score}[/b]`);
  return lines;
}

/*
 * Turns a ticket summary into label and value pairs and lays them out in one strip that scrolls
 * sideways. resumeItems settles order and formatting, BetsResume only the look.
 */
import { Utils } from '../../../app/utils/utils';
import type { TicketsResume } from '../../../models/tickets-resume';
import { textCss } from '../../kit/theme/app-theme';
import { useTheme } from '../../kit/theme/custom-theme';

/** The totals items in order; "Comissão" only where the banca pays commission. */
export function resumeItems(resume: TicketsResume, commission: boolean): [string, string][] {
  // The spread adds one pair or none, so without commission 'Vl. Prêmios' follows 'Vl. Bruto'
  // directly. Labels must stay distinct, because BetsResume uses them as React keys.
  return [
    ['Quantidade', String(resume.quantity)],
    ['Vl. Bruto', Utils.currency(resume.value)],
    ...(commission ? [['Comissão', Utils.currency(resume.commission)] as [string, string]] : []),
    ['Vl. Prêmios', Utils.currency(resume.prizes)],
    ['Vl. Líq.', Utils.currency(resume.net_value)],
  ];
}

export function BetsResume({ resume, commission }: { resume: TicketsResume; commission: boolean }) {
  const theme = useTheme();
  return (
    <div
      data-testid="bets-resume"
      style={{ display: 'flex', overflowX: 'auto', gap: 16, padding: 8, flex: 'none' }}
    >
      {resumeItems(resume, commission).map(([label, value]) => (
        <div key={label} role="group" aria-label={label} style={{ flex: 'none' }}>
          <div style={textCss(theme.labelStyle)}>{label}</div>
          <div style={textCss(theme.bodyStyle)}>{value}</div>
        </div>
      ))}
    </div>
  );
}

/*
 * Shows the totals of a ticket list as a row of labelled amounts. The figures are read from the
 * resume as they are, except the net result, which shownNet may turn round according to a module
 * setting. The signed-in user and the caller's flag together decide whether the commission joins
 * the row, and the number of items then sets the layout.
 */
import type { Modules } from '../../../models/modules';
import type { TicketsResume } from '../../../models/tickets-resume';
import type { User } from '../../../models/user';
import { Utils } from '../../../app/utils/utils';
import { cssColor, textCss, type Color } from '../../kit/theme/app-theme';
import { useTheme } from '../../kit/theme/custom-theme';
import { shownNet } from './cash-groups';

/**
 * The slice of the app bloc read here, so that a plain object with modules and a site is enough.
 * Both may be null.
 */
export interface ResumeBloc {
  readonly modules: Modules | null;
  readonly betSite: { user?: User | null } | null;
}

export interface BetsResumeItemProps {
  bloc: ResumeBloc;
  resume: TicketsResume;
  showCommission: boolean;
}

/** The totals of a ticket list: bets, prizes, commission, open bets and the net result. */
export function BetsResumeItem({ bloc, resume, showCommission }: BetsResumeItemProps) {
  const theme = useTheme();
  const user = bloc.betSite?.user;
  // A user of type 1 sees the commission when it is above 0; a type 1 user with 0 or no commission
  // does not. Any other type, or no user at all, leaves the decision to showCommission.
  const commission = showCommission && (user?.type !== 1 || (user.commission ?? 0) > 0);
  // Stakes of 30 and prizes of 5 show 25, or -25 with inverterLiquido on. The colour below follows
  // the shown sign, so the same tickets turn from green to red.
  const net = shownNet(resume.net_value, bloc.modules?.inverterLiquido === true);
  // A net of exactly 0 keeps the style's own colour.
  const netColor = net < 0 ? theme.red : net > 0 ? theme.green : undefined;

  // The test id takes the label up to its first space, so "Apostas (2)" gives "resume-Apostas"
  // whatever the count.
  const getItem = (label: string, value: string, color?: Color) => (
    <div key={label} style={{ display: 'flex', flexDirection: 'column', marginRight: 12 }}>
      <span style={{ color: cssColor(0xff737373), ...textCss(theme.summaryLabelStyle) }}>
        {label}
      </span>
      <span
        data-testid={`resume-${label.split(' ')[0]}`}
        style={{
          ...textCss(theme.summaryValueStyle),
          ...(color !== undefined ? { color: cssColor(color) } : {}),
        }}
      >
        {value}
      </span>
    </div>
  );

  const items = [
    getItem(`Apostas (${resume.quantity})`, Utils.currency(resume.value)),
    getItem(`Prêmios (${resume.won_quantity})`, Utils.currency(resume.prizes)),
  ];
  // Added before the open and net items, because the array order is the display order. It makes
  // five items, and more than four lets the row wrap.
  if (commission) items.push(getItem('Comissão', Utils.currency(resume.commission)));
  items.push(getItem(`Aberto (${resume.open_quantity})`, Utils.currency(resume.open_value)));
  items.push(getItem('Líquido', Utils.currency(net), netColor));

  return (
    <div
      role="group"
      aria-label="Resumo"
      style={{
        display: 'flex',
        flexWrap: items.length > 4 ? 'wrap' : 'nowrap',
        justifyContent: items.length > 4 ? 'flex-start' : 'space-between',
        rowGap: 6,
        padding: '8px 12px',
      }}
    >
      {items}
    </div>
  );
}

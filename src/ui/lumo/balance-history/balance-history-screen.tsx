// The wallet movements of a period, for the logged account or one managed user.
import { DateTime } from 'luxon';
import { useEffect, useRef, useState } from 'react';
import type { CBehaviorSubject } from '../../../app/cells/c-behavior-subject';
import type { UiContext } from '../../../app/ui-port';
import type { Balance } from '../../../models/balance';
import { Log } from '../../../models/log';
import type { User } from '../../../models/user';
import { useUiContext } from '../../kit/app/ui-context';
import { CStreamBuilder } from '../../kit/cells/c-stream-builder';
import { cssColor, type AppTheme } from '../../kit/theme/app-theme';
import { useTheme } from '../../kit/theme/custom-theme';
import { Loading } from '../../kit/views/loading';
import { VirtualRows } from '../../kit/views/virtual-rows';
import { LumoCard } from '../kit/lumo-card';
import { LumoPage } from '../kit/lumo-page';
import { lumoBloc } from '../lumo-bloc';
import { movementLabel, pointAmount } from './movement-label';

/**
 * The part of the bloc this screen needs, so a test can pass a small object. The list arrives
 * through balanceHistorySubject; the promise of getBalanceHistory carries no data.
 */
export interface BalanceHistoryBloc {
  readonly balanceHistorySubject: CBehaviorSubject<Balance[]>;
  /**
   * Both limits are writable because the screen stores the chosen period here. A bloc that
   * outlives the page therefore keeps the last period for the next opening.
   */
  balanceHistoryFrom: DateTime;
  balanceHistoryTo: DateTime;
  getBalanceHistory(
    user: User | null,
    from: DateTime,
    to: DateTime,
    options?: { showLoading?: boolean },
  ): Promise<void>;
  openTicketScreen(ui: UiContext, options?: { code?: string | null }): Promise<unknown>;
}

export { movementLabel, pointAmount };

/**
 * Midnight in the local zone, like the dates parsed from the input, so the two can be compared
 * directly.
 */
export const FIRST_DATE = DateTime.fromISO('2020-01-01');

/** The last date a picker offers: two weeks from today. */
export function lastDate(now: DateTime = DateTime.local()): DateTime {
  // Cutting to midnight first keeps the limit on a whole day: on 4 March at 15:00 it gives 18
  // March 00:00. A picked 18 March is also midnight, so it still passes the "not greater than"
  // check.
  return now.startOf('day').plus({ days: 14 });
}

function dateBoxText(d: DateTime): string {
  // The quotes keep "de" as plain text; unquoted, its letters could be read as format tokens.
  // Upper case is applied last, so it also covers the localized day and month names.
  return d.setLocale('pt-BR').toFormat("ccc dd, 'de' LLL").toUpperCase();
}

/**
 * A button showing the date in Portuguese, with an invisible native date input stretched over it.
 * The input ignores the pointer, so clicks reach the button, which then opens the input's own
 * picker. The input keeps the label for assistive technology.
 */
function DateBox({
  theme,
  label,
  value,
  min,
  onPicked,
}: {
  theme: AppTheme;
  label: string;
  value: DateTime;
  min: DateTime;
  onPicked: (d: DateTime) => void;
}) {
  const input = useRef<HTMLInputElement>(null);
  return (
    <span style={{ position: 'relative', margin: '0 5px' }}>
      <button
        type="button"
        onClick={() => {
          const el = input.current;
          if (!el) return;
          // showPicker throws when the browser lacks it or refuses the call. Focusing the input
          // then still lets the date be typed.
          try {
            el.showPicker();
          } catch {
            el.focus();
          }
        }}
        style={{
          fontSize: 16,
          textAlign: 'center',
          background: cssColor(theme.cardBackground),
          color: cssColor(theme.cardText ?? theme.primaryText),
          borderRadius: 5,
          padding: 10,
          border: 'none',
          font: 'inherit',
          cursor: 'pointer',
        }}
      >
        {dateBoxText(value)}
      </button>
      <input
        ref={input}
        type="date"
        aria-label={label}
        min={min.toISODate() ?? undefined}
        max={lastDate().toISODate() ?? undefined}
        value={value.toISODate() ?? ''}
        onChange={(e) => {
          // A cleared input gives an empty string, which parses as invalid and is ignored.
          const picked = DateTime.fromISO(e.target.value);
          // The min and max attributes do not stop a typed date, so the range is checked again
          // here. The minimum is cut to midnight because picked has no time: with a minimum of 4
          // March 10:00, picking 4 March must still be accepted.
          if (!picked.isValid || picked < min.startOf('day') || picked > lastDate()) return;
          onPicked(picked);
        }}
        style={{ position: 'absolute', inset: 0, opacity: 0, pointerEvents: 'none' }}
      />
    </span>
  );
}

/**
 * One movement as a card: signed amount, label, ticket code if there is one, local date and the
 * resulting balance. A zero amount takes the blue of a credit, since only values below zero are
 * red.
 */
function Movement({
  theme,
  m,
  onTicket,
}: {
  theme: AppTheme;
  m: Balance;
  onTicket: (code: string) => void;
}) {
  const text70 = cssColor(theme.cardText70);
  const text = cssColor(theme.cardText ?? theme.primaryText);
  // Held in a constant so the check for a present ticket still applies inside the tap callback. A
  // missing or empty ticket leaves the card without a tap action.
  const ticket = m.ticket;
  return (
    <LumoCard
      radius={10}
      padding={12}
      outMargin={8}
      onTap={ticket ? () => onTicket(ticket) : undefined}
    >
      <div
        style={{
          marginTop: 10,
          fontSize: 26,
          fontWeight: 700,
          color: m.balance_added < 0 ? '#F44336' : '#2196F3',
        }}
      >
        {`R$${pointAmount(m.balance_added)}`}
      </div>
      <div style={{ fontSize: 16, color: text70 }}>{movementLabel(m)}</div>
      {ticket && <div style={{ fontSize: 12, color: text }}>{ticket}</div>}
      <hr style={{ margin: '15px 0 10px 0', border: 'none', borderTop: `0.2px solid ${text70}` }} />
      <div style={{ display: 'flex', alignItems: 'center', fontSize: 16, color: text70 }}>
        <span>{m.date.toLocal().toFormat('dd/MM/yyyy HH:mm')}</span>
        <span style={{ flex: 1 }} />
        <span>Novo Saldo:</span>
        <span style={{ width: 3 }} />
        <span style={{ color: text }}>{`R$ ${pointAmount(m.current_balance)}`}</span>
      </div>
    </LumoCard>
  );
}

/**
 * Asks the bloc for movements and draws whatever its subject holds: loading, error or the list
 * under the date row. The period lives on the bloc, so a date change is written there, loaded and
 * then followed by a forced render.
 */
export function BalanceHistoryScreen({
  user,
  bloc: given,
  onBack,
}: {
  user?: User | null;
  bloc?: BalanceHistoryBloc;
  /** A page pushed over another gets a back button. */
  onBack?: () => void;
} = {}) {
  const ui = useUiContext();
  const theme = useTheme();
  // The initializer runs once, so the page keeps its first bloc even if a later render passes
  // another.
  const [bloc] = useState<BalanceHistoryBloc>(
    () => given ?? (lumoBloc() as unknown as BalanceHistoryBloc),
  );
  // The value is never read; raising it only makes React render again after a date changes on the
  // bloc, which React does not watch.
  const [, setVersion] = useState(0);
  const who = user ?? null;

  // Reads the period from the bloc at the moment of the call, so new dates must be stored before
  // it. The result comes back through the subject, and a rejected promise is only logged.
  const load = (showLoading: boolean) => {
    bloc
      .getBalanceHistory(who, bloc.balanceHistoryFrom, bloc.balanceHistoryTo, { showLoading })
      .catch((e: unknown) => Log.w('balance history failed', e));
  };

  useEffect(() => {
    const held = bloc.balanceHistorySubject.value;
    // The loading state is skipped only when a list is already held and the page shows the logged
    // account, which then refreshes quietly. For a managed user the held list may belong to
    // another account, so it is covered by the loading view.
    load(held === null || who !== null);
    // once, when the page opens
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Widens a picked day to its outer edge: "from" becomes 00:00 and "to" becomes 23:59:59.999, so
  // the last day is included in full. Picking the same day twice gives a period of one whole day.
  const change = (which: 'from' | 'to', d: DateTime) => {
    if (which === 'from') bloc.balanceHistoryFrom = d.startOf('day');
    else bloc.balanceHistoryTo = d.endOf('day');
    // Must follow the assignment above, because load takes both limits from the bloc.
    load(true);
    setVersion((n) => n + 1);
  };

  const title = `Resumo do Saldo${who?.username ? `: ${who.username}` : ''}`;
  return (
    <LumoPage title={title} onBack={onBack}>
      <CStreamBuilder<Balance[]>
        stream={bloc.balanceHistorySubject}
        loadingBuilder={() => <Loading centered />}
        errorBuilder={(e) => <p style={{ textAlign: 'center', padding: 16 }}>{e.message}</p>}
        builder={(list) => (
          <div style={{ display: 'flex', flexDirection: 'column', flex: 1, minHeight: 0 }}>
            <div style={{ height: 8 }} />
            <div
              style={{
                display: 'flex',
                justifyContent: 'center',
                alignItems: 'center',
                flexWrap: 'wrap',
              }}
            >
              <span style={{ fontSize: 18 }}>De:</span>
              <DateBox
                theme={theme}
                label="De:"
                value={bloc.balanceHistoryFrom}
                min={FIRST_DATE}
                onPicked={(d) => change('from', d)}
              />
              <span style={{ margin: '0 5px' }}>--</span>
              <span style={{ fontSize: 18 }}>Até:</span>
              <DateBox
                theme={theme}
                label="Até:"
                value={bloc.balanceHistoryTo}
                min={bloc.balanceHistoryFrom}
                onPicked={(d) => change('to', d)}
              />
            </div>
            <div style={{ height: 8 }} />
            <VirtualRows
              label="Movimentos"
              count={list?.length ?? 0}
              rowKey={(i) => list?.[i]?.id ?? i}
              estimate={150}
              bottom={56}
              render={(i) => (
                <Movement
                  theme={theme}
                  m={(list as Balance[])[i] as Balance}
                  onTicket={(code) => void bloc.openTicketScreen(ui, { code })}
                />
              )}
            />
          </div>
        )}
      />
    </LumoPage>
  );
}

export default BalanceHistoryScreen;

/*
 * Shows the player's balances, takes a withdrawal amount and lists earlier requests. Balances and
 * requests arrive on two streams of the online bloc, which the screen asks to load after its first
 * paint and again after each successful withdrawal; the calls' own results are not used. A press
 * sends the parsed amount, reads the code out of the answer and offers to share it. Failures up to
 * that point, a malformed answer included, end in one error dialog under a common title.
 */
import { useEffect, useState } from 'react';
import { TextHolder } from '../../../app/cells/text-holder';
import { Utils } from '../../../app/utils/utils';
import type { BalanceResume, SolicitacaoSaque } from '../../../models/balance';
import { isJsonObject } from '../../../models/json';
import { shareSheet } from '../../../platform/share';
import { useUiContext } from '../../kit/app/ui-context';
import { CStreamBuilder } from '../../kit/cells/c-stream-builder';
import { BButton } from '../../kit/controls/b-button';
import { BTextField } from '../../kit/controls/b-text-field';
import { usePressOnce } from '../../kit/controls/use-press-once';
import { cssColor } from '../../kit/theme/app-theme';
import { useTheme } from '../../kit/theme/custom-theme';
import { afterNextPaint } from '../../kit/views/after-paint';
import { FormScaffold } from '../../kit/views/form-scaffold';
import { Loading } from '../../kit/views/loading';
import { parseAmount } from '../amount';
import { defaultBloc } from '../default-bloc';
import { showKovraConfirm } from '../message-dialog';
import { stackOf } from '../failures';
import { registryOnlineBloc, type OnlineBloc } from './online-bloc';

export const WITHDRAW_FAILED = 'Falha ao tentar sacar';

/** The withdrawal's code out of the backend's answer; anything else is a failure. */
export function withdrawalCode(answer: unknown): string {
  // Nothing is converted: a code that comes as the number 12 is refused just like a missing one.
  if (!isJsonObject(answer) || typeof answer['codigoSaque'] !== 'string') {
    throw new Error('withdrawal answer without a text "codigoSaque"');
  }
  return answer['codigoSaque'];
}

function BalanceRow({ label, value }: { label: string; value: number }) {
  const theme = useTheme();
  return (
    <div style={{ display: 'flex', justifyContent: 'space-between', gap: 8, padding: '4px 0' }}>
      <span style={{ fontSize: 14 }}>{label}</span>
      <span style={{ fontSize: 15, color: cssColor(theme.primaryText) }}>
        {Utils.currency(value)}
      </span>
    </div>
  );
}

/**
 * The heading is a list item as well, so the list holds nothing but items. The index is part of
 * each key because two requests with the same code would otherwise collide. The value is printed
 * with a dot, 25 as "25.00", unlike the currency format of the balances.
 */
function Requests({ list }: { list: SolicitacaoSaque[] }) {
  const theme = useTheme();
  return (
    <div role="list" style={{ overflowY: 'auto', padding: '0 8px' }}>
      <div
        role="listitem"
        style={{
          fontSize: 22,
          margin: '16px 0',
          paddingBottom: 4,
          borderBottom: `2px solid ${cssColor(theme.primaryText)}`,
        }}
      >
        SAQUES ANTERIORES:
      </div>
      {list.map((r, i) => (
        <div
          role="listitem"
          key={`${r.authorizationCode}-${i}`}
          style={{
            display: 'flex',
            justifyContent: 'space-between',
            gap: 8,
            padding: '8px 0',
            borderTop: i > 0 ? '1px solid rgba(0,0,0,0.12)' : undefined,
          }}
        >
          <span>{r.date.toFormat('dd/MM HH:mm')}</span>
          <span>{Utils.formatPin(r.authorizationCode)}</span>
          <span>{r.statusName}</span>
          <span>{r.value.toFixed(2)}</span>
        </div>
      ))}
    </div>
  );
}

/**
 * The const assertion keeps "center" a literal type; widened to string it would not fit the style
 * prop.
 */
const centred = { textAlign: 'center', padding: 16 } as const;

/** Route "/saque" of the online adapter: balances, a withdrawal request, the earlier ones. */
export function SaqueScreenTessanOnline({ bloc: given }: { bloc?: OnlineBloc } = {}) {
  const ui = useUiContext();
  // Held in state so the effect below sees the same bloc on each render and does not load again.
  const [bloc] = useState(() => given ?? registryOnlineBloc());
  // Lives in the screen and not in the card, so the typed amount outlasts the card being swapped
  // for the loading view.
  const [amount] = useState(() => new TextHolder());

  useEffect(() => {
    // By the first paint both stream builders are mounted and ready to show what the two calls
    // deliver.
    afterNextPaint(() => {
      void Promise.all([bloc.getWithdrawalRequests(), bloc.getBalance()]);
    });
  }, [bloc]);

  const { press } = usePressOnce(async () => {
    void ui.showLoadingDialog();
    let code: string;
    try {
      // The amount is not judged here: "10,50" goes out as 10.5, and a value the backend does not
      // accept comes back as its refusal.
      const answer = await bloc.withdraw(parseAmount(amount.text));
      // Reading the code inside the try sends a malformed answer to the same catch as a rejected
      // request.
      code = Utils.formatPin(withdrawalCode(answer));
      // Reached only once a code has been read, so a failed attempt leaves the amount in the
      // field.
      amount.clear();
      Utils.popUntil(ui);
    } catch (e) {
      // The loading dialog has to be gone before an error is shown, just as on the success path
      // before the confirmation.
      Utils.popUntil(ui);
      // The error is processed without a dialog so that this screen can show it under its own
      // title; an empty result means there is nothing left to show.
      const shown = await defaultBloc().processError(ui, e, stackOf(e));
      if (shown) await ui.showErrorDialog({ e: shown, title: WITHDRAW_FAILED });
      return;
    }
    const text = `Código de saque: ${code}`;
    // True stands for "Compartilhar"; "OK" skips the sharing and goes straight to the refresh.
    if (await showKovraConfirm('Saque autorizado', text, 'Compartilhar', 'OK')) {
      await shareSheet().share({ text });
    }
    // Neither call is awaited, since the new values reach the page through the streams.
    void bloc.getBalance();
    void bloc.getWithdrawalRequests();
  });

  // Until a balance has arrived the builder draws nothing, so the field and the button never
  // appear without one.
  const card = (
    <CStreamBuilder<BalanceResume>
      stream={bloc.balance}
      loadingBuilder={() => <Loading />}
      errorBuilder={(e) => <p style={centred}>{`Erro: ${e.message}`}</p>}
      builder={(b) =>
        b && (
          <div style={{ display: 'flex', flexDirection: 'column', gap: 8 }}>
            <BalanceRow label="Saldo total" value={b.balance} />
            <BalanceRow label="Saldo disponível para saque" value={b.availableForWithdrawal} />
            <BalanceRow label="Saldo bonus" value={b.bonusBalance} />
            <BTextField hint="Valor" keyboardType="decimal" textAlign="end" controller={amount} />
            <BButton text="SOLICITAR SAQUE" onPressed={press} />
          </div>
        )
      }
    />
  );
  // Loading draws nothing here, as the card already has an indicator. The error text stands
  // without a prefix because having no requests can arrive as an error too. The key is needed
  // since the element is passed in the footer array.
  const requests = (
    <CStreamBuilder<SolicitacaoSaque[]>
      key="requests"
      stream={bloc.withdrawalRequests}
      loadingBuilder={() => null}
      errorBuilder={(e) => <p style={centred}>{e.message}</p>}
      builder={(list) => list && <Requests list={list} />}
    />
  );
  return (
    <FormScaffold title="Saque" footer={[requests]}>
      {card}
    </FormScaffold>
  );
}

export default SaqueScreenTessanOnline;

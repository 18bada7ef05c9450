// The bar under the sale row: balance, number of games and the prize of the typed stake.
import { parseStake } from '../../../app/bloc/application-bloc';
import type { TextHolder } from '../../../app/cells/text-holder';
import { Utils } from '../../../app/utils/utils';
import { useCell } from '../../kit/cells/use-cell';
import { useHolderText } from '../../kit/controls/text-input';
import type { DefaultBloc } from '../default-bloc';

/**
 * A prize that is NaN or infinite is shown as 0.00. With picks at 2.00 and 5.00 and "2.50" typed,
 * the text ends in 25.00.
 */
export function prizeText(bloc: Pick<DefaultBloc, 'getPrize'>, stakeText: string): string {
  const prize = bloc.getPrize(parseStake(stakeText));
  return `Prêmio: R$${(Number.isFinite(prize) ? prize : 0).toFixed(2)}`;
}

function Balance({ bloc }: { bloc: Pick<DefaultBloc, 'userSubject'> }) {
  const snap = useCell(bloc.userSubject);
  const user = snap.kind === 'state' ? snap.state.value : null;
  const balance = user?.balance;
  // Tests for null and undefined and not for falsiness, so a balance of 0 is still shown.
  if (balance === undefined || balance === null) return null;
  return <span>{`Saldo: ${Utils.currency(balance)}`}</span>;
}

export function BetBar({
  bloc,
  stake,
}: {
  bloc: Pick<DefaultBloc, 'prizeSubject' | 'userSubject' | 'getPrize'>;
  stake: TextHolder;
}) {
  // The subscription also keeps the prize current: `getPrize` is a plain call, so the bar has to
  // redraw when the picks change.
  const snap = useCell(bloc.prizeSubject);
  const text = useHolderText(stake);
  // A snapshot that is not a state, or one without a value, counts as 0 games.
  const games = snap.kind === 'state' ? (snap.state.value?.length ?? 0) : 0;
  return (
    <div
      data-testid="bet-bar"
      style={{
        height: 36,
        display: 'flex',
        alignItems: 'center',
        padding: '0 8px',
        fontSize: 13,
        flex: 'none',
      }}
    >
      <Balance bloc={bloc} />
      <span style={{ flex: 1 }} />
      <span>{`N. Jogos: ${games}`}</span>
      <span style={{ width: 22 }} />
      <span>{prizeText(bloc, text)}</span>
    </div>
  );
}

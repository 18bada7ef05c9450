/*
 * Lets the user choose a start and an end date and shows the results between them as a receipt.
 * Both dates begin at the moment the screen opened and change only through the date picker. A
 * search puts up the loading dialog, asks the bloc for the lines, takes the dialog down and then
 * opens either the receipt or the error dialog. The range is not checked here: a refusal arrives
 * as an error thrown by `getResults`.
 */
import { DateTime } from 'luxon';
import { useState } from 'react';
import { Utils } from '../../../app/utils/utils';
import { useUiContext } from '../../kit/app/ui-context';
import { BButton } from '../../kit/controls/b-button';
import { usePressOnce } from '../../kit/controls/use-press-once';
import { FormScaffold } from '../../kit/views/form-scaffold';
import { pickDate } from '../../kit/views/pick-date';
import { defaultBloc } from '../default-bloc';
import { stackOf } from '../failures';
import { registryTessanBloc, type CounterBloc } from '../tessan-bloc';

export const DATE_PATTERN = 'dd/MM/yyyy';

/** A date shown as a field that is not typed into: a press opens the picker. */
function DateField({
  label,
  date,
  onPressed,
}: {
  label: string;
  date: DateTime;
  onPressed: () => void;
}) {
  return (
    <button
      type="button"
      aria-label={`${label}: ${date.toFormat(DATE_PATTERN)}`}
      onClick={onPressed}
      style={{
        font: 'inherit',
        fontSize: 16,
        textAlign: 'right',
        padding: '4px 0',
        background: 'transparent',
        border: 'none',
        borderBottom: '1px solid rgba(0, 0, 0, 0.42)',
        cursor: 'pointer',
      }}
    >
      {date.toFormat(DATE_PATTERN)}
    </button>
  );
}

/** Route "/results": the backend's results table of at most seven days, as a receipt. */
export function ResultsScreen({
  bloc: given,
  now = DateTime.local,
}: { bloc?: CounterBloc; now?: () => DateTime } = {}) {
  const ui = useUiContext();
  // `now` is handed over as the initialiser, so it runs at mount and later redraws do not move the
  // dates.
  const [opened] = useState(now);
  const [start, setStart] = useState(opened);
  const [end, setEnd] = useState(opened);

  const pick = async (current: DateTime, set: (d: DateTime) => void) => {
    // The clock is read again at each press, unlike `opened`. A dismissed picker gives a falsy
    // value and the old date stays.
    const picked = await pickDate(ui, current, now());
    if (picked) set(picked);
  };

  const { press } = usePressOnce(async () => {
    // Not awaited, since the request has to run while the dialog is showing.
    void ui.showLoadingDialog();
    let lines: string[];
    try {
      // The registry is asked inside the `try`, so a failed lookup ends in the error dialog as
      // well.
      lines = await (given ?? registryTessanBloc()).getResults(start, end);
    } catch (e) {
      // On both paths the loading dialog is popped before anything else opens; popped later, the
      // call would remove the new route instead.
      ui.navigator.pop();
      await defaultBloc().processErrorShowDialog(ui, e, stackOf(e));
      return;
    }
    ui.navigator.pop();
    await Utils.openCupom(ui, lines);
  });

  return (
    <FormScaffold title="Resultados" securityScreen="resultsScreen">
      <DateField label="Data inicial" date={start} onPressed={() => void pick(start, setStart)} />
      <DateField label="Data final" date={end} onPressed={() => void pick(end, setEnd)} />
      <BButton text="Pesquisar" onPressed={press} />
    </FormScaffold>
  );
}

export default ResultsScreen;

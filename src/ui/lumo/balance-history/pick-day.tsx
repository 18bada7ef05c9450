// The period pickers of the balance history: a day between two limits; null when dismissed.
import { DateTime } from 'luxon';
import type { UiContext } from '../../../app/ui-port';

export const FIRST_DAY = '2020-01-01';

/**
 * Resolves to the chosen day only after OK. The dialog reports through callbacks, so the text and
 * the confirmation are kept in local variables and read once it has closed.
 */
export async function pickDay(
  ui: UiContext,
  o: { initial: DateTime; first: string; last: DateTime },
): Promise<DateTime | null> {
  const min = o.first;
  const max = o.last.toISODate() ?? '';
  const start = o.initial.isValid ? (o.initial.toISODate() ?? max) : max;
  // Starts at the shown day, so OK without any change returns that day.
  let text = start;
  let confirmed = false;
  const field = (
    <input
      type="date"
      aria-label="Data"
      min={min}
      max={max}
      defaultValue={start}
      onChange={(e) => {
        text = e.currentTarget.value;
      }}
      style={{ font: 'inherit', fontSize: 16, padding: 8, width: '100%', boxSizing: 'border-box' }}
    />
  );
  await ui.showAdaptativeDialog(field, 'Selecione a data', {
    btnConfirmText: 'OK',
    btnCancelText: 'Cancelar',
    onConfirm: () => {
      confirmed = true;
    },
    onCancel: () => undefined,
  });
  // A typed or cleared value can escape the input's limits. ISO dates have a fixed width, so
  // comparing them as text follows calendar order.
  if (!confirmed || !text || text < min || text > max) return null;
  const picked = DateTime.fromISO(text);
  if (!picked.isValid) return null;
  // Keeps the initial time of day: 10:30 stays 10:30 on the new day.
  return o.initial.isValid
    ? picked.set({
        hour: o.initial.hour,
        minute: o.initial.minute,
        second: o.initial.second,
        millisecond: o.initial.millisecond,
      })
    : picked;
}

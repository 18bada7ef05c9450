/*
 * Asks for one calendar day through a dialog and hands it back as the start of that day. The
 * input's handler and the confirm callback only write to local variables, which are checked once
 * the awaited dialog call returns.
 */
import { DateTime } from 'luxon';
import type { UiContext } from '../../../app/ui-port';

const FIRST = '2000-01-01';

/** The report date picker: 2000-01-01 up to today plus 360 days; null when cancelled. */
export async function pickDate(
  ui: UiContext,
  initial: DateTime | null | undefined,
  now: DateTime = DateTime.local(),
): Promise<DateTime | null> {
  const start = (initial ?? now).toISODate() ?? '';
  const last = now.plus({ days: 360 }).toISODate() ?? '';
  let text = start;
  let confirmed = false;
  const field = (
    <input
      type="date"
      aria-label="Data"
      min={FIRST}
      max={last}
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
  if (!confirmed || !text) return null;
  const picked = DateTime.fromISO(text);
  // Comparing text orders the dates correctly because yyyy-mm-dd has a fixed width; both end days
  // are accepted.
  if (!picked.isValid || text < FIRST || text > last) return null;
  return picked.startOf('day');
}

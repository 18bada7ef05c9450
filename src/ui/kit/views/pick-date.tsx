import { DateTime } from 'luxon';
import type { UiContext } from '../../../app/ui-port';
import { currentAppType } from '../dialogs/base-dialog';

/** The KOVRA frame's buttons only run their callbacks; the other looks close themselves. */
function closeKovraFrame(ui: UiContext): void {
  if (currentAppType() === 'KOVRA') ui.navigator.pop();
}

export const FIRST_DATE = '2000-01-01';

/** The report date picker: 2000-01-01 up to now + 360 days, opened on `initial`; null when dismissed. */
export async function pickDate(
  ui: UiContext,
  initial: DateTime | null | undefined,
  now: DateTime = DateTime.local(),
): Promise<DateTime | null> {
  const last = now.plus({ days: 360 }).toISODate() ?? '';
  const start = (initial?.isValid ? initial : now).toISODate() ?? '';
  let text = start;
  let confirmed = false;
  const field = (
    <input
      type="date"
      aria-label="Data"
      min={FIRST_DATE}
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
      closeKovraFrame(ui);
    },
    onCancel: () => closeKovraFrame(ui),
  });
  if (!confirmed || !text || text < FIRST_DATE || text > last) return null;
  const picked = DateTime.fromISO(text);
  if (!picked.isValid) return null;
  // keep the time of day of the field's date: the range ends are moments, not days
  const base = initial?.isValid ? initial : now;
  return picked.set({ hour: base.hour, minute: base.minute, second: base.second });
}

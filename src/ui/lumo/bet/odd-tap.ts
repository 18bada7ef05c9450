// The one way every odd button of the Lumo and banca lists toggles its odd in the slip.
import type { UiContext } from '../../../app/ui-port';
import { Log } from '../../../models/log';
import type { Selection } from '../../../models/ticket';
import type { BetBloc } from './bet-bloc';

/**
 * Removes a selected odd or adds an unselected one; a refusal goes to the error dialog.
 * The callback runs either way, so the row redraws from the slip.
 */
export function toggleOdd(
  bloc: BetBloc,
  ui: UiContext,
  selection: Selection,
  selected: boolean,
  onTap?: () => void,
): void {
  try {
    if (selected) bloc.removedOdd(selection);
    else bloc.addOdd(selection);
  } catch (e) {
    void bloc.processErrorShowDialog(ui, e).catch((x: unknown) => Log.e('odd refusal', x));
  }
  onTap?.();
}

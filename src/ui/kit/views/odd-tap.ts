// The one way every odd button toggles its odd in the slip.
import type { ApplicationBloc } from '../../../app/bloc/application-bloc';
import type { UiContext } from '../../../app/ui-port';
import { Log } from '../../../models/log';
import type { Selection } from '../../../models/ticket';

export type OddTapBloc = Pick<ApplicationBloc, 'addOdd' | 'removedOdd'> & {
  processErrorShowDialog(ui: UiContext, error: unknown, stack?: string): Promise<void>;
};

/**
 * Removes a selected odd or adds an unselected one; a refusal goes to the error dialog.
 * The callback runs either way, so the row redraws from the slip. Answers whether the
 * toggle went through.
 */
export function toggleOdd(
  bloc: OddTapBloc,
  ui: UiContext,
  selection: Selection,
  selected: boolean,
  onTap?: () => void,
): boolean {
  let done = true;
  try {
    if (selected) bloc.removedOdd(selection);
    else bloc.addOdd(selection);
  } catch (e) {
    done = false;
    void bloc.processErrorShowDialog(ui, e).catch((x: unknown) => Log.e('odd refusal', x));
  }
  onTap?.();
  return done;
}

// The pre-ticket import of the drawer row "Recuperar Pin" and of the "PIN" chip.
import { createElement } from 'react';
import type { UiContext } from '../../../app/ui-port';
import type { Navigator } from '../../kit/navigation/navigator';
import { zephBloc } from '../zeph-bloc';
import { CartPage } from './pages';

/** Asks the code, loads the pre-ticket into the slip and opens the slip; failures are shown. */
export async function onCodeTap(ui: UiContext, nav: Navigator | null): Promise<void> {
  const code = await ui.showInputDialog('Recuperar Pin', {
    hint: 'PIN',
    btnConfirmText: 'IMPORTAR',
    btnCancelText: 'Cancelar',
  });
  if (!code) return;
  const bloc = zephBloc();
  const loading = ui.showKovraLoading();
  try {
    await bloc.getPreTicket(code);
  } catch (e) {
    loading.closeOnce();
    await bloc.processErrorShowDialog(ui, e);
    return;
  }
  loading.closeOnce();
  void nav?.pushPage(createElement(CartPage), 'zeph::Cart');
}

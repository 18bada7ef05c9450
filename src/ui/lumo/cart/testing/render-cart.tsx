import { render } from '@testing-library/react';
import { FakeUi } from '../../../../app/testing/fake-ui';
import { Themes } from '../../../../app/theme-keys';
import { UiContextProvider } from '../../../kit/app/ui-context';
import { CustomTheme } from '../../../kit/theme/custom-theme';
import type { FakeBetBloc } from '../../bet/testing/fake-bet-bloc';
import { registerLumoThemes } from '../../themes/lumo-themes';
import { Cart } from '../cart';

registerLumoThemes();

/** The Lumo slip of a fake bloc, in the dark theme, under a fake core on "/home". */
export function renderCart(bloc: FakeBetBloc) {
  return render(
    <UiContextProvider value={new FakeUi('/home')}>
      <CustomTheme initialKey={Themes.LUMO_DARK}>
        <Cart bloc={bloc} />
      </CustomTheme>
    </UiContextProvider>,
  );
}

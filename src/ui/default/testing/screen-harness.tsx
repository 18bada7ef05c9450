// Renders one screen of the default family inside a navigator and the dialog host.
import { act, render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { DialogHost, resetDialogsForTests } from '../../kit/dialogs/dialog-host';
import { Navigator } from '../../kit/navigation/navigator';
import { NavigatorProvider } from '../../kit/navigation/navigator-provider';
import { CustomTheme } from '../../kit/theme/custom-theme';

export interface Harness {
  navigator: Navigator;
  /** Route names from the bottom up. */
  routes(): (string | undefined)[];
}

/** Opens `route` with `args` above a blank home; other routes show their name. */
export async function renderRoute(
  route: string,
  view: () => ReactNode,
  args?: unknown,
): Promise<Harness> {
  resetDialogsForTests();
  const navigator = new Navigator({
    routes: (name) => (name === route ? view : () => <div>{`route ${name}`}</div>),
    initialRoute: '/home',
  });
  render(
    <CustomTheme initialKey="LIGHT">
      <NavigatorProvider navigator={navigator}>
        <DialogHost />
      </NavigatorProvider>
    </CustomTheme>,
  );
  await act(async () => {
    void navigator.push(route, args);
    await Promise.resolve();
  });
  return { navigator, routes: () => navigator.entries.map((e) => e.name) };
}

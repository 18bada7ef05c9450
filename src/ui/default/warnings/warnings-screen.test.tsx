// @vitest-environment jsdom
import { cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, expect, it } from 'vitest';
import { Warning } from '../../../models/application-data';
import { Navigator } from '../../kit/navigation/navigator';
import { NavigatorProvider } from '../../kit/navigation/navigator-provider';
import { WarningsScreen } from './warnings-screen';

afterEach(cleanup);

it('shows the notices in order, separated, and "CONTINUAR" closes the page', async () => {
  const nav = new Navigator({ routes: () => () => <div>home</div>, initialRoute: '/home' });
  render(<NavigatorProvider navigator={nav} />);
  const warnings = [new Warning('Aviso 1', 'Primeiro'), new Warning('Aviso 2', '<i>Segundo</i>')];
  // Not awaited, because the page has to stay open while its list is checked.
  void nav.pushPage(<WarningsScreen warnings={warnings} />);
  const items = await screen.findAllByRole('listitem');
  // textContent joins title and message without a gap. The literal `<i>` tags show that a message
  // is rendered as text, not as markup.
  expect(items.map((i) => i.textContent)).toEqual(['Aviso 1Primeiro', 'Aviso 2<i>Segundo</i>']);
  // Two notices give one separator, since a line is drawn only before items with an index above 0.
  expect(screen.getAllByRole('separator')).toHaveLength(1);
  await userEvent.click(screen.getByRole('button', { name: 'CONTINUAR' }));
  // The one entry left is the home page under the notices.
  expect(nav.entries).toHaveLength(1);
});

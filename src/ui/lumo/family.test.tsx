// @vitest-environment jsdom
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { resetFlavorForTests } from '../../app/editions';
import { Themes } from '../../app/theme-keys';
import { fakeKitBloc } from '../kit/app/fake-kit-bloc';
import { setKitBloc } from '../kit/app/kit-bloc';
import { screenFor } from '../kit/app/screens';
import { SecurityPass } from '../kit/security-pass';
import { getThemeFromKey } from '../kit/theme/app-theme';
import '../banca/family';
import { SHARED_SCREENS } from '../default/shared-screens';
import { LumoThemeGreenLight } from './themes/lumo-themes';

beforeEach(() => {
  // The edition and the kit bloc are global, so they are set before each test. The cash pass is
  // enabled so that SecurityPass shows its lock.
  resetFlavorForTests('vextor_2');
  setKitBloc(fakeKitBloc({ cashPassEnabled: () => true }));
});
afterEach(() => {
  // Unmounts first, while the kit bloc still exists for the components being removed.
  cleanup();
  setKitBloc(null);
  resetFlavorForTests();
});

describe('Lumo and banca families', () => {
  // Importing the banca family is enough to register the Lumo screens too. Only the presence of a
  // loader is checked; no screen is loaded.
  it.each(['lumo::LoginScreen', 'lumo::HomeScreen', 'banca::HomeScreen'])('register %s', (id) =>
    expect(screenFor(id)).toBeDefined(),
  );

  it.each(Object.keys(SHARED_SCREENS))('register the shared %s', (id) =>
    expect(screenFor(id)).toBeDefined(),
  );

  it('build the Lumo colour sets', () => {
    expect(getThemeFromKey(Themes.LUMO_LIGHT_GREEN)).toBeInstanceOf(LumoThemeGreenLight);
  });

  it('lend the lock their card field and upper-cased button', () => {
    // The lock belongs to the kit, so the upper-case caption shows that it picked up the button
    // lent by the family.
    render(<SecurityPass>corpo</SecurityPass>);
    expect(screen.getByRole('button', { name: 'CONTINUAR' })).toBeTruthy();
    expect(screen.getByLabelText('Senha')).toBeTruthy();
  });
});

/*
 * Checks that loading the family entry is enough to fill the registries the kit reads: screens,
 * colour sets, dialog look and shared button. The bare `./family` import does the registering as a
 * side effect, and the cases then only query the results, so no setup is needed.
 */
import { describe, expect, it } from 'vitest';
import { AppType } from '../../app/editions';
import { ROUTE_OVERRIDES } from '../../app/routes';
import { Themes } from '../../app/theme-keys';
import { screenFor } from '../kit/app/screens';
import { dialogStyle } from '../kit/dialogs/base-dialog';
import { familyControls } from '../kit/controls/family-controls';
import { getThemeFromKey } from '../kit/theme/app-theme';
import './family';
import { zephDialogStyle } from './dialog/zeph-dialog';
import { ZephButton } from './controls/zeph-button';
import { ZephThemeLightRed } from './themes/zeph-themes';

describe('Zeph family', () => {
  // The cases come from the route table itself, so a new VARNOK override is covered without
  // touching this test.
  it.each([...ROUTE_OVERRIDES[AppType.VARNOK].entries()])('registers the screen of %s', (_r, t) => {
    // An override without a `screen` field yields false and fails too, not just one whose screen
    // id is unregistered.
    expect('screen' in t && screenFor(t.screen)).toBeTruthy();
  });

  it.each(['CupomScreen', 'AlivioPixScreen', 'CreateUserTessanOnline'])(
    'registers the shared screen %s',
    (id) => {
      expect(screenFor(id)).toBeTruthy();
    },
  );

  it.each([
    'zeph::BetsScreen',
    'zeph::SearchTicketScreen',
    'zeph::CashScreen',
    'zeph::GuiaScreen',
    'zeph::ChangePasswordScreen',
    'zeph::ClientsScreen',
  ])('registers the home page %s', (id) => {
    expect(screenFor(id)).toBeTruthy();
  });

  it('brings its colour sets, dialog look and button', () => {
    expect(getThemeFromKey(Themes.ZEPH_LIGHT_RED)).toBeInstanceOf(ZephThemeLightRed);
    expect(dialogStyle(AppType.VARNOK)).toBe(zephDialogStyle);
    expect(familyControls().button).toBe(ZephButton);
  });
});

// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, expect, it } from 'vitest';
import { AppTheme, clearThemeMakersForTests, registerThemeMaker } from './app-theme';
import { CustomTheme, currentThemeHolder, useTheme, useThemeHolder } from './custom-theme';

// Unmounting also clears the active holder through the effect's cleanup, and emptying the makers
// keeps a registered colour set out of later tests.
afterEach(() => {
  cleanup();
  clearThemeMakersForTests();
});

function Reader() {
  const theme = useTheme();
  const holder = useThemeHolder();
  return <p>{`${holder?.key}:${theme.primaryText.toString(16)}`}</p>;
}

it('changeTheme re-renders every reader with the new theme and key', () => {
  // Registration has to precede `changeTheme`, which builds the theme at once and would otherwise
  // get the light one, showing ff000000.
  registerThemeMaker('ZEPH_LIGHT_RED', () => new AppTheme({ primaryText: 0xff282827 }));
  render(
    <CustomTheme initialKey="LIGHT">
      <Reader />
    </CustomTheme>,
  );
  expect(screen.getByText('LIGHT:ff000000')).toBeTruthy();
  // The holder is published in an effect, so it is available only after the render above.
  act(() => currentThemeHolder()?.changeTheme('ZEPH_LIGHT_RED'));
  expect(screen.getByText('ZEPH_LIGHT_RED:ff282827')).toBeTruthy();
});

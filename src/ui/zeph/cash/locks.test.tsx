// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import type { ComponentType } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { Themes } from '../../../app/theme-keys';
import { fakeKitBloc } from '../../kit/app/fake-kit-bloc';
import { setKitBloc } from '../../kit/app/kit-bloc';
import { resetDialogsForTests } from '../../kit/dialogs/dialog-host';
import { CustomTheme } from '../../kit/theme/custom-theme';
import { ZephChangePasswordScreen } from '../account/change-password-screen';
import { fakeBetsDeps } from '../testing/fake-bets-deps';
import { registerZephThemes } from '../themes/zeph-themes';
import { setZephBetsDepsForTests } from '../tickets/bets-deps';
import { CashScreen } from './cash-screen';
import { ZephGuiaScreen } from './guia-screen';

// The pages below are rendered with ZEPH_LIGHT, so its registration has to come first.
registerZephThemes();

// The deps and the kit bloc are set globally, so both are cleared to keep one page's lock rule
// from reaching the next test.
afterEach(() => {
  act(() => resetDialogsForTests());
  cleanup();
  setZephBetsDepsForTests(null);
  setKitBloc(null);
});

/**
 * Each row holds a title, the page, the screen name it must pass to its lock, and a button that
 * exists only while the page is open.
 */
const pages: Array<[string, ComponentType, string, RegExp]> = [
  ['Caixa', CashScreen, 'betsScreen', /^BUSCAR$/],
  ['Guia de Movimento', ZephGuiaScreen, 'guideScreen', /^BUSCAR$/],
  ['Mudar senha', ZephChangePasswordScreen, 'changePass', /^Mudar senha$/i],
];

describe('page locks', () => {
  it.each(pages)('%s locks behind %s only when the site lists it', (_t, Page, name, button) => {
    for (const listed of [true, false]) {
      // Only this row's name is reported as locked, so a page asking under another name would
      // still show its button and fail the first pass.
      setKitBloc(fakeKitBloc({ isScreenPassNeeded: (s) => listed && s === name }));
      fakeBetsDeps();
      render(
        <CustomTheme initialKey={Themes.ZEPH_LIGHT}>
          <Page />
        </CustomTheme>,
      );
      expect(screen.queryByRole('button', { name: button }) === null).toBe(listed);
      // Unmounts the locked page before the unlocked pass, so the query sees one tree at a time.
      cleanup();
    }
  });
});

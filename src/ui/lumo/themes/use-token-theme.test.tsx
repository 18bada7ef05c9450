// @vitest-environment jsdom
import { cleanup, render, screen } from '@testing-library/react';
import { Component, type ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { resetFlavorForTests } from '../../../app/editions';
import { Themes } from '../../../app/theme-keys';
import { CustomTheme } from '../../kit/theme/custom-theme';
import { registerLumoThemes } from './lumo-themes';
import { useTokenTheme } from './use-token-theme';

/**
 * An error boundary that swaps its children for the caught error's message. A throw inside the
 * hook thus becomes ordinary text on the page, and one assertion can cover both outcomes.
 */
class Catch extends Component<{ children: ReactNode }, { error: string | null }> {
  override state = { error: null as string | null };
  static getDerivedStateFromError(e: Error) {
    return { error: e.message };
  }
  override render() {
    return this.state.error ?? this.props.children;
  }
}

function Probe() {
  const theme = useTokenTheme();
  // Reads two values that depend on the theme in force. A missing font family becomes an empty
  // string, so the text would end in a space instead of "undefined".
  return <span>{`${theme.brightness} ${theme.text.token(22).fontFamily ?? ''}`}</span>;
}

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('useTokenTheme', () => {
  // The first two rows share a theme key and differ in edition alone, which shows that the key by
  // itself does not decide whether the token theme exists.
  it.each([
    ['vextor_2', Themes.LUMO_DARK, 'dark Bebas'],
    ['varnok', Themes.LUMO_DARK, 'The LUMO theme extension is not registered.'],
    ['tessan', Themes.LIGHT, 'The LUMO theme extension is not registered.'],
  ])('on %s with %s reads %j', (edition, key, text) => {
    resetFlavorForTests(edition);
    registerLumoThemes();
    // React reports the caught failure on the console
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    render(
      <CustomTheme initialKey={key}>
        <Catch>
          <Probe />
        </Catch>
      </CustomTheme>,
    );
    expect(screen.getByText(text)).toBeTruthy();
  });
});

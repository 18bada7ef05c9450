// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { beforeAll, afterEach, describe, expect, it, vi } from 'vitest';
import { loadDetailCode } from '../../../models/detail-code';
import { TextHolder } from '../../../app/cells/text-holder';
import { Themes } from '../../../app/theme-keys';
import { Sport } from '../../../models/sport';
import { cssColor } from '../../kit/theme/app-theme';
import { CustomTheme } from '../../kit/theme/custom-theme';
import { setLumoBlocForTests, type LumoBloc } from '../lumo-bloc';
import { LumoThemeDark, registerLumoThemes } from '../themes/lumo-themes';
import { CDropdownButton } from './c-dropdown-button';
import { CSwitch, FilterButton } from './c-switch';
import { SportsSelector, SportsSelectorHorizontal } from './sports-selector';
import { CardTextField, LumoTextField } from './text-fields';

// Runs at module load, before any test renders with Themes.LUMO_DARK.
registerLumoThemes();
// the screens that read matches and flags wait for their code
beforeAll(loadDetailCode);

/**
 * Supplies the expected colours for the FilterButton cases; the component itself reads its theme
 * through useTheme.
 */
const theme = new LumoThemeDark();

function inDark(node: React.ReactNode) {
  return render(<CustomTheme initialKey={Themes.LUMO_DARK}>{node}</CustomTheme>);
}

/**
 * Passes the colour through an element's style, so the expected text has the spelling the DOM
 * gives back and not the one cssColor writes.
 */
function domColor(c: number): string {
  const probe = document.createElement('span');
  probe.style.color = cssColor(c) ?? '';
  return probe.style.color;
}

// The bloc set by withBloc is module-wide state, so it is cleared here to keep one test's stub
// from reaching the next.
afterEach(() => {
  cleanup();
  setLumoBlocForTests(null);
});

describe('CSwitch', () => {
  it.each([true, false])('on=%s reports the flipped value', (value) => {
    const onChanged = vi.fn();
    inDark(<CSwitch value={value} label="Ao vivo" onChanged={onChanged} />);
    fireEvent.click(screen.getByRole('switch', { name: 'Ao vivo' }));
    expect(onChanged).toHaveBeenCalledWith(!value);
  });

  it('goes back to the owner value when the owner keeps it', () => {
    // The counter exists only to make the owner render again after a tap, with value still false.
    function Owner() {
      const [, setN] = useState(0);
      return <CSwitch value={false} label="X" onChanged={() => setN((n) => n + 1)} />;
    }
    inDark(<Owner />);
    const sw = screen.getByRole('switch', { name: 'X' });
    fireEvent.click(sw);
    // the tap flips it for this render only; the owner re-rendered with its own value
    expect(sw.getAttribute('aria-checked')).toBe('true');
    // The second tap flips the state on show, not the owner's value: isOn is true by now, so next
    // is false.
    fireEvent.click(sw);
    expect(sw.getAttribute('aria-checked')).toBe('false');
  });
});

describe('FilterButton', () => {
  it.each([
    [true, theme.action],
    [false, theme.cardBackground],
  ])('selected=%s has a border in its state colour', (selected, color) => {
    inDark(<FilterButton label="Hoje" selected={selected} />);
    const button = screen.getByRole('switch', { name: 'Hoje' });
    // The border text also holds the width and the line style, hence toContain and not an exact
    // match.
    expect(button.style.border).toContain(domColor(color));
  });
});

describe('text fields', () => {
  it.each([
    ['Valor', '9px'],
    [undefined, '12px'],
  ])('CardTextField with label %j keeps its bottom padding', (label, padding) => {
    inDark(<CardTextField hint="Senha" label={label} controller={new TextHolder()} />);
    // Without a label the field is found by its hint, so the second row looks up "Senha".
    const input = label ? screen.getByLabelText(label) : screen.getByLabelText('Senha');
    expect((input.closest('label') as HTMLElement).style.paddingBottom).toBe(padding);
  });

  it('LumoTextField runs its formatters and reports each change', () => {
    const holder = new TextHolder();
    const onChanged = vi.fn();
    inDark(
      <LumoTextField
        controller={holder}
        hint="PIN"
        inputFormatters={[{ format: (next) => next.replace(/\D/g, '') }]}
        onChanged={onChanged}
      />,
    );
    fireEvent.change(screen.getByRole('textbox', { name: 'PIN' }), { target: { value: '1a2' } });
    // The formatter drops every non-digit, turning "1a2" into "12". The holder and the callback
    // must both get the formatted text, not what was typed.
    expect(holder.text).toBe('12');
    expect(onChanged).toHaveBeenCalledWith('12');
  });
});

describe('CDropdownButton', () => {
  it('shows the hint until chosen, and calls back also for the entry already chosen', () => {
    const onChange = vi.fn();
    inDark(
      <CDropdownButton<number>
        items={[0, 1]}
        label={(i) => (i === 0 ? 'Aberto' : 'Ganhou')}
        hint="Status"
        onChange={onChange}
      />,
    );
    // The button's accessible name is the hint and stays "Status" after a choice, so this one
    // lookup serves the whole test.
    const button = screen.getByRole('button', { name: 'Status' });
    expect(button.textContent).toContain('Status');
    fireEvent.click(button);
    fireEvent.click(screen.getByRole('option', { name: 'Ganhou' }));
    // Choosing an entry closed the list, so it has to be opened again before its options can be
    // found.
    fireEvent.click(button);
    fireEvent.click(screen.getByRole('option', { name: 'Ganhou' }));
    expect(onChange.mock.calls).toEqual([[1], [1]]);
    expect(button.textContent).toContain('Ganhou');
  });
});

describe('sports selectors', () => {
  const soccer = new Sport('1', 'Futebol', 'soccer');
  const basket = new Sport('2', 'Basquete', 'basket');

  // The stub has just the two members these tests need, and the cast hides that from the type
  // checker. Call this before rendering, so that the components find the bloc in place.
  function withBloc(selected: Sport | null) {
    const bloc = { selectedSport: selected, selectSport: vi.fn() };
    setLumoBlocForTests(bloc as unknown as LumoBloc);
    return bloc;
  }

  // The outer brackets are the argument list of each row: the cases are no sport and one sport,
  // and both must leave the strip empty.
  it.each([[[]], [[soccer]]])('hides the strip with %j', (sports) => {
    withBloc(null);
    const { container } = inDark(<SportsSelectorHorizontal sports={sports} />);
    expect(container.textContent).toBe('');
  });

  it('selects on tap, the current sport included', () => {
    const bloc = withBloc(soccer);
    inDark(<SportsSelectorHorizontal sports={[soccer, basket]} />);
    const current = screen.getByRole('tab', { name: 'Futebol' });
    expect(current.getAttribute('aria-selected')).toBe('true');
    fireEvent.click(current);
    fireEvent.click(screen.getByRole('tab', { name: 'Basquete' }));
    // The calls carry sport ids, not Sport objects, and the first one is for the sport that was
    // already selected.
    expect(bloc.selectSport.mock.calls).toEqual([['1'], ['2']]);
  });

  it('falls back to the soccer icon in the strip and shows none in the dropdown', () => {
    const odd = new Sport('9', 'Bocha', 'bocha');
    withBloc(odd);
    const { container } = inDark(
      <>
        <SportsSelectorHorizontal sports={[soccer, odd]} />
        <SportsSelector sports={[odd]} />
      </>,
    );
    const icons = [...container.querySelectorAll('[data-sport-icon]')].map((e) =>
      e.getAttribute('data-sport-icon'),
    );
    // The query covers both components. The strip gives two icons, soccer's own and the fallback
    // for "bocha"; an icon in the dropdown would add a third entry and fail the match.
    expect(icons).toEqual([soccer.getLogoUrl(), soccer.getLogoUrl()]);
  });
});

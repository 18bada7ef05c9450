// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { resetFlavorForTests } from '../../../app/editions';
import { BDropdown } from '../controls/b-dropdown';
import { BRadio } from '../controls/b-radio';
import { fakeKitBloc } from '../app/fake-kit-bloc';
import { setKitBloc } from '../app/kit-bloc';
import { CountdownTimer, formatCountdown } from './countdown-timer';
import { AppBarMenu, FormScaffold } from './form-scaffold';
import { DownloadProgress, OnProgress } from './download-progress';
import { SearchAppBar, SearchingController } from './search-app-bar';
import { TeamLogo, teamLogoUrl } from './team-logo';
import { UserValidWarning, USER_VALID_TEXT } from './user-valid-warning';

// Renders the kit's views and controls in jsdom and checks what a user would find on the page,
// along with the pure helpers behind the countdown text and the crest address. State outside React
// is shared between the tests: the timers and the flavor are put back after each one, while the
// bloc set for the form is cleared by its own test. What is remembered about loaded and failed
// crests outlives an unmount, so the tests that depend on it use image addresses of their own.
afterEach(() => {
  cleanup();
  // The countdown test switches to fake timers and does not switch back itself; user-event would
  // wait on a stopped clock in the tests after it.
  vi.useRealTimers();
  resetFlavorForTests();
});

describe('controls', () => {
  // A value that is not among the items is drawn as the first item, and drawing alone must not
  // write that item back to the owner.
  it('BDropdown [A,B] with value C shows A without calling onChanged', () => {
    const onChanged = vi.fn();
    render(
      <BDropdown
        items={['A', 'B']}
        value="C"
        itemBuilder={(i) => <span>{i}</span>}
        onChanged={onChanged}
      />,
    );
    expect(screen.getByText('A')).toBeTruthy();
    expect(screen.queryByText('C')).toBeNull();
    expect(onChanged).not.toHaveBeenCalled();
  });

  // The value equals groupValue here, so the tap changes nothing, yet the owner still hears of it.
  it("tapping BRadio's label calls onChanged even when selected", async () => {
    const onChanged = vi.fn();
    render(<BRadio label="Pix" value="pix" groupValue="pix" onChanged={onChanged} />);
    await userEvent.click(screen.getByText('Pix'));
    expect(onChanged).toHaveBeenCalledWith('pix');
  });
});

describe('CountdownTimer', () => {
  // Units after the first are padded to two digits: 3661 is 3600 + 60 + 1 and reads 1:01:01. Under
  // a minute the seconds stand alone, and a negative count reads as 0.
  it.each([
    [300, '5:00'],
    [59, '59'],
    [3600, '1:00:00'],
    [3661, '1:01:01'],
    [0, '0'],
    [-5, '0'],
  ])('%d reads %s', (s, text) => {
    expect(formatCountdown(s)).toBe(text);
  });

  it('counts down a second at a time and stops at 0', () => {
    vi.useFakeTimers();
    render(<CountdownTimer seconds={300} />);
    expect(screen.getByText('5:00')).toBeTruthy();
    act(() => vi.advanceTimersByTime(1000));
    expect(screen.getByText('4:59')).toBeTruthy();
    // Unmounts the first countdown, so that the second one is alone on the page and on the fake
    // clock.
    cleanup();
    render(<CountdownTimer seconds={1} />);
    // Five seconds pass on a one-second countdown, and the text must still read 0.
    act(() => vi.advanceTimersByTime(5000));
    expect(screen.getByText('0')).toBeTruthy();
  });
});

describe('AppBarMenu', () => {
  it('opens below its button and closes from an item', async () => {
    const run = vi.fn();
    render(
      <AppBarMenu label="Mais opções" icon="⋮">
        {(close) => (
          <button
            type="button"
            role="menuitem"
            onClick={() => {
              // The menu hands its close function to the items, and closing is the item's own job;
              // here it closes first and acts afterwards.
              close();
              run();
            }}
          >
            Item
          </button>
        )}
      </AppBarMenu>,
    );
    const toggle = screen.getByRole('button', { name: 'Mais opções' });
    expect(screen.queryByRole('menu')).toBeNull();
    await userEvent.click(toggle);
    expect(toggle.getAttribute('aria-expanded')).toBe('true');
    await userEvent.click(screen.getByRole('menuitem', { name: 'Item' }));
    // One run and no menu left: closing before acting did not lose the item's click.
    expect([run.mock.calls.length, screen.queryByRole('menu')]).toEqual([1, null]);
  });
});

describe('SearchAppBar', () => {
  it('close reports "", then null to the query and null to the submit callback', async () => {
    resetFlavorForTests('tessan');
    const calls: string[] = [];
    const c = new SearchingController(
      (q) => calls.push(`query:${String(q)}`),
      (q) => calls.push(`submit:${String(q)}`),
    );
    render(<SearchAppBar title={<span>Jogos</span>} controller={c} />);
    // The bar is opened through its controller rather than by a click, so act is needed to have
    // the field drawn before it is looked up.
    act(() => c.open());
    const field = screen.getByRole('textbox', { name: 'Pesquisar' });
    expect(document.activeElement).toBe(field);
    await userEvent.type(field, 'fl');
    // Drops whatever opening and typing reported, so that the comparison below sees just what
    // close() sends. The array is emptied in place because both callbacks push into it.
    calls.length = 0;
    act(() => c.close());
    // String(q) keeps the two kinds of nothing apart: "query:" is an empty text, "query:null" a
    // real null. The order counts too: the text is cleared, then the query ended, then the submit
    // callback told.
    expect(calls).toEqual(['query:', 'query:null', 'submit:null']);
    expect(screen.getByText('Jogos')).toBeTruthy();
  });

  // The same typing and the same Enter reach the submit callback under the first key and not under
  // the second, so the flavor in force decides.
  it.each([
    ['tessan', true],
    ['vextor_2', false],
  ] as const)('under %s the submit key reaches submitCallback: %s', async (key, submits) => {
    resetFlavorForTests(key);
    const submit = vi.fn();
    const c = new SearchingController(undefined, submit);
    render(<SearchAppBar title="x" controller={c} />);
    act(() => c.open());
    await userEvent.type(screen.getByRole('textbox'), 'a{Enter}');
    expect(submit.mock.calls.length > 0).toBe(submits);
  });
});

describe('TeamLogo', () => {
  // A bare name is encoded as a single path segment under the base, so its slashes turn into %2F
  // and "../" does not change the folder. Full http and https addresses pass unchanged; other
  // schemes, an empty name and a missing one give null.
  it.each([
    ['flamengo.png', 'https://crest.test/football/team/flamengo.png'],
    ['a b/../x.png', 'https://crest.test/football/team/a%20b%2F..%2Fx.png'],
    ['https://cdn.test/x.png', 'https://cdn.test/x.png'],
    ['http://cdn.test/x.png', 'http://cdn.test/x.png'],
    ['javascript:alert(1)', null],
    ['data:image/png;base64,AAAA', null],
    ['', null],
    [undefined, null],
  ])('%s loads from %s', (logo, url) => {
    expect(teamLogoUrl(logo, 'https://crest.test/football/team/')).toBe(url);
  });

  it('shares one fallback crest per size and shows it for an empty logo', () => {
    // toBe compares identity: asking twice for size 18 must return the very same object, not an
    // equal one.
    expect(TeamLogo.def(18)).toBe(TeamLogo.def(18));
    expect(TeamLogo.def(24)).not.toBe(TeamLogo.def(18));
    render(<TeamLogo team={{ logo: '' }} size={18} />);
    expect(screen.getByTestId('crest-fallback')).toBeTruthy();
  });

  it("shows another team's crest in the same image, behind the fallback until it loads", () => {
    const { container, rerender } = render(
      <TeamLogo team={{ logo: 'https://c.test/a.png' }} size={18} />,
    );
    // Looked up afresh at each call, because the image leaves the page after an error.
    const crest = () => container.querySelector<HTMLImageElement>('img[loading="lazy"]')!;
    // The fallback stays in the page while the crest shows; its parent's hidden flag tells whether
    // it is seen.
    const fallbackShown = () => !screen.getByTestId('crest-fallback').parentElement!.hidden;
    const image = crest();
    // jsdom does not fetch images by default, so load and error are dispatched by hand.
    act(() => image.dispatchEvent(new Event('load')));
    expect([fallbackShown(), image.style.opacity]).toEqual([false, '1']);
    rerender(<TeamLogo team={{ logo: 'https://c.test/b.png' }} size={18} />);
    // The image element is reused for the new address, so what the first load set must be undone:
    // the opacity goes from 1 back to 0 and the fallback returns.
    expect(crest()).toBe(image);
    expect([image.getAttribute('src'), fallbackShown(), image.style.opacity]).toEqual([
      'https://c.test/b.png',
      true,
      '0',
    ]);
    act(() => image.dispatchEvent(new Event('error')));
    expect(crest()).toBeNull();
    expect(fallbackShown()).toBe(true);
  });

  it('draws a crest this page has loaded at once, and one that failed since as the fallback', () => {
    const url = 'https://c.test/seen.png';
    const first = render(<TeamLogo team={{ logo: url }} size={18} />);
    const loaded = first.container.querySelector<HTMLImageElement>('img[loading="lazy"]')!;
    act(() => loaded.dispatchEvent(new Event('load')));
    first.unmount();
    // Mounts a new logo for the same address and reads its first draw, before any event. "none"
    // means that no fallback is in the document at all, while false would mean one that is there
    // but hidden.
    const drawn = () => {
      const { container, unmount } = render(<TeamLogo team={{ logo: url }} size={18} />);
      // Found by its address, since a crest already seen is drawn without the loading attribute.
      const image = container.querySelector<HTMLImageElement>(`img[src="${url}"]`);
      const fallback = screen.queryByTestId('crest-fallback');
      const shown = {
        fallback: fallback ? !fallback.parentElement?.hidden : 'none',
        opacity: image?.style.opacity ?? 'no image',
      };
      return { image, shown, unmount };
    };
    const again = drawn();
    expect(again.shown).toEqual({ fallback: 'none', opacity: '1' });
    // The latest outcome counts: an error after an earlier load makes the next logo start with the
    // fallback.
    act(() => again.image!.dispatchEvent(new Event('error')));
    // screen searches the whole document, and queryByTestId throws on two matches, so this logo
    // must go before the next is drawn.
    again.unmount();
    expect(drawn().shown).toEqual({ fallback: true, opacity: 'no image' });
  });
});

describe('TeamLogo of a crest the page has seen', () => {
  it.each([
    ['loaded', 'load', 'https://c.test/seen-ok.png', false, '1'],
    ['failed', 'error', 'https://c.test/seen-failed.png', true, undefined],
  ])('a %s crest is drawn as it ended in the next row', (_, event, url, fallback, opacity) => {
    const first = render(<TeamLogo team={{ logo: url }} size={18} />);
    const image = first.container.querySelector<HTMLImageElement>('img[loading="lazy"]')!;
    act(() => image.dispatchEvent(new Event(event)));
    // The first logo stays mounted, like an earlier row of a list, so the checks below search
    // inside the second container alone.
    const next = render(<TeamLogo team={{ logo: url }} size={18} />);
    const crest = next.container.querySelector<HTMLImageElement>(`img[src="${url}"]`);
    // Without an image, optional chaining yields undefined for both opacity and attribute, which
    // is what the failed case expects.
    expect([
      next.container.querySelector('[data-testid="crest-fallback"]') !== null,
      crest?.style.opacity,
      crest?.hasAttribute('loading'),
    ]).toEqual([fallback, opacity, crest ? false : undefined]);
  });
});

describe('DownloadProgress and UserValidWarning', () => {
  it('shows the rounded percentage', () => {
    const hook = new OnProgress();
    render(<DownloadProgress onProgress={hook} />);
    // 42.6 tells rounding from cutting off, which would show 42%.
    act(() => hook.callback?.(42.6));
    expect(screen.getByText('43%')).toBeTruthy();
  });

  // Just an explicit false shows the banner; an undefined answer hides it, as true does.
  it.each([
    [false, true],
    [true, false],
    [undefined, false],
  ])('valid %s shows the banner: %s', (valid, shown) => {
    render(<UserValidWarning bloc={fakeKitBloc({ userValid: () => valid })} />);
    expect(screen.queryByText(USER_VALID_TEXT) !== null).toBe(shown);
  });
});

describe('FormScaffold', () => {
  it.each([
    ['not listed', false],
    ['listed', true],
  ])('with securityScreen "withdraw" %s, the password card first: %s', (_, listed) => {
    // Set before rendering, because the form takes no bloc as a prop. The fake asks for the
    // password on the "withdraw" screen alone, and then only in the listed case.
    setKitBloc(fakeKitBloc({ isScreenPassNeeded: (s) => listed && s === 'withdraw' }));
    render(
      <FormScaffold title="Saque" securityScreen="withdraw">
        <p>formulário</p>
      </FormScaffold>,
    );
    expect(screen.getByRole('heading', { name: 'Saque' })).toBeTruthy();
    // The title is there either way; when listed, the card with its button takes the place of the
    // form's content.
    expect(screen.queryByText('formulário') === null).toBe(listed);
    expect(screen.queryByRole('button', { name: 'Continuar' }) !== null).toBe(listed);
    // The bloc is module-wide and afterEach does not reset it.
    setKitBloc(null);
  });
});

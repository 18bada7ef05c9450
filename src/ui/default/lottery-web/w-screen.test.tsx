// @vitest-environment jsdom
import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { resetFlavorForTests } from '../../../app/editions';
import type { JsonObject } from '../../../models/json';
import { DialogHost, resetDialogsForTests } from '../../kit/dialogs/dialog-host';
import { Navigator } from '../../kit/navigation/navigator';
import { NavigatorProvider } from '../../kit/navigation/navigator-provider';
import { CustomTheme } from '../../kit/theme/custom-theme';
import { registerMenuLeading } from '../../kit/views/form-scaffold';
import { setDefaultBlocsForTests, type DefaultBloc } from '../default-bloc';
import { lotteryUrl, MAX_PRINT_BYTES, printMessage, WScreen, type PostedMessage } from './w-screen';

/**
 * Handed to lotteryUrl as its second argument, so these expectations do not depend on the address
 * the app itself falls back to.
 */
const FALLBACK = 'https://loterias.example/';

describe('lotteryUrl', () => {
  // Each row holds a name, the user's data and the expected address. The result is serialised by
  // the URL class: a query already in "wurl" is kept, "id" comes before "token", and a space turns
  // into "+". The "cliente_id" '1&token=x' comes out as 1%26token%3Dx, so it stays one value and
  // cannot add a second "token". A missing value leaves its parameter present but empty.
  it.each<[string, JsonObject | undefined, string | undefined]>([
    [
      'wurl ending in "/"',
      { wurl: 'https://lot.test/app/', cliente_id: 1234, wtoken: 'abc' },
      'https://lot.test/app/?id=1234&token=abc',
    ],
    ['no wurl', { cliente_id: 'AB12', wtoken: 'abc' }, `${FALLBACK}?id=AB12&token=abc`],
    [
      'a wurl with a query',
      { wurl: 'https://lot.test/?lang=pt', cliente_id: 1, wtoken: 't' },
      'https://lot.test/?lang=pt&id=1&token=t',
    ],
    [
      'values that would change the address',
      { wurl: 'https://lot.test/', cliente_id: '1&token=x', wtoken: 'a b#/c?d' },
      'https://lot.test/?id=1%26token%3Dx&token=a+b%23%2Fc%3Fd',
    ],
    ['an http wurl', { wurl: 'http://lot.test/', wtoken: 't' }, `${FALLBACK}?id=&token=t`],
    [
      'an http wurl on loopback',
      { wurl: 'http://127.0.0.1:9/loterias/', wtoken: 't' },
      'http://127.0.0.1:9/loterias/?id=&token=t',
    ],
    ['a script wurl', { wurl: 'javascript:alert(1)', wtoken: 't' }, `${FALLBACK}?id=&token=t`],
    ['no data', undefined, `${FALLBACK}?id=&token=`],
  ])('%s', (_name, data, url) => {
    expect(lotteryUrl(data, FALLBACK)).toBe(url);
  });

  // Without a "wurl" the fallback is parsed, the URL constructor throws on it, and lotteryUrl
  // answers undefined instead of letting the error out. WScreen then shows its text in place of
  // the frame.
  it('no address at all', () => {
    expect(lotteryUrl({}, 'not an address')).toBeUndefined();
  });
});

describe('printMessage', () => {
  // printMessage compares the source by identity, so a bare object can play the window. The `{}`
  // of the "another window" row looks equal but is a different object, and is refused.
  const frame = {};
  const origin = 'https://lot.test';
  const ok = (data: unknown): PostedMessage => ({ data, origin, source: frame });
  // The limit counts UTF-8 bytes, not characters. "é" takes two bytes, so 65536 / 2 + 1 = 32769 of
  // them make 65538 bytes and are refused, although the string is only 32769 long. Exactly 65536
  // bytes still pass.
  it.each<[string, PostedMessage, string[] | undefined]>([
    ['three lines', ok({ channel: 'Print', message: 'A\nB\nC' }), ['A', 'B', 'C']],
    ['one line', ok({ channel: 'Print', message: 'A' }), ['A']],
    ['another window', { ...ok({ channel: 'Print', message: 'A' }), source: {} }, undefined],
    [
      'another origin',
      { ...ok({ channel: 'Print', message: 'A' }), origin: 'https://evil.test' },
      undefined,
    ],
    ['another channel', ok({ channel: 'Share', message: 'A' }), undefined],
    ['a message that is not text', ok({ channel: 'Print', message: ['A'] }), undefined],
    ['plain text', ok('A\nB'), undefined],
    [
      'a text over 64 KiB',
      ok({ channel: 'Print', message: 'é'.repeat(MAX_PRINT_BYTES / 2 + 1) }),
      undefined,
    ],
    [
      'a text of 64 KiB',
      ok({ channel: 'Print', message: 'x'.repeat(MAX_PRINT_BYTES) }),
      ['x'.repeat(MAX_PRINT_BYTES)],
    ],
  ])('%s', (_name, event, lines) => {
    const d = printMessage(event, origin, frame);
    // A refusal has no `lines`, so it is compared as undefined; the wording of the reason is not
    // checked here.
    expect('lines' in d ? d.lines : undefined).toEqual(lines);
  });

  // The null check comes before the comparison of sources, so even a message whose source is null
  // cannot match a frame that is not mounted.
  it('nothing without a frame', () => {
    expect('ignored' in printMessage(ok({ channel: 'Print', message: 'A' }), origin, null)).toBe(
      true,
    );
  });
});

/**
 * Puts WScreen on top of a home route. The blocs have to be set before the push, because the
 * screen reads the user's data once, on its first render, and keeps it.
 */
function setup(data: JsonObject | undefined) {
  setDefaultBlocsForTests({ betSite: { user: { data } } } as unknown as DefaultBloc);
  const nav = new Navigator({
    // Every route draws its own name, so a test can tell from the text which page is showing after
    // a pop.
    routes: (name) => () => <div>{`route ${name}`}</div>,
    initialRoute: '/home',
  });
  render(
    <CustomTheme initialKey="LIGHT">
      <NavigatorProvider navigator={nav}>
        <DialogHost />
      </NavigatorProvider>
    </CustomTheme>,
  );
  // Inside act the render and its effects are flushed, so the screen's "message" listener is in
  // place before a test posts anything.
  act(() => void nav.pushPage(<WScreen />));
  return nav;
}

beforeEach(() => resetDialogsForTests());
// The tree is unmounted first, then the blocs, menu button and flavor are put back, since they
// live outside the tree and would carry over into the next test.
afterEach(() => {
  cleanup();
  setDefaultBlocsForTests(null);
  registerMenuLeading(undefined);
  resetFlavorForTests();
});

describe('WScreen', () => {
  const data = { wurl: 'https://lot.test/', cliente_id: 1234, wtoken: 'abc' };

  it('loads the page signed in, in a sandboxed frame', () => {
    setup(data);
    const frame = screen.getByTitle('Loterias') as HTMLIFrameElement;
    expect(frame.getAttribute('src')).toBe('https://lot.test/?id=1234&token=abc');
    expect(frame.getAttribute('sandbox')).toBe(
      'allow-scripts allow-same-origin allow-forms allow-popups',
    );
  });

  it('without a token: "Usuário não autorizado" and no frame', () => {
    // The screen looks for the "wtoken" key, so data that holds just the id is refused.
    setup({ cliente_id: 1234 });
    expect(screen.getByText('Usuário não autorizado')).toBeTruthy();
    expect(screen.queryByTitle('Loterias')).toBeNull();
  });

  it('prints what the frame posts, nothing from another origin', async () => {
    const nav = setup(data);
    // The listener compares the event's source with this same window, so it is taken from the
    // rendered frame.
    const frame = (screen.getByTitle('Loterias') as HTMLIFrameElement).contentWindow;
    const post = (origin: string, message: unknown) =>
      act(() => {
        // The event is built by hand because its init lets the test choose `origin` and `source`,
        // which a real postMessage fills in by itself.
        window.dispatchEvent(
          new MessageEvent('message', {
            data: { channel: 'Print', message },
            origin,
            source: frame,
          }),
        );
      });
    post('https://evil.test', 'X');
    post('https://lot.test', 42);
    expect(nav.routeName()).not.toBe('/cupom');
    post('https://lot.test', 'A\nB\nC');
    // The listener does not wait for the viewer to open, so the route may change a little after
    // the post.
    await waitFor(() => expect(nav.routeName()).toBe('/cupom'));
    expect(nav.entries.at(-1)?.args).toEqual({ ticketId: undefined, lines: ['A', 'B', 'C'] });
  });

  it('"Fechar" pops; back stays', () => {
    const nav = setup(data);
    // The screen's back handler returns true, which keeps the page. "Fechar" calls the navigator's
    // pop directly and so is not held back by it.
    act(() => void nav.handleBack());
    expect(screen.getByTitle('Loterias')).toBeTruthy();
    act(() => screen.getByRole('button', { name: 'Fechar' }).click());
    expect(screen.getByText('route /home')).toBeTruthy();
  });

  it('under VARNOK the bar has the menu button and no close', () => {
    // Flavor and menu button are set before the render, which asks for the leading button; the
    // close button is drawn only when there is none.
    resetFlavorForTests('varnok');
    registerMenuLeading(() => <button type="button">Menu</button>);
    setup(data);
    expect(screen.getByRole('button', { name: 'Menu' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Fechar' })).toBeNull();
  });
});

// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { BrowserAppExit } from './app-exit';

describe('BrowserAppExit', () => {
  it('replaces the app with the message', () => {
    document.body.innerHTML = '<div id="root"><button>Apostar</button></div>';
    // The angle brackets prove that the message is set as text: parsed as markup, `<agora>` would
    // become an element and vanish from `textContent`.
    new BrowserAppExit(document).exit(0, 'Atualize <agora>');
    expect(document.getElementById('root')).toBeNull();
    expect(document.body.textContent).toBe('Atualize <agora>');
  });
});

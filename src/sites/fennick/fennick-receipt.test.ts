/*
 * Checks how the server's receipt text turns into print lines, first on the plain function and
 * then through `reprint` on a site logged in to a fake banca, where the form sent is checked too.
 */
import { describe, expect, it } from 'vitest';
import { Ticket } from '../../models/ticket';
import { fakeBanca, loggedIn } from './testing/fake-banca';
import { receiptLines } from './fennick-receipt';

const banca = fakeBanca();

describe('receiptLines', () => {
  // `<logo>` becomes nothing, but the `</br>` after it still ends a line, hence the leading empty
  // string. Brackets turn into parentheses before the tags are translated, so "[size=3]" from the
  // server stays plain text while `<center>` beside it becomes markup.
  it.each<[string, string, string[]]>([
    [
      'a line opening with <center><size3>',
      '<center><size3>BANCA DEMO',
      ['[center][size=1]BANCA DEMO'],
    ],
    ['a <logo> line', '<logo></br>Bilhete 77', ['', 'Bilhete 77']],
    [
      'each tag of the server',
      '<left>a<right>b<size0>c<size1>d',
      ['[left]a[right]b[size=0]c[size=3]d'],
    ],
    ['markers it does not know', '<b>x</b>', ['<b>x</b>']],
    [
      'brackets of the server text',
      'Cliente: [b]Ana[/b] [qr]http://x',
      ['Cliente: (b)Ana(/b) (qr)http://x'],
    ],
    ['a bracket next to a tag', '<center>[size=3]x', ['[center](size=3)x']],
  ])('%s', (_, text, lines) => {
    expect(receiptLines(text)).toEqual(lines);
  });
});

describe('reprint', () => {
  it("asks the server for the ticket's printout", async () => {
    banca.on('imprimir', { body: { texto: '<center>BANCA</br>Bilhete: 77' } });
    const site = await loggedIn();
    const t = new Ticket();
    t.code = '77';
    expect(await site.reprint(t, 32)).toEqual(['[center]BANCA', 'Bilhete: 77']);
    expect(banca.last('imprimir').form.slice(0, 3)).toEqual([
      ['id_user', '15'],
      ['token', 'tk-1'],
      ['id_operacao', '77'],
    ]);
  });

  // A missing ticket leaves the field in the form with an empty value.
  it('still asks without a ticket, with no operation id', async () => {
    banca.on('imprimir', { body: { texto: 'Último bilhete' } });
    const site = await loggedIn();
    expect(await site.reprint(null, 32)).toEqual(['Último bilhete']);
    expect(new Map(banca.last('imprimir').form).get('id_operacao')).toBe('');
  });
});

/*
 * Checks the desk's menu as flat lists of titles, so each case pins the entries, their order and
 * the dividers at once. A table runs one case per combination of module switches and setup
 * features. Two further cases cover the version entry and what choosing an entry calls. Each case
 * builds its own mocks, so calls do not leak between them.
 */
import { describe, expect, it, vi } from 'vitest';
import { Modules, type ModulesOptions } from '../../../models/modules';
import { ChoiceDivider, type Choice } from '../../kit/controls/choice';
import { homeMenu, type HomeMenuActions } from './home-menu';

function actions(): HomeMenuActions {
  return {
    version: '2.4.1',
    codeImport: vi.fn(),
    cash: vi.fn(),
    cashGuide: vi.fn(),
    printer: vi.fn(),
    reprint: vi.fn(),
    raffles: vi.fn(),
    raffleGuide: vi.fn(),
    push: vi.fn(),
    settings: vi.fn(),
    exit: vi.fn(),
  };
}

/** Titles with "-" for a divider. */
function titles(list: Choice[]): string[] {
  return list.map((c) => (c instanceof ChoiceDivider ? '-' : (c.title ?? '')));
}

/**
 * The end of the menu in each row of the table, whatever the switches; a row spells out only what
 * its own switches add before it.
 */
const TAIL = ['-', 'Alterar senha', 'Configurações', '-', 'Sair'];

describe('homeMenu', () => {
  it.each<[string, ModulesOptions & { rifa?: boolean }, Record<string, unknown>, string[]]>([
    ['every switch off', {}, {}, TAIL],
    ['the "rifa" switch', { rifa: true }, {}, ['-', 'Rifa', 'Guia de Movimento de Rifa', ...TAIL]],
    ['the "rifa" feature', {}, { rifa: true }, ['-', 'Rifa', 'Guia de Movimento de Rifa', ...TAIL]],
    ['a "rifa" feature that is not true', {}, { rifa: 'true' }, TAIL],
    ['printing', { imprimir: true }, {}, ['Impressora', 'Reimpressão', ...TAIL]],
    [
      'cash entries',
      { importaPin: true, betsScreen: true, guiaDeMovimento: true },
      {},
      ['Código', 'Caixa', 'Guia de movimento', ...TAIL],
    ],
    ['one money entry', { deposit: true }, {}, ['-', 'Depósito', ...TAIL]],
    [
      'every money entry',
      { vendaPin: true, saque: true, alivioPix: true, deposit: true },
      {},
      ['-', 'Venda PIN', 'Saque', 'Alívio Pix', 'Depósito', ...TAIL],
    ],
    ['results only', { resultados: true }, {}, ['-', 'Resultados', ...TAIL]],
    ['the day list only', { jogosDoDia: true }, {}, ['-', 'Jogos do Dia', ...TAIL]],
  ])('with %s', (_, modules, features, expected) => {
    // `rifa` is set on the finished object, as the row type adds it on top of `ModulesOptions`.
    // Rows that leave it out get false.
    const m = Object.assign(new Modules(modules), { rifa: modules.rifa === true });
    const list = homeMenu(m, features, actions());
    expect(titles(list)).toEqual(['Versão: 2.4.1', '-', ...expected]);
  });

  it('shows "v?" before the version is known, and the version item takes no choice', () => {
    const a = actions();
    delete a.version;
    // Null modules and features must still give a menu, not an error.
    const [first] = homeMenu(null, null, a);
    expect(first?.title).toBe('Versão: v?');
    expect(first?.action).toBeUndefined();
  });

  it('routes entries to their pages and actions', () => {
    const a = actions();
    const modules = new Modules({ saque: true, resultados: true, vendaPin: true });
    const list = homeMenu(modules, {}, a);
    // A title missing from the list is passed over silently here; it shows up below as a missing
    // route or call.
    const pick = (t: string) => list.find((c) => c.title === t)?.action?.();
    pick('Saque');
    pick('Resultados');
    pick('Venda PIN');
    pick('Alterar senha');
    pick('Sair');
    // Compares the routes in the order of the picks, so a swapped pair fails too.
    expect(vi.mocked(a.push).mock.calls.map((c) => c[0])).toEqual([
      '/saque',
      '/results',
      '/vendaPin',
      '/change_password',
    ]);
    expect(a.exit).toHaveBeenCalledOnce();
  });
});

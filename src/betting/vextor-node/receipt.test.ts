/*
 * Checks the receipt lines that reprint builds, going through the adapter's site as the app would.
 * Most cases start from one backend ticket mapped to the model, then change a field or the site
 * name before printing. The full receipt is compared line by line, so a change in wording, order
 * or spacing shows there first. The other cases cover widths, missing values and brackets in
 * outside text.
 */
import { DateTime } from 'luxon';
import { describe, expect, it } from 'vitest';
import { Ticket } from '../../models/ticket';
import { VextorNodeMapper } from '../vextor-node-mapper';
import { TicketDto } from '../../vextor-api/catalog/catalog-dtos';
import { newAdapter, withStores } from './testing/fixtures';
import { publicTicketJson } from './testing/node-backend';

withStores();

function ticket(): Ticket {
  return VextorNodeMapper.ticket(TicketDto.fromJson(publicTicketJson('ABC123')), 7);
}

describe('reprint', () => {
  it('returns nothing without a ticket', async () => {
    await expect(newAdapter().site.reprint(null, 32)).resolves.toBeNull();
  });

  it('prints the whole receipt', async () => {
    const { site } = newAdapter();
    const lines = await site.reprint(ticket(), 32);
    expect(lines).toEqual([
      '[center][size=1]Vextor 2[/size]',
      '[left]',
      'Bilhete: [b]ABC123[/b]',
      'Data: [b]21/12/2026 12:00:00[/b]',
      'Cliente: [b]Zé[/b]',
      'Operador: [b][/b]',
      '',
      '[center][b]JOGOS SELECIONADOS[/b]',
      `[left]${'='.repeat(32)}`,
      'Liga',
      'Casa FC x Fora FC',
      '22/12/2026 16:00:00',
      '[b]Resultado: Casa 1.85[/b]',
      `[left]${'='.repeat(32)}`,
      'Jogos: [b]1[/b]',
      'Valor apostado: [b]R$ 10,00[/b]',
      'Cota total: [b]1.85[/b]',
      'Prêmio possível: [b]R$ 18,50[/b]',
      '',
      '[center]Prêmio válido apenas com a apresentação do bilhete original, somente um recebimento por bilhete!',
      '[qr]ABC123[/qr]',
    ]);
  });

  // The name prints small once it is longer than half the columns: 20 exceeds 16 and gives size 2,
  // while exactly 16 stays at 1. At 48 columns the half is 24, so 20 fits. 0 columns falls back to
  // 32.
  it.each([
    ['a'.repeat(20), 32, 2],
    ['a'.repeat(16), 32, 1],
    ['a'.repeat(20), 0, 2],
    ['a'.repeat(20), 48, 1],
  ])('prints a %s-long name at %i columns with size %i', async (name, columns, size) => {
    const { site } = newAdapter();
    site.site.name = name;
    const lines = (await site.reprint(ticket(), columns))!;
    expect(lines[0]).toBe(`[center][size=${size}]${name}[/size]`);
    expect(lines).toContain(`[left]${'='.repeat(columns < 1 ? 32 : columns)}`);
  });

  // A stake of 0 would mean dividing by zero for the total odd. Without a code the number line
  // falls back to ticket_id, but the QR line is dropped.
  it('prints no total odd at stake 0 and no QR without a code', async () => {
    const t = new Ticket();
    t.ticket_id = 'p-1';
    t.value = 0;
    t.prize = 0;
    t.date = DateTime.fromISO('2026-12-21T15:00:00.000Z');
    const lines = (await newAdapter().site.reprint(t, 32))!;
    expect(lines).toContain('Bilhete: [b]p-1[/b]');
    expect(lines).toContain('[left]Detalhes das seleções indisponíveis.');
    expect(lines.some((l) => l.startsWith('Cota total: '))).toBe(false);
    expect(lines.some((l) => l.startsWith('[qr]'))).toBe(false);
  });

  it('keeps brackets of outside text from acting as tags', async () => {
    const t = ticket();
    t.name = 'Zé [qr]x[/qr]';
    t.selections![0]!.match!.home!.name = '[image]';
    const lines = (await newAdapter().site.reprint(t, 32))!;
    expect(lines).toContain('Cliente: [b]Zé (qr)x(/qr)[/b]');
    expect(lines).toContain('(image) x Fora FC');
    // Only the receipt's own QR tag may survive; the one typed into the customer name must not.
    expect(lines.filter((l) => l.includes('[qr]'))).toEqual(['[qr]ABC123[/qr]']);
  });
});

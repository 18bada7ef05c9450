/*
 * Prints match sheets through the app and compares the demo printer's jobs with the demo catalog.
 * All tests share one logged-in session and run in order: the first picks the printer that the
 * later ones print on, and the third prints the choice the second left on the page. Each job is
 * read back from the backend as text lines, and after a print the page must be idle again.
 */
import { DateTime } from 'luxon';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { Locator } from 'playwright-core';
import type { CatalogMatch } from '../demo/data/catalog';
import { keepFailure, startApp, type AppSession } from './harness';
import {
  chooseDemoPrinter,
  logIn,
  nextJob,
  openPrinterFromReceipt,
  plain,
  printerJobs,
  route,
  shown,
  textLines,
} from './flows';

/**
 * Decides which calendar day a match belongs to: 01:30 UTC on the 11th is 22:30 on the 10th here.
 */
const ZONE = 'America/Sao_Paulo';
// a match row of the 48-column sheet: "<home> x <away>" cut to 42 columns, then the time
const MATCH_ROW = / \d\d:\d\d$/;

let s: AppSession;
/**
 * Counts the replacements made in the app's script, so that setup can tell whether both switches
 * were really turned on.
 */
let switchesOn = 0;

/**
 * A function, not a constant, because s is assigned only in beforeAll, after this line has run.
 */
const page = () => s.page;
const sheet = () => route(page(), '/print_matches');
const cupom = () => route(page(), '/cupom');
/** A dialog that says something (not the loading one). */
const message = () =>
  page()
    .getByRole('dialog')
    .filter({ hasNot: page().getByRole('progressbar') });

const sportId = (name: string) => s.demo!.store.catalog.sports.find((x) => x.name === name)!.id;

/** How a match heads its row on the printed sheet. */
const rowOf = (m: CatalogMatch) => plain(`${m.home.name} x ${m.away.name}`).slice(0, 42).trimEnd();

/**
 * A full row is 42 columns of names, a space and five for the time, 48 in all. Lines without a
 * time at the end, such as competition names, drop out.
 */
const matchRows = (lines: string[]) => lines.filter((l) => MATCH_ROW.test(l));

/**
 * Picks the first option that matches and returns its text, so a caller can pass a loose pattern
 * and still learn what was chosen. The text is read before the click, since the list then closes.
 */
async function choose(field: string, option: string | RegExp): Promise<string> {
  await sheet().getByRole('button', { name: field, exact: true }).click();
  const item = sheet().getByRole('option', { name: option }).first();
  const text = (await item.innerText()).trim();
  await item.click();
  await sheet().getByRole('listbox').waitFor({ state: 'detached' });
  return text;
}

/** Prints the open receipt and answers the job's text lines; a good print closes the receipt. */
async function printReceipt(): Promise<string[]> {
  // Counted before the click, so nextJob can tell the new job from the earlier ones.
  const jobs = (await printerJobs(s.demo!)).length;
  await cupom().getByRole('button', { name: 'Imprimir' }).click();
  const job = await nextJob(s.demo!, jobs);
  await cupom().waitFor({ state: 'detached' });
  return textLines(job);
}

/**
 * The heading is awaited first because the counts after it do not wait. message() leaves out
 * loading dialogs, so progress bars get a check of their own.
 */
async function expectPageAtRest(): Promise<void> {
  await sheet().getByRole('heading', { name: 'Imprimir jogos' }).waitFor();
  expect(await sheet().getAttribute('aria-hidden')).not.toBe('true');
  expect(await message().count()).toBe(0);
  expect(await page().getByRole('progressbar').count()).toBe(0);
}

// a choice list's button: its value, without the arrow
const text = async (l: Locator) =>
  (await l.innerText()).replace('▾', '').replace(/\s+/g, ' ').trim();

// Runs before afterAll stops the session, so the page of a failed test is still open to be
// captured.
afterEach((ctx) => keepFailure(s, ctx.task));

describe('"Imprimir jogos"', () => {
  beforeAll(async () => {
    // desktop: the Lumo home shows its drawer as a side menu only there
    s = await startApp({ width: 1280, height: 1000, demo: true });
    s.page.setDefaultTimeout(15_000);
    // The demo's accounts come without the two print switches (the Vextor backends set
    // neither); they stand here for a backend that turns both on.
    await s.page.route('**/assets/index-*.js', async (r) => {
      // Fetches the real script and changes just the two assignments: in minified code !1 is false
      // and !0 is true, so "=!1;" becomes "=!0;".
      const reply = await r.fetch();
      const body = (await reply.text()).replace(
        /\b(imprimirJogos(?:Campeonato|Dia))=!1;/g,
        (_all, key: string) => {
          switchesOn++;
          return `${key}=!0;`;
        },
      );
      await r.fulfill({ response: reply, body });
    });
    // startApp has already loaded the page once without the route above, so it must load again to
    // get the changed script.
    await s.page.goto(s.url);
    await logIn(s.page);
    // One replacement per switch. If the built script stops matching the pattern, setup fails here
    // instead of in a test that cannot find the menu entry.
    expect(switchesOn).toBe(2);
  });
  afterAll(async () => s?.stop());

  it("from the side menu, prints tomorrow's football matches on the demo printer", async () => {
    // the home opens on the live list: the page must not print that one
    await page()
      .getByRole('complementary')
      .getByRole('button', { name: 'Imprimir jogos', exact: true })
      .click();
    await shown(page(), '/print_matches');
    expect(await sheet().getByRole('radio', { name: 'Jogos do Dia' }).isChecked()).toBe(true);
    const day = await choose('Data', /^Jogos de Amanhã, /);
    await expect.poll(() => text(sheet().getByRole('button', { name: 'Data' }))).toBe(day);

    await sheet().getByRole('button', { name: 'Imprimir', exact: true }).click();
    await shown(page(), '/cupom');
    // The printer is chosen from the open receipt, and the tests below rely on that choice still
    // standing.
    await openPrinterFromReceipt(page());
    await chooseDemoPrinter(page());
    const printed = await printReceipt();

    const tomorrow = DateTime.now().setZone(ZONE).plus({ days: 1 }).toISODate();
    const { catalog } = s.demo!.store;
    const expected = catalog.matches.filter(
      (m) =>
        m.sportId === sportId('Futebol') &&
        !m.live &&
        DateTime.fromISO(m.date).setZone(ZONE).toISODate() === tomorrow,
    );
    // With no expected matches the row count would be 0 on both sides and the loops below would
    // check nothing.
    expect(expected.length).toBeGreaterThan(0);
    expect(matchRows(printed)).toHaveLength(expected.length);
    for (const m of expected) {
      expect(printed.some((l) => l.startsWith(rowOf(m)))).toBe(true);
    }
    // The set asks for each competition's name once, however many of its matches are printed.
    for (const id of new Set(expected.map((m) => m.competitionId))) {
      expect(printed).toContain(plain(catalog.competitionById.get(id)!.name));
    }
    await expectPageAtRest();
    expect(await text(sheet().getByRole('button', { name: 'Data' }))).toBe(day);
    expect(s.consoleErrors).toEqual([]);
  });

  it('"Jogos do campeonato" prints one competition of another sport with all its matches', async () => {
    await sheet().getByRole('radio', { name: 'Jogos do campeonato' }).click();
    await choose('Esporte', 'Basquete');
    // Noted before the list loads, because matches can start while the test runs. One starting a
    // minute later must be printed; one that began earlier may be missing, so no exact count is
    // expected.
    const loadedAt = Date.now();
    const name = await choose('Competição', /./);
    await expect.poll(() => text(sheet().getByRole('button', { name: 'Competição' }))).toBe(name);
    const { catalog } = s.demo!.store;
    const competition = catalog.competitions.find(
      (c) => c.sportId === sportId('Basquete') && c.name === name,
    );
    // a basketball competition, not one of the list the home shows
    expect(competition).toBeDefined();

    await sheet().getByRole('button', { name: 'Imprimir', exact: true }).click();
    await shown(page(), '/cupom');
    const printed = await printReceipt();
    // The rows are checked both ways: each printed row must belong to this competition, and each
    // match still to start must have a row.
    const own = catalog.matches.filter((m) => m.competitionId === competition!.id && !m.live);
    const rows = matchRows(printed);
    expect(rows.length).toBeGreaterThan(0);
    for (const row of rows) expect(own.some((m) => row.startsWith(rowOf(m)))).toBe(true);
    // every match that had not started when the list was loaded
    for (const m of own.filter((x) => Date.parse(x.date) > loadedAt)) {
      expect(rows.some((row) => row.startsWith(rowOf(m)))).toBe(true);
    }
    expect(printed).toContain(plain(name));
    await expectPageAtRest();
  });

  it('a printer link cut mid-job: a clear error, the sheet kept, and printing again prints it all', async () => {
    await sheet().getByRole('button', { name: 'Imprimir', exact: true }).click();
    await shown(page(), '/cupom');
    const jobs = (await printerJobs(s.demo!)).length;
    // Limits the fault to the first POST; later prints and other requests to the same address go
    // through.
    let cut = false;
    await page().route('**/printer/jobs', (r) => {
      if (cut || r.request().method() !== 'POST') return r.fallback();
      cut = true;
      return r.abort('connectionreset');
    });
    await cupom().getByRole('button', { name: 'Imprimir' }).click();
    const error = message();
    await error.waitFor();
    const said = await error.innerText();
    // At least three letters in a row stand for real words, and the next check refuses raw values
    // such as "undefined" or "[object".
    expect(said).toMatch(/[a-zà-ú]{3,}/i);
    expect(said).not.toMatch(/undefined|null|Error:|\[object/);
    await error.getByRole('button', { name: 'Cancelar' }).click();
    await error.waitFor({ state: 'detached' });
    // The cut request must not have left a job behind, or printing again would put the sheet on
    // paper twice.
    expect((await printerJobs(s.demo!)).length).toBe(jobs);
    await cupom().waitFor({ state: 'attached' });

    const printer = await openPrinterFromReceipt(page());
    // Waits until the printer has finished any reconnecting before going back to print.
    await expect.poll(() => printer.getByRole('status').innerText()).not.toBe('Conectando...');
    await printer.getByRole('button', { name: 'Voltar' }).click();
    await printer.waitFor({ state: 'detached' });

    // Read before printing, because a good print closes the receipt.
    const shownSheet = plain(await cupom().innerText()).replace(/\s+/g, '');
    const printed = await printReceipt();
    expect(matchRows(printed).length).toBeGreaterThan(0);
    for (const line of printed) {
      // Rules made only of = or - are skipped, so the screen need not draw them with the same
      // characters.
      if (/^[=-]+$/.test(line)) continue;
      expect(shownSheet).toContain(plain(line).replace(/\s+/g, ''));
    }
    await page().unroute('**/printer/jobs');
    await expectPageAtRest();
  });
});

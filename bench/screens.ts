// Measures that drive the default edition's bet screens in Chromium, on the demo backend.
import { cp } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';
import { startDemo, type RunningDemo } from '../demo/server/main';
import { POLL_WAIT_MS } from '../src/betting/vextor-node/bet-operations';
import { launchBrowser } from '../e2e/chromium';
import { serveApp } from '../e2e/harness';
import { buildFloor } from './builds';
import type { FloorPlan, SentRequest } from './sale-floor/sale.js';
import { figure, median, reported, type Figure } from './figure';
import { CPU_SLOWDOWN, loggedNumber } from './cold-start';
import { longestMainThreadTask } from './trace';

const CATALOG_MATCHES = 5000;
const CATALOG_RUNS = 3;
const CATALOG_REPLY = '/vextor/v1/competitions?sport_id=1';
const MAX_TASK_MS = 50;
const MAX_ROWS = 150;
const MAX_HEAP_MB = 80;
// the reply drawn against parsing it, and a slow device's scroll against the unthrottled limit
const MAX_FIRST_ROWS_RATIO = 8;
const MAX_SLOW_TASK_RATIO = 2.4;

interface Bench {
  demo: RunningDemo;
  browser: Browser;
  url: string;
  close: () => Promise<void>;
}

async function startBench(appDir: string, matches: number): Promise<Bench> {
  const demo = await startDemo({ port: 0, matches });
  const app = await serveApp(demo.url, appDir);
  const browser = await launchBrowser();
  return {
    demo,
    browser,
    url: app.url,
    close: async () => {
      await browser.close();
      await app.close();
      await demo.close();
    },
  };
}

interface Session {
  context: BrowserContext;
  page: Page;
  cdp: CDPSession;
}

async function loggedIn(bench: Bench): Promise<Session> {
  const context = await bench.browser.newContext({ viewport: { width: 360, height: 640 } });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await page.goto(bench.url);
  await page.getByPlaceholder('Usuário').fill('caixa1');
  await page.getByPlaceholder('Senha').fill('caixa123');
  await page.getByRole('button', { name: 'Entrar' }).first().click();
  await page.getByRole('group', { name: 'Esportes' }).getByRole('button').first().waitFor();
  return { context, page, cdp };
}

// Notes when list rows are added, and when the frame that shows them has been drawn (the
// task after the next animation frame).
const ROWS_PROBE = `(() => {
  const paints = (window.__rowPaints = []);
  window.__rowProbe = new MutationObserver((records) => {
    const added = records.some((r) =>
      [...r.addedNodes].some(
        (n) => n instanceof Element && (n.matches('[data-index]') || n.querySelector('[data-index]')),
      ),
    );
    if (!added) return;
    const at = performance.now();
    requestAnimationFrame(() => setTimeout(() => paints.push({ at, painted: performance.now() })));
  });
  window.__rowProbe.observe(document.body, { childList: true, subtree: true });
})()`;

/** Milliseconds from the end of the catalog reply to the first of its rows on screen. */
async function replyToRows(page: Page): Promise<number> {
  await page.evaluate(ROWS_PROBE);
  // playwright sets up its page-side waiting code on the first wait: here, not in the window
  await page.waitForFunction(() => true);
  await page
    .getByRole('group', { name: 'Esportes' })
    .getByRole('button', { name: 'Futebol' })
    .click();
  const handle = await page.waitForFunction(
    (path) => {
      const w = window as unknown as { __rowPaints: { at: number; painted: number }[] };
      const reply = performance.getEntriesByType('resource').find((e) => e.name.includes(path)) as
        PerformanceResourceTiming | undefined;
      if (!reply) return undefined;
      const first = w.__rowPaints.find((p) => p.at >= reply.responseEnd);
      return first ? first.painted - reply.responseEnd : undefined;
    },
    CATALOG_REPLY,
    { timeout: 60_000 },
  );
  const ms = (await handle.jsonValue()) as number;
  // the scroll that follows is measured without the probe
  await page.evaluate(() =>
    (window as unknown as { __rowProbe: MutationObserver }).__rowProbe.disconnect(),
  );
  return ms;
}

// Scrolls the list to its end half a screen per frame (a fast fling, about 17 000 px/s at
// 60 Hz); the most row elements seen at once.
const SCROLL_TO_END = `(async () => {
  const list = document.querySelector('[data-testid="bet-list"]');
  const frame = () => new Promise((r) => requestAnimationFrame(r));
  let rows = 0;
  for (let i = 0; i < 20000; i++) {
    const matches = list.querySelectorAll('[data-testid="match-row"]').length;
    if (matches === 0) throw new Error('no match row on screen at ' + list.scrollTop + ' px');
    rows = Math.max(rows, list.querySelectorAll('[data-index]').length, matches);
    if (list.scrollTop + list.clientHeight >= list.scrollHeight - 1) {
      return { rows, height: list.scrollHeight };
    }
    list.scrollTop += list.clientHeight / 2;
    await frame();
  }
  throw new Error('the list did not reach its end');
})()`;

/** The catalog reply as the demo sends it to the cashier. */
async function catalogReply(demo: RunningDemo): Promise<string> {
  const login = await fetch(`${demo.url}/vextor/v1/sessions`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ username: 'caixa1', password: 'caixa123' }),
  });
  const { accessToken } = (await login.json()) as { accessToken: string };
  const reply = await fetch(`${demo.url}${CATALOG_REPLY}`, {
    headers: { Authorization: `Bearer ${accessToken}`, Accept: 'application/json' },
  });
  return reply.text();
}

/** The least a client does with the reply: parse it (median of a few, in the same page). */
async function parseTime(page: Page, body: string): Promise<number> {
  return page.evaluate((text) => {
    const times: number[] = [];
    for (let i = 0; i < 5; i++) {
      const start = performance.now();
      JSON.parse(text);
      times.push(performance.now() - start);
    }
    return times.sort((a, b) => a - b)[2]!;
  }, body);
}

interface CatalogRun {
  firstRows: number;
  parse: number;
  longestTask: number;
  rows: number;
  heapMb: number;
  listHeight: number;
}

async function catalogRun(bench: Bench, body: string, cpu = 1): Promise<CatalogRun> {
  const { context, page, cdp } = await loggedIn(bench);
  try {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
    const firstRows = await replyToRows(page);
    await page.getByRole('button', { name: 'Todos os Jogos', exact: true }).click();
    await page.getByRole('button', { name: 'Expandir todas' }).click();
    await page.getByTestId('match-row').first().waitFor();
    await bench.browser.startTracing(page, {
      categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline'],
    });
    const scrolled = (await page.evaluate(SCROLL_TO_END)) as { rows: number; height: number };
    const trace = await bench.browser.stopTracing();
    await cdp.send('HeapProfiler.collectGarbage');
    const heap = await cdp.send('Runtime.getHeapUsage');
    return {
      firstRows,
      parse: await parseTime(page, body),
      longestTask: longestMainThreadTask(trace),
      rows: scrolled.rows,
      heapMb: heap.usedSize / (1024 * 1024),
      listHeight: scrolled.height,
    };
  } finally {
    await context.close();
  }
}

export async function measureCatalog(appDir: string): Promise<Figure[]> {
  const bench = await startBench(appDir, CATALOG_MATCHES);
  try {
    const body = await catalogReply(bench.demo);
    const runs: CatalogRun[] = [];
    for (let i = 0; i < CATALOG_RUNS; i++) runs.push(await catalogRun(bench, body));
    // the targets are for an unthrottled CPU; a slow device's figures are shown beside them,
    // medians of as many runs (one run's longest task is one pause of the collector or not)
    const slowRuns: CatalogRun[] = [];
    for (let i = 0; i < CATALOG_RUNS; i++)
      slowRuns.push(await catalogRun(bench, body, CPU_SLOWDOWN));
    const slow = {
      firstRows: median(slowRuns.map((r) => r.firstRows)),
      parse: median(slowRuns.map((r) => r.parse)),
      longestTask: median(slowRuns.map((r) => r.longestTask)),
    };
    const worst = (pick: (r: CatalogRun) => number) => Math.max(...runs.map(pick));
    const rows = worst((r) => r.rows);
    const rowsFigure = figure(
      'catalog: row elements in the DOM (most at once)',
      rows,
      '',
      'limit (fewer than)',
      MAX_ROWS,
      1,
    );
    const m = CATALOG_MATCHES;
    return [
      figure(
        `catalog of ${m} (${Math.round(body.length / 1024)} KiB): reply to first rows painted`,
        median(runs.map((r) => r.firstRows)),
        'ms',
        'JSON.parse of the reply',
        median(runs.map((r) => r.parse)),
        MAX_FIRST_ROWS_RATIO,
      ),
      figure(
        `catalog: longest main-thread task, scrolling ${Math.round(worst((r) => r.listHeight) / 1000)}k px (median of ${CATALOG_RUNS} runs)`,
        median(runs.map((r) => r.longestTask)),
        'ms',
        'limit',
        MAX_TASK_MS,
        1,
      ),
      { ...rowsFigure, target: `< ${MAX_ROWS}`, pass: rows < MAX_ROWS },
      figure(
        'catalog: JS heap after scrolling (after GC)',
        worst((r) => r.heapMb),
        'MB',
        'limit',
        MAX_HEAP_MB,
        1,
      ),
      reported(
        `catalog at ${CPU_SLOWDOWN}x CPU: reply to first rows painted`,
        slow.firstRows,
        'ms',
        'JSON.parse of the reply',
        slow.parse,
      ),
      figure(
        `catalog at ${CPU_SLOWDOWN}x CPU: longest task while scrolling (median of ${CATALOG_RUNS} runs)`,
        slow.longestTask,
        'ms',
        'limit unthrottled',
        MAX_TASK_MS,
        MAX_SLOW_TASK_RATIO,
      ),
    ];
  } finally {
    await bench.close();
  }
}

const SALE_PAIRS = 11;
const SALE_MATCHES = 300;
const MAX_SALE_RATIO = 1.3;
// the floor page's sale with React drawing it, built beside the app
const REACT_FLOOR = 'sale-react-floor';

/** The floor page as it is, drawn by React, or drawing the app's own ticket page. */
type FloorKind = 'plain' | 'react' | 'markup';

// the floors run beside each pair, with the rows they are reported under
const OTHER_FLOORS = [
  { kind: 'react', name: "the floor page's requests and elements drawn by React" },
  {
    kind: 'markup',
    name: "the floor page showing the app's ticket page, laid out ahead, without React",
  },
] as const;

/** Three picks on the slip, a stake, the client's name and phone: ready for "Confirmar". */
async function fillSlip(page: Page): Promise<void> {
  const sports = page.getByRole('group', { name: 'Esportes' });
  await sports.getByRole('button', { name: 'Futebol' }).click();
  await page.getByRole('button', { name: 'Todos os Jogos', exact: true }).click();
  await page.getByRole('button', { name: 'Expandir todas' }).click();
  await page.getByTestId('match-row').first().waitFor();
  for (let i = 0; i < 3; i++) {
    await page
      .getByRole('button', { name: /^Mais mercados/ })
      .nth(i)
      .click();
    const odds = page.locator('section[aria-label] button[aria-pressed="false"]:not([disabled])');
    await odds.first().click();
    await page.getByRole('button', { name: 'Voltar' }).first().click();
  }
  await page.getByRole('button', { name: 'Abrir bilhete' }).click();
  await page.getByTestId('slip-entry').nth(2).waitFor();
  await page.getByText('Valor:').first().click();
  await page.getByRole('textbox', { name: 'Digite o valor' }).fill('2,50');
  await page.getByRole('button', { name: 'OK' }).click();
  const name = page.getByRole('textbox', { name: 'Nome' });
  if (await name.count()) await name.fill('Cliente Bench');
  const phone = page.getByRole('textbox', { name: 'Telefone' });
  if (await phone.count()) await phone.fill('11987654321');
}

const SHOWN = '__saleShown';

// The time of the tap on "Confirmar", and when the ticket page that follows is drawn; the time
// from one to the other is logged.
const SALE_PROBE = `(() => {
  const sale = (window.__sale = {});
  // the sale's own requests are read from here (a full buffer would drop them)
  performance.clearResourceTimings();
  document.addEventListener('click', (e) => {
    const button = e.target instanceof Element ? e.target.closest('button') : null;
    if (sale.tap === undefined && button && button.textContent.trim() === 'Confirmar') {
      sale.tap = e.timeStamp;
    }
  }, true);
  // the ticket page with the sold ticket's code, or the receipt of an answer without one
  const shown = () => {
    const code = document.querySelector('[data-route="/ticket"] [data-testid="ticket-code"]');
    if (code && code.textContent.trim() !== '') return code.textContent.trim();
    const cupom = document.querySelector('[data-route="/cupom"]');
    return cupom && cupom.textContent.trim() !== '' ? cupom.textContent : undefined;
  };
  const observer = new MutationObserver(() => {
    const text = sale.tap === undefined ? undefined : shown();
    if (text === undefined) return;
    observer.disconnect();
    sale.text = text;
    requestAnimationFrame(() =>
      setTimeout(() => {
        sale.shown = performance.now();
        console.debug('${SHOWN}', sale.shown - sale.tap);
      }),
    );
  });
  observer.observe(document.body, { childList: true, subtree: true, characterData: true });
})()`;

interface SaleRun {
  wall: number;
  server: number;
  polls: number;
  client: number;
  /** Where the client time went, as `SALE_SEGMENTS` names it. */
  segments: number[];
}

// the browser's own headers; the page sends the rest as the app did
const BROWSER_HEADERS =
  /^(sec-|host$|origin$|referer$|user-agent$|accept-encoding$|accept-language$|connection$|content-length$|cookie$)/i;

// The requests a sale waits on: the submission, its polls, the sold ticket's read.
const SALE_STEPS = [
  /^POST \/vextor\/v1\/accounts\/[^/]+\/bets$/,
  /^GET \/vextor\/v1\/bet-operations\/[^/]+$/,
  /^GET \/vextor\/v1\/tickets\/[^/]+$/,
];

// Where a sale's time goes, read from the page's resource timing against its tap: each step's
// own work, and the wait for the main thread that comes with it. Server time is in none.
const SALE_SEGMENTS = [
  'tap to submission sent',
  'submission reply to poll sent, less the wait',
  'poll reply to ticket read sent',
  'ticket reply to page shown',
];

/** Each sale step's requests from the tap on, as [sent, reply in] in ms after the tap. */
async function stepTimes(page: Page, tapOf: () => number): Promise<[number, number][][]> {
  const tap = await page.evaluate(tapOf);
  const paths = SALE_STEPS.map((s) => s.source.replace(/^\^[A-Z]+ /, '^'));
  return page.evaluate(
    ([at, sources]) => {
      const entries = performance.getEntriesByType('resource') as PerformanceResourceTiming[];
      return sources.map((source) => {
        const path = new RegExp(source);
        return entries
          .filter((e) => e.startTime >= at && path.test(new URL(e.name).pathname))
          .map((e): [number, number] => [e.startTime - at, e.responseEnd - at]);
      });
    },
    [tap, paths] as const,
  );
}

/** The segments of one sale shown `shown` ms after its tap; a missing step gives NaN. */
function saleSegments([submit = [], polls = [], ticket = []]: [number, number][][], shown: number) {
  const none: [number, number] = [NaN, NaN];
  const [sent, replied] = submit[0] ?? none;
  const [pollSent] = polls[0] ?? none;
  const [, pollIn] = polls[polls.length - 1] ?? none;
  const [readSent, readIn] = ticket[0] ?? none;
  return [sent, pollSent - replied - POLL_WAIT_MS, readSent - pollIn, shown - readIn];
}

const serverMs = (header: string | undefined): number =>
  [...(header ?? '').matchAll(/dur=([\d.]+)/g)].reduce((n, m) => n + Number(m[1]), 0);

const lastSegment = (url: string): string =>
  decodeURIComponent(new URL(url).pathname.split('/').pop() ?? '');

async function saleRun(bench: Bench): Promise<SaleRun & { plan: FloorPlan }> {
  const { context, page, cdp } = await loggedIn(bench);
  try {
    await fillSlip(page);
    await page.evaluate(SALE_PROBE);
    const before = new Set(Object.keys(bench.demo.store.state.tickets));
    let server = 0;
    let polls = 0;
    const sent: (SentRequest | undefined)[] = [];
    page.on('request', (r) => {
      if (!r.url().startsWith(bench.demo.url)) return;
      const step = r.method() + ' ' + new URL(r.url()).pathname;
      const at = SALE_STEPS.findIndex((s) => s.test(step));
      if (at < 0 || sent[at]) return;
      const headers = Object.fromEntries(
        Object.entries(r.headers()).filter(([name]) => !BROWSER_HEADERS.test(name)),
      );
      sent[at] = { method: r.method(), url: r.url(), headers, body: r.postData() ?? undefined };
    });
    page.on('response', (r) => {
      if (!r.url().startsWith(bench.demo.url)) return;
      const path = new URL(r.url()).pathname;
      const step = r.request().method() + ' ' + path;
      // the server's time on the sale's own steps; refreshes that run beside them are not waited on
      if (SALE_STEPS.some((s) => s.test(step))) server += serverMs(r.headers()['server-timing']);
      if (step.startsWith('GET /vextor/v1/bet-operations/')) polls++;
    });
    const shown = loggedNumber(page, SHOWN);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.getByRole('button', { name: 'Confirmar' }).click();
    const wall = await shown;
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    const shownText = await page.evaluate(
      () => (window as unknown as { __sale: { text: string } }).__sale.text,
    );
    const sold = Object.keys(bench.demo.store.state.tickets).filter((c) => !before.has(c));
    const plain = (t: string) => t.replace(/[^0-9A-Z]/gi, '').toUpperCase();
    if (sold.length !== 1 || !plain(shownText).includes(plain(sold[0]!))) {
      throw new Error(`the page shown is not the sold ticket: ${sold.join(', ')} / ${shownText}`);
    }
    // a poll waits on the operation the server is still running: the server's time too
    const client = wall - server - polls * POLL_WAIT_MS;
    const [submit, poll, ticket] = sent;
    if (!submit || !poll || !ticket) throw new Error('the sale did not send its three requests');
    const { elements, markup, styles } = await page.evaluate(() => {
      const shownPage =
        document.querySelector('[data-route="/ticket"]') ??
        document.querySelector('[data-route="/cupom"]');
      return {
        elements: shownPage?.querySelectorAll('*').length ?? 0,
        markup: shownPage?.innerHTML ?? '',
        styles: [...document.querySelectorAll<HTMLLinkElement>('link[rel="stylesheet"]')].map(
          (l) => l.href,
        ),
      };
    });
    const segments = saleSegments(
      await stepTimes(page, () => (window as unknown as { __sale: { tap: number } }).__sale.tap),
      wall,
    );
    const plan: FloorPlan = {
      submit,
      poll: { ...poll, id: lastSegment(poll.url) },
      ticket: { ...ticket, code: lastSegment(ticket.url) },
      elements,
      pollWaitMs: POLL_WAIT_MS,
      markup,
      styles,
    };
    return { wall, server, polls, client, segments, plan };
  } finally {
    await context.close();
  }
}

const FLOOR_SHOWN = '__floorShown';

/** The floor page making the app's sale requests: its client time, less server time and the wait. */
async function floorRun(bench: Bench, plan: FloorPlan, kind: FloorKind): Promise<SaleRun> {
  const context = await bench.browser.newContext({ viewport: { width: 360, height: 640 } });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    const folder = kind === 'react' ? REACT_FLOOR : 'sale-floor';
    await page.goto(new URL(`${folder}/index.html`, bench.url).href);
    await page.evaluate((p) => {
      (window as unknown as { __floor: unknown }).__floor = p;
    }, plan);
    let server = 0;
    page.on('response', (r) => {
      if (!r.url().startsWith(bench.demo.url)) return;
      const step = r.request().method() + ' ' + new URL(r.url()).pathname;
      if (SALE_STEPS.some((s) => s.test(step))) server += serverMs(r.headers()['server-timing']);
    });
    if (kind === 'react') {
      await page.getByRole('button', { name: 'Aquecer' }).click();
      await page.locator('#ticket[data-warmed]:empty').waitFor({ state: 'attached' });
    }
    if (kind === 'markup') {
      await page.evaluate(() =>
        (window as unknown as { __floorReady: () => Promise<void> }).__floorReady(),
      );
    }
    const before = new Set(Object.keys(bench.demo.store.state.tickets));
    const shown = loggedNumber(page, FLOOR_SHOWN);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.getByRole('button', { name: 'Confirmar' }).click();
    const wall = await shown;
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    const code = await page.locator('#ticket').getAttribute('data-code');
    const sold = Object.keys(bench.demo.store.state.tickets).filter((c) => !before.has(c));
    if (sold.length !== 1 || sold[0] !== code) {
      throw new Error(`the floor page did not sell one ticket: ${sold.join(', ')} / ${code}`);
    }
    const segments = saleSegments(
      await stepTimes(page, () => (window as unknown as { __floorTap: number }).__floorTap),
      wall,
    );
    return { wall, server, polls: 1, client: wall - server - POLL_WAIT_MS, segments };
  } finally {
    await context.close();
  }
}

export async function measureSale(appDir: string): Promise<Figure[]> {
  // the floor page is served beside the app, from the same origin
  await cp(resolve(import.meta.dirname, 'sale-floor'), join(appDir, 'sale-floor'), {
    recursive: true,
  });
  await buildFloor(join(appDir, REACT_FLOOR), REACT_FLOOR, `/${REACT_FLOOR}/`);
  const bench = await startBench(appDir, SALE_MATCHES);
  try {
    const ratios: number[] = [];
    const apps: SaleRun[] = [];
    const floors: SaleRun[] = [];
    const others = OTHER_FLOORS.map(() => ({ runs: [] as SaleRun[], ratios: [] as number[] }));
    // in pairs, each floor run repeating the requests of the app run just before it (and the
    // other floors the same, beside each pair)
    for (let i = 0; i < SALE_PAIRS; i++) {
      const app = await saleRun(bench);
      const floor = await floorRun(bench, app.plan, 'plain');
      apps.push(app);
      floors.push(floor);
      ratios.push(app.client / floor.client);
      for (const [k, { kind }] of OTHER_FLOORS.entries()) {
        const run = await floorRun(bench, app.plan, kind);
        others[k]!.runs.push(run);
        others[k]!.ratios.push(run.client / floor.client);
      }
    }
    const client = median(apps.map((r) => r.client));
    const floor = median(floors.map((r) => r.client));
    const wall = median(apps.map((r) => r.wall));
    const row = figure(
      `sale: "Confirmar" to ticket shown, less server time (${CPU_SLOWDOWN}x CPU; ${Math.round(wall)} ms in all; ratio: median of ${SALE_PAIRS} pairs)`,
      client,
      'ms',
      'protocol floor page',
      floor,
      MAX_SALE_RATIO,
    );
    // the ratio is the median of the pairs' own ratios, not of the two medians
    const ratio = Math.round(median(ratios) * 100) / 100;
    const segment = (runs: SaleRun[], i: number) =>
      median(runs.map((r) => r.segments[i]!).filter(Number.isFinite));
    const otherRows = OTHER_FLOORS.map(({ name }, k) => ({
      ...reported(
        `sale at ${CPU_SLOWDOWN}x CPU: ${name} (ratio: median of ${SALE_PAIRS} pairs)`,
        median(others[k]!.runs.map((r) => r.client)),
        'ms',
        'floor page',
        floor,
      ),
      ratio: Math.round(median(others[k]!.ratios) * 100) / 100,
    }));
    return [
      { ...row, ratio, pass: Number.isFinite(ratio) && ratio <= MAX_SALE_RATIO },
      ...otherRows,
      ...SALE_SEGMENTS.map((name, i) =>
        reported(
          `sale at ${CPU_SLOWDOWN}x CPU: ${name}`,
          segment(apps, i),
          'ms',
          'floor page',
          segment(floors, i),
        ),
      ),
    ];
  } finally {
    await bench.close();
  }
}

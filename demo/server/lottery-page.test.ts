/*
 * Starts one demo server on a free port, fetches the lottery page at the address the app's
 * environment gives, and compares its HTML with the exported receipt lines.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { demoAppEnv } from './app-env';
import { LOTTERY_RECEIPT } from './lottery-page';
import { startDemo, type RunningDemo } from './main';

describe('lottery test page', () => {
  let demo: RunningDemo;
  beforeAll(async () => {
    demo = await startDemo({ port: 0 });
  });
  afterAll(() => demo.close());

  it('is served where the app looks for it, and posts its receipt on "Print"', async () => {
    const url = demoAppEnv(demo.url).VITE_LOTTERY_URL!;
    const r = await fetch(`${url}?id=1234&token=abc`);
    expect(r.status).toBe(200);
    expect(r.headers.get('content-type')).toMatch(/^text\/html/);
    const html = await r.text();
    expect(html).toContain('>Imprimir</button>');
    // The receipt lines hold no "<", so the page's escaping leaves them equal to plain
    // JSON.stringify output.
    expect(html).toContain(
      `channel: 'Print', message: ${JSON.stringify(LOTTERY_RECEIPT.join('\n'))}`,
    );
    expect(LOTTERY_RECEIPT).toHaveLength(2);
  });
});

import type { Rolldown } from 'vite';
import { describe, expect, it } from 'vitest';
import { compileHints } from './vite-compile-hints';

/**
 * Written out again instead of imported, so a change to the plugin's text or its line break fails
 * here.
 */
const HINT = '//# allFunctionsCalledOnLoad\n';

/**
 * `moduleIds` decides most cases. Leaving `facade` out takes the first module, while an explicit
 * null means the chunk has none, which is why the code tests for `undefined` and doesn't use `??`
 * on it.
 */
function chunk(
  fileName: string,
  moduleIds: string[],
  isEntry = false,
  more: { facade?: string | null; imports?: string[] } = {},
): Rolldown.OutputChunk {
  // The cast lets the object carry just these fields; if the plugin starts to read another one,
  // add it here.
  return {
    type: 'chunk',
    fileName,
    code: 'export{};',
    isEntry,
    facadeModuleId: more.facade === undefined ? (moduleIds[0] ?? null) : more.facade,
    imports: more.imports ?? [],
    moduleIds,
  } as unknown as Rolldown.OutputChunk;
}

function hinted(chunks: Rolldown.OutputChunk[]): string[] {
  // Keyed by file name, since the plugin looks up a chunk's `imports` as keys of the bundle.
  const bundle = Object.fromEntries(chunks.map((c) => [c.fileName, c]));
  // Vite types the hook as a function or an object; the plugin uses the object form, so the
  // handler is called directly, past its `order`.
  const hook = compileHints().generateBundle as {
    handler: (options: unknown, bundle: Rolldown.OutputBundle) => void;
  };
  hook.handler({}, bundle);
  // The handler changes `code` on the chunk objects themselves, so the array passed in shows the
  // result, in its own order.
  return chunks.filter((c) => c.code.startsWith(HINT)).map((c) => c.fileName);
}

describe('compileHints', () => {
  // Two rules meet here. Sale modules mark a chunk only when it holds nothing else:
  // `ticket-sale.ts` with `day-filters.ts` stays unmarked. A module of the tap's first steps marks
  // its chunk whatever the company: `cart-sale.ts` with `bet-screen.tsx` is marked, though
  // `bet-screen.tsx` alone is not.
  it.each([
    ['the slip', ['/app/src/app/bloc/bet-slip.ts'], true],
    ['the sale steps', ['/app/src/app/bloc/ticket-sale.ts'], true],
    [
      'the sale with the slip',
      ['/app/src/app/bloc/ticket-sale.ts', '/app/src/app/bloc/bet-slip.ts'],
      true,
    ],
    ['the node adapter', ['/app/src/betting/vextor-node/bet-operations.ts'], true],
    // a mark on a shared chunk would compile all of it at load
    [
      'the sale with a screen',
      ['/app/src/app/bloc/ticket-sale.ts', '/app/src/ui/lumo/bet/day-filters.ts'],
      false,
    ],
    ['the ticket links', ['/app/src/app/bloc/ticket-links.ts'], true],
    // the first steps of a tap on "Confirmar", wherever the bundler puts them
    [
      "the slip's sale in the bet page",
      ['/app/src/ui/lumo/cart/cart-sale.ts', '/app/src/ui/lumo/bet/bet-screen.tsx'],
      true,
    ],
    [
      'the busy flag',
      ['/app/src/ui/kit/views/sale-steps.ts', '/app/src/ui/kit/views/odd-tap.ts'],
      true,
    ],
    ['the loading dialog', ['/app/src/ui/lumo/home/home-layout.tsx'], true],
    ['the bet page alone', ['/app/src/ui/lumo/bet/bet-screen.tsx'], false],
    ['another bloc part', ['/app/src/app/bloc/catalog.ts'], false],
    ['a file named like the sale', ['/app/src/app/bloc/ticket-sale.test-data.ts'], false],
  ])('%s: marked %s', (_what, modules, marked) => {
    expect(
      hinted([
        chunk('assets/entry.js', ['/app/src/main.tsx'], true),
        chunk('assets/c.js', modules),
      ]),
    ).toEqual(marked ? ['assets/entry.js', 'assets/c.js'] : ['assets/entry.js']);
  });

  // `catalog-read.ts` keeps the group's chunk from counting as sale modules only, so its mark has
  // to come from the adapter found among its modules. `site.js` follows through `imports`;
  // `other.js`, which nothing here imports, stays plain.
  it('marks the default adapter and what it imports when a chunk group holds it', () => {
    expect(
      hinted([
        chunk('assets/entry.js', ['/app/src/main.tsx'], true),
        // no facade: the group's chunk holds the adapter among other modules
        chunk(
          'assets/node.js',
          ['/app/src/betting/vextor-node-site.ts', '/app/src/betting/catalog-read.ts'],
          false,
          { facade: null, imports: ['assets/site.js'] },
        ),
        chunk('assets/site.js', ['/app/src/sites/vextor/vextor-site.ts']),
        chunk('assets/other.js', ['/app/src/sites/pellor/pellor-site.ts']),
      ]),
    ).toEqual(['assets/entry.js', 'assets/node.js', 'assets/site.js']);
  });

  // The icon chunk is imported by both pages and is marked because the ticket page needs it.
  // `filters.js` is reached only from the bets page, which is not a starting point, so neither
  // gets the hint.
  it('marks the ticket page and what it imports, not what only other pages import', () => {
    expect(
      hinted([
        chunk('assets/entry.js', ['/app/src/main.tsx'], true),
        chunk('assets/ticket.js', ['/app/src/ui/lumo/ticket/ticket-screen.tsx'], false, {
          imports: ['assets/icon.js'],
        }),
        chunk('assets/icon.js', [
          '/app/src/ui/lumo/kit/status-icon.tsx',
          '/app/src/ui/lumo/kit/capture-jpeg.ts',
        ]),
        chunk('assets/bets.js', ['/app/src/ui/lumo/bets/bets-screen.tsx'], false, {
          imports: ['assets/icon.js', 'assets/filters.js'],
        }),
        chunk('assets/filters.js', ['/app/src/ui/lumo/bets/filters.tsx']),
      ]),
    ).toEqual(['assets/entry.js', 'assets/ticket.js', 'assets/icon.js']);
  });
});

import type { Rolldown } from 'vite';
import { describe, expect, it } from 'vitest';
import { compileHints } from './vite-compile-hints';

const HINT = '//# allFunctionsCalledOnLoad\n';

function chunk(fileName: string, moduleIds: string[], isEntry = false): Rolldown.OutputChunk {
  return {
    type: 'chunk',
    fileName,
    code: 'export{};',
    isEntry,
    facadeModuleId: moduleIds[0] ?? null,
    imports: [],
    moduleIds,
  } as unknown as Rolldown.OutputChunk;
}

function hinted(chunks: Rolldown.OutputChunk[]): string[] {
  const bundle = Object.fromEntries(chunks.map((c) => [c.fileName, c]));
  const hook = compileHints().generateBundle as {
    handler: (options: unknown, bundle: Rolldown.OutputBundle) => void;
  };
  hook.handler({}, bundle);
  return chunks.filter((c) => c.code.startsWith(HINT)).map((c) => c.fileName);
}

describe('compileHints', () => {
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
});

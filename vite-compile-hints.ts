import type { Plugin, Rolldown } from 'vite';

// Chromium compiles all the functions of a script that opens with this comment while the file
// streams in, off the main thread, instead of one at a time on the main thread at their first
// call.
const HINT = '//# allFunctionsCalledOnLoad\n';

// The ticket page opens right after a sale: its chunk and the chunks it imports compile when
// they are preloaded, ahead of the tap, instead of while the sold ticket is drawn.
const TICKET_PAGE = /\/src\/ui\/lumo\/ticket\/ticket-screen\.tsx$/;

// The steps a tap on "Confirmar" runs first: the slip's sale, its busy flag and background
// task, the loading dialog. Their chunks load with the bet page, long before the tap, and are
// marked whatever else they hold: left to compile at the tap, they delay the submission.
const SALE_ROAD =
  /\/src\/ui\/(lumo\/cart\/cart-sale\.ts|kit\/views\/sale-steps\.ts|lumo\/home\/home-layout\.tsx)$/;

// The node adapter's reading, bet operations, ticket code and request-key digest, and the
// bloc's slip, sale steps and ticket links: a sale runs most of it for the first time at the
// tap, the poll and the sold ticket's reply.
const SALE_MODULES =
  /\/(src\/(betting\/(vextor-node|bet-builder)|vextor-api)[/.-]|src\/app\/bloc\/(ticket-sale|bet-slip|ticket-links)\.ts$|node_modules\/@noble\/hashes\/)/;

// The default edition draws with the Lumo family and talks through the node adapter; start-up
// loads both (the login screen with the family) before the first screen.
const DEFAULT_FAMILY = /\/src\/(ui\/lumo\/family|betting\/vextor-node-site)\.ts$/;

type Bundle = Rolldown.OutputBundle;
type Chunk = Rolldown.OutputChunk;

/** The chunk and the chunks it imports, however deep; with `css`, their style sheets too, in load order. */
export function withImports(bundle: Bundle, from: Chunk, into: Set<string>, css = false): void {
  if (into.has(from.fileName)) return;
  into.add(from.fileName);
  for (const name of from.imports) {
    const next = bundle[name];
    if (next?.type === 'chunk') withImports(bundle, next, into, css);
  }
  if (css) for (const sheet of from.viteMetadata?.importedCss ?? []) into.add(sheet);
}

/**
 * The chunks start-up runs (the entry, the default family and adapter) and the ticket page's,
 * with what they import.
 */
function importedChunks(bundle: Bundle): Set<string> {
  const names = new Set<string>();
  for (const c of Object.values(bundle)) {
    if (c.type !== 'chunk') continue;
    // the adapter may sit in a chunk group's chunk rather than one of its own
    if (c.isEntry || c.moduleIds.some((id) => DEFAULT_FAMILY.test(id) || TICKET_PAGE.test(id))) {
      withImports(bundle, c, names);
    }
  }
  return names;
}

/**
 * Marks for eager compilation the chunks start-up runs (the entry, those it imports and the
 * default family's: nearly all of them runs before the first screen), the ticket page's with
 * those it imports, the chunks made only of the node adapter's and the bloc's sale modules (a
 * mark on a shared chunk would compile all of it) and the chunks of the tap's first steps.
 */
export function compileHints(): Plugin {
  return {
    name: 'kovra:compile-hints',
    apply: 'build',
    enforce: 'post',
    generateBundle: {
      // after Vite has put its preload table at the top
      order: 'post',
      handler(_options, bundle) {
        const imported = importedChunks(bundle);
        for (const chunk of Object.values(bundle)) {
          if (chunk.type !== 'chunk') continue;
          const only = (modules: RegExp) =>
            chunk.moduleIds.length > 0 && chunk.moduleIds.every((id) => modules.test(id));
          const holds = chunk.moduleIds.some((id) => SALE_ROAD.test(id));
          if (!imported.has(chunk.fileName) && !only(SALE_MODULES) && !holds) continue;
          chunk.code = HINT + chunk.code;
          // one line more at the top
          if (chunk.map) chunk.map.mappings = `;${chunk.map.mappings}`;
        }
      },
    },
  };
}

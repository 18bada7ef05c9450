import type { Plugin, Rolldown } from 'vite';

// Chromium compiles all the functions of a script that opens with this comment while the file
// streams in, off the main thread, instead of one at a time on the main thread at their first
// call.
const HINT = '//# allFunctionsCalledOnLoad\n';

// The ticket page opens right after a sale: its chunks compile when they are preloaded, ahead
// of the tap, instead of while the sold ticket is drawn.
const TICKET_PAGE_MODULES =
  /\/src\/ui\/(lumo\/ticket\/|lumo\/kit\/(status-icon|flag-image)\.tsx$|kit\/views\/team-logo\.tsx$)/;

// The node adapter's reading, bet operations, ticket code and request-key digest, and the
// bloc's slip and sale steps: a sale runs most of it for the first time at the tap, the poll
// and the sold ticket's reply.
const SALE_MODULES =
  /\/(src\/(betting\/(vextor-node|bet-builder)|vextor-api)[/.-]|src\/app\/bloc\/(ticket-sale|bet-slip)\.ts$|node_modules\/@noble\/hashes\/)/;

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

/** The chunks start-up runs: the entry, the default family and adapter, with what they import. */
function startUpChunks(bundle: Bundle): Set<string> {
  const names = new Set<string>();
  for (const c of Object.values(bundle)) {
    if (c.type !== 'chunk') continue;
    // the adapter may sit in a chunk group's chunk rather than one of its own
    if (c.isEntry || c.moduleIds.some((id) => DEFAULT_FAMILY.test(id))) {
      withImports(bundle, c, names);
    }
  }
  return names;
}

/**
 * Marks for eager compilation the chunks start-up runs (the entry, those it imports and the
 * default family's: nearly all of them runs before the first screen) and the chunks made only
 * of the ticket page's or the node adapter's modules (a mark on a shared chunk would compile all
 * of it).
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
        const startUp = startUpChunks(bundle);
        for (const chunk of Object.values(bundle)) {
          if (chunk.type !== 'chunk') continue;
          const only = (modules: RegExp) =>
            chunk.moduleIds.length > 0 && chunk.moduleIds.every((id) => modules.test(id));
          if (!startUp.has(chunk.fileName) && !only(TICKET_PAGE_MODULES) && !only(SALE_MODULES)) {
            continue;
          }
          chunk.code = HINT + chunk.code;
          // one line more at the top
          if (chunk.map) chunk.map.mappings = `;${chunk.map.mappings}`;
        }
      },
    },
  };
}

import type { Plugin } from 'vite';

// Chromium compiles all the functions of a script that opens with this comment while the file
// streams in, off the main thread, instead of one at a time on the main thread at their first
// call.
const HINT = '//# allFunctionsCalledOnLoad\n';

// The ticket page opens right after a sale: its chunks compile when they are preloaded, ahead
// of the tap, instead of while the sold ticket is drawn.
const TICKET_PAGE_MODULES =
  /\/src\/ui\/(lumo\/ticket\/|lumo\/kit\/(status-icon|flag-image)\.tsx$|kit\/views\/team-logo\.tsx$)/;

// The Lumo family's chunk holds the login screen, its fields and the colour sets: nearly all of
// it runs in the first draw, where each function compiled at its first call holds up the frame.
const LUMO_FAMILY = /\/src\/ui\/lumo\/family\.ts$/;

/**
 * Marks for eager compilation the entry chunk (nearly all of it runs before the first screen),
 * the Lumo family's chunk and the chunks made only of the ticket page's modules (a mark on a
 * shared chunk would compile all of it).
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
        for (const chunk of Object.values(bundle)) {
          if (chunk.type !== 'chunk') continue;
          const ticketPage =
            chunk.moduleIds.length > 0 &&
            chunk.moduleIds.every((id) => TICKET_PAGE_MODULES.test(id));
          const lumoFamily = chunk.moduleIds.some((id) => LUMO_FAMILY.test(id));
          if (!chunk.isEntry && !ticketPage && !lumoFamily) continue;
          chunk.code = HINT + chunk.code;
          // one line more at the top
          if (chunk.map) chunk.map.mappings = `;${chunk.map.mappings}`;
        }
      },
    },
  };
}

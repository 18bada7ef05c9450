import type { Plugin } from 'vite';

// Chromium compiles all the functions of a script that opens with this comment while the file
// streams in, off the main thread, instead of one at a time on the main thread at their first
// call. Nearly all of the entry chunk runs before the first screen.
const HINT = '//# allFunctionsCalledOnLoad\n';

/** Marks the entry chunks for eager compilation. */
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
          if (chunk.type !== 'chunk' || !chunk.isEntry) continue;
          chunk.code = HINT + chunk.code;
          // one line more at the top
          if (chunk.map) chunk.map.mappings = `;${chunk.map.mappings}`;
        }
      },
    },
  };
}

import type { Plugin } from 'vite';

/** The engine's hint to compile every function of a file as it streams in; it counts only as the file's first line. */
export const compileWholeHint = '//# allFunctionsCalledOnLoad';

/**
 * The first script runs nearly all of itself at start. Marked so, it is compiled whole on a
 * background thread while it downloads, instead of function by function on the main thread as
 * each is first called; engines without the hint read a comment. Added after every other plugin
 * has written the chunk, the preload helper's table included, so the hint stays first.
 */
export function compileHints(): Plugin {
  return {
    name: 'tovela-compile-hints',
    apply: 'build',
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        for (const chunk of Object.values(bundle)) {
          if (chunk.type !== 'chunk' || !chunk.isEntry) continue;
          chunk.code = `${compileWholeHint}\n${chunk.code}`;
          // a source map, where one is built, starts a line later
          if (chunk.map) chunk.map.mappings = `;${chunk.map.mappings}`;
        }
      },
    },
  };
}

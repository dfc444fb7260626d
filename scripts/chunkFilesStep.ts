// Build step: the step the bundler runs before each import() of code loaded on demand is the page's own
// (src/web/ui/chunkFiles.ts) instead of the bundler's, whose module preload links leave a failed file failed for
// the page's life in some browsers, so that code the host serves again after a failure would never come.
import type { Plugin } from 'vite';

/** The bundler's module of that step, which every chunk with an import() of its own imports. */
const bundlerPreloadStep = '\0vite/preload-helper.js';

export function chunkFilesStep(stepModule: string): Plugin {
  return {
    name: 'zelkvane-chunk-files-step',
    apply: 'build',
    enforce: 'pre',
    config: () => ({
      build: {
        modulePreload: {
          // no preload links are added, so their polyfill has nothing to do
          polyfill: false,
          // a chunk that needs no other file is still fetched first: the bundler would list nothing for it
          resolveDependencies: (chunk, files) => (files.length > 0 ? files : [chunk]),
        },
      },
    }),
    load(id) {
      return id === bundlerPreloadStep ? `export { importWithChunkFiles as __vitePreload } from ${JSON.stringify(stepModule)};` : null;
    },
  };
}

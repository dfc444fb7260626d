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
    load(id) {
      return id === bundlerPreloadStep ? `export { importWithChunkFiles as __vitePreload } from ${JSON.stringify(stepModule)};` : null;
    },
  };
}

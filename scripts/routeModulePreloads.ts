// Build step: a window opened straight at a route whose page loads on demand asks for that page's modules and
// styles while the entry still arrives and runs, instead of once the entry has run and named the page: the page's
// index gets a small script that, for an address of such a route, fetches each of them into the browser's cache.
// Plain requests, not preload links: a browser keeps a failed preload, and in some a failed module, for the page's
// life, while the import that follows must be able to ask again.
import type { HtmlTagDescriptor, Plugin, Rollup } from 'vite';

type OutputBundle = Rollup.OutputBundle;
type OutputChunk = Rollup.OutputChunk;

/** A route opened from its address, and the source modules (paths from the project's root) its first paint needs. */
export interface RoutePreload {
  /** Matches the address's path. */
  readonly path: RegExp;
  /** Only for a window at least this wide (narrower ones are sent to another page). */
  readonly minWidth: number;
  readonly modules: readonly string[];
}

interface RouteFiles { readonly path: string; readonly minWidth: number; readonly scripts: string[]; readonly styles: string[] }

const chunks = (bundle: OutputBundle): OutputChunk[] => Object.values(bundle).filter((o): o is OutputChunk => o.type === 'chunk');

/** The chunk and every chunk it imports statically, by file name. */
function staticClosure(bundle: OutputBundle, from: readonly string[]): Set<string> {
  const seen = new Set<string>();
  const walk = (fileName: string) => {
    if (seen.has(fileName)) return;
    seen.add(fileName);
    const chunk = bundle[fileName];
    if (chunk?.type === 'chunk') chunk.imports.forEach(walk);
  };
  from.forEach(walk);
  return seen;
}

/** The files of each route's modules that the entry does not bring itself. */
export function routeFiles(bundle: OutputBundle, entry: string, routes: readonly RoutePreload[], base: string): RouteFiles[] {
  const withEntry = staticClosure(bundle, [entry]);
  return routes.map((route) => {
    const roots = route.modules.map((module) => {
      const chunk = chunks(bundle).find((c) => c.facadeModuleId?.replaceAll('\\', '/').endsWith(`/${module}`));
      if (!chunk) throw new Error(`no chunk of ${module} for the preloads of ${route.path.source}`);
      return chunk.fileName;
    });
    const own = [...staticClosure(bundle, roots)].filter((f) => !withEntry.has(f));
    const styles = new Set<string>();
    for (const f of own) {
      const chunk = bundle[f] as OutputChunk & { viteMetadata?: { importedCss: Set<string> } };
      chunk.viteMetadata?.importedCss.forEach((css) => styles.add(css));
    }
    return { path: route.path.source, minWidth: route.minWidth, scripts: own.map((f) => base + f), styles: [...styles].map((f) => base + f) };
  });
}

/** The index's script, run as the entry module arrives, that fetches the files of the route the window opened at. */
export function preloadScript(routes: readonly RouteFiles[]): string {
  return `(function(){var r=${JSON.stringify(routes)};for(var i=0;i<r.length;i++){` +
    'if(!new RegExp(r[i].path).test(location.pathname)||innerWidth<r[i].minWidth)continue;' +
    'r[i].scripts.concat(r[i].styles).forEach(function(h){fetch(h,{credentials:"same-origin"}).catch(function(){})});break}})()';
}

export function routeModulePreloads(routes: readonly RoutePreload[]): Plugin {
  let base = '/';
  return {
    name: 'zelkvane-route-module-preloads',
    apply: 'build',
    configResolved(config) { base = config.base; },
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx): HtmlTagDescriptor[] {
        if (!ctx.bundle || !ctx.chunk) return [];
        return [{ tag: 'script', children: preloadScript(routeFiles(ctx.bundle, ctx.chunk.fileName, routes, base)), injectTo: 'head' }];
      },
    },
  };
}

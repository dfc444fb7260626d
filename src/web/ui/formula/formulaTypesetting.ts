// TeX typeset once per source: untrusted commands stay off and macro expansion is bounded, so document TeX
// can neither link out, load images nor spin; a source that does not parse answers null and is shown as text.
// The typesetter is large and most pages show no formula: it loads with the first one.
import { loadOnce, useLoadedOnDemand } from '../useLoadedOnDemand';

type Katex = typeof import('katex').default;

const cacheLimit = 512;
const SAFE_OPTIONS = { throwOnError: true, strict: false, trust: false, maxExpand: 1000 } as const;
const cache = new Map<string, string | null>();
let katex: Katex | null = null;

// its style sheet comes with it
const loadTypesetter = loadOnce(() => Promise.all([import('katex'), import('katex/dist/katex.min.css')]).then(([module]) => { katex = module.default; }));

/** The formula's markup, or null for a source that does not parse; call it once `useFormulaTypesetter` says it is ready. */
export function typesetFormula(source: string, display: boolean): string | null {
  if (katex === null) return null;
  const key = `${display ? 'd' : 'i'}${source}`;
  const hit = cache.get(key);
  if (hit !== undefined) return hit;
  let html: string | null;
  try {
    html = source.trim() === '' ? null
      : katex.renderToString(source, { ...SAFE_OPTIONS, displayMode: display, macros: {} });
  } catch {
    html = null;
  }
  if (cache.size >= cacheLimit) cache.delete(cache.keys().next().value!);
  cache.set(key, html);
  return html;
}

/** The formula as MathML alone, which the browser lays out with its own fonts; null for a source that does not parse. */
export async function typesetFormulaMathml(source: string): Promise<string | null> {
  await loadTypesetter();
  try {
    return source.trim() === '' ? null
      : katex!.renderToString(source, { ...SAFE_OPTIONS, displayMode: false, output: 'mathml', macros: {} });
  } catch {
    return null;
  }
}

const typesetterLoaded = () => katex !== null;

/** Whether formulas can be typeset now; the first view that shows one (`needed`) starts the typesetter's load. */
export function useFormulaTypesetter(needed = true): boolean {
  return useLoadedOnDemand(typesetterLoaded, loadTypesetter, needed);
}

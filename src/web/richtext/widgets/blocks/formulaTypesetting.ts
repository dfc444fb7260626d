// TeX typeset once per source: untrusted commands stay off and macro expansion is bounded, so document TeX
// can neither link out, load images nor spin; a source that does not parse answers null and is shown as text.
import katex from 'katex';

const cacheLimit = 512;
const cache = new Map<string, string | null>();

export function typesetFormula(source: string, display: boolean): string | null {
  const key = `${display ? 'd' : 'i'}${source}`;
  const hit = cache.get(key);
  if (hit !== undefined) return hit;
  let html: string | null;
  try {
    html = source.trim() === '' ? null
      : katex.renderToString(source, { displayMode: display, throwOnError: true, strict: false, trust: false, maxExpand: 1000, macros: {} });
  } catch {
    html = null;
  }
  if (cache.size >= cacheLimit) cache.delete(cache.keys().next().value!);
  cache.set(key, html);
  return html;
}

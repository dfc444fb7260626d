// Every import() of the built page runs through `importWithChunkFiles` (the build puts it in place of the bundler's
// own preload step). Some browsers keep a failed module fetch for the page's life: importing that address again, or
// any module that imports it, rejects at once with no new request. A failed preload link is kept the same way in all
// of them. So the files a chunk needs are first asked for as plain requests, whose failure leaves no trace, and the
// import runs only once every one of them has come; it then finds them in the browser's cache. Until then a failure
// throws, and the code's loader asks again.

/** The files that came, by address: the page's module graph is one per page, and so is this record of it. */
const arrived = new Set<string>();
const arriving = new Map<string, Promise<void>>();
let seededFromPage = false;
let importFailedAfterArrival = false;

/** The entry's own files, which came with the page. */
function seedFromPage(): void {
  if (seededFromPage) return;
  seededFromPage = true;
  for (const script of document.querySelectorAll<HTMLScriptElement>('script[type="module"][src]')) arrived.add(script.src);
  for (const link of document.querySelectorAll<HTMLLinkElement>('link[rel="modulepreload"]')) arrived.add(link.href);
}

const isStylesheet = (href: string) => new URL(href).pathname.endsWith('.css');

async function fetchWhole(href: string): Promise<void> {
  const response = await fetch(href, { credentials: 'same-origin' });
  // reading the body to its end is what leaves the whole file in the cache
  const body = await response.arrayBuffer();
  if (!response.ok || body.byteLength === 0) throw new Error(`${href} did not arrive (${response.status})`);
}

/** A sheet the page already links: one of its head, which the entry asks for again itself when it fails, or one added here. */
function isLinked(href: string): boolean {
  return [...document.querySelectorAll<HTMLLinkElement>('link[rel="stylesheet"]')].some((link) => link.href === href);
}

/** Links a sheet whose file came; a link that fails anyway is taken away, so that the next asking adds a fresh one. */
function linkStylesheet(href: string): Promise<void> {
  const link = document.createElement('link');
  link.rel = 'stylesheet';
  link.crossOrigin = '';
  link.href = href;
  return new Promise<void>((resolve, reject) => {
    link.addEventListener('load', () => { resolve(); }, { once: true });
    link.addEventListener('error', () => {
      link.remove();
      reject(new Error(`${href} did not arrive`));
    }, { once: true });
    document.head.appendChild(link);
  });
}

/**
 * Hands a module whose file came to the browser's module loader, which reads it from the cache and compiles it while
 * the other files still arrive, as the bundler's own preload links would, but only once the file is in the cache.
 */
function preloadModule(href: string): void {
  const link = document.createElement('link');
  link.rel = 'modulepreload';
  link.crossOrigin = '';
  link.href = href;
  document.head.appendChild(link);
}

function arrive(href: string): Promise<void> {
  if (arrived.has(href)) return Promise.resolve();
  let asking = arriving.get(href);
  if (!asking) {
    asking = fetchWhole(href)
      .then(() => {
        arrived.add(href);
        if (!isStylesheet(href)) preloadModule(href);
      })
      .finally(() => { arriving.delete(href); });
    arriving.set(href, asking);
  }
  return asking;
}

/**
 * Asks for `files` (the chunk and the chunks and stylesheets it needs, as paths under the page's base) and, once all
 * of them came, runs `importModule`. Shaped as the bundler's preload step, which the build replaces with it.
 */
export async function importWithChunkFiles<T>(importModule: () => Promise<T>, files?: readonly string[]): Promise<T> {
  if (files?.length) {
    seedFromPage();
    const base = new URL(import.meta.env.BASE_URL, document.baseURI);
    const hrefs = files.map((file) => new URL(file, base).href);
    await Promise.all(hrefs.map(arrive));
    // linked in the order given, which is the order their rules must apply in
    const sheets = hrefs.filter((href) => isStylesheet(href) && !isLinked(href)).map(linkStylesheet);
    await Promise.all(sheets);
  }
  try {
    return await importModule();
  } catch (error) {
    // its files came, so the browser may now hold a failure of its own for good (the host went away in between)
    importFailedAfterArrival = true;
    throw error;
  }
}

/** Whether an import failed though its files had come: asking again on this page may never succeed, loading it anew will. */
export function codeNeedsPageReload(): boolean {
  return importFailedAfterArrival;
}

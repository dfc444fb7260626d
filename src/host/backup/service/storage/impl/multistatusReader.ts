import { Parser } from 'htmlparser2';
import { ZariradStorageFile } from '../../../models/zariradStorageFile';
import { MAX_LISTING_ENTRIES, StorageListingError, normalizeStoragePath } from '../zariradStorageClientService';

const DAV = 'DAV:';
/**
 * A listing nests six deep (multistatus, response, propstat, prop, resourcetype, collection). The parser's
 * time grows with the square of the depth: an answer nested millions deep would hold the host for minutes.
 */
const MAX_DEPTH = 64;

/**
 * `at`: where its start tag begins in the text, by which the parser's closing of a self-closed element is told.
 * `bindings`: the prefixes it declares itself; those of the elements around it are looked up on the stack, as
 * copying them into each declaring element costs an answer with thousands of declarations minutes.
 */
interface Tag { ns: string | null; name: string; bindings: Map<string, string> | null; at: number }

/** The parts of one `response` that the listing reads, gathered while it is parsed. */
interface Response {
  depth: number;
  /** Its place in the listing: the order responses open in. */
  slot: number;
  href: string | null;
  /** Text of the first child `href` while it is open. */
  hrefText: string | null;
  propstats: { status: string | null; resourcetype: boolean; collection: boolean }[];
  statusText: string | null;
  /** Depth of the `resourcetype` being read, when one of a 200 candidate is open. */
  resourcetypeDepth: number;
}

function decodeHref(href: string): string {
  try {
    return decodeURIComponent(href);
  } catch {
    return href;
  }
}

/** The propstat that answers for the resource type: the first one found (200) that holds it. */
const isFound = (propstat: Response['propstats'][number]): boolean => propstat.status !== null && propstat.status.includes('200') && propstat.resourcetype;

const isFullUrl = (text: string): boolean => /^[a-zA-Z][a-zA-Z0-9+.-]*:/.test(text);

/** The path of an href that is a full URL, still encoded as the URL parser gives it; any other href as it stands. */
function hrefPath(href: string): string {
  if (!isFullUrl(href)) return href;
  try {
    return new URL(href).pathname;
  } catch {
    return href;
  }
}

/**
 * Reads a PROPFIND multistatus as it arrives, element by element: a listing costs memory for its
 * entries only, never for a document tree, and one with more responses than a listing may hold is
 * refused. Names are matched by local name in the namespace "DAV:", whatever prefix the server uses.
 */
export class MultistatusReader {
  private readonly parser: Parser;
  private readonly tags: Tag[] = [];
  private readonly open: Response[] = [];
  /** One slot a response, in document order; filled when the response closes. */
  private readonly done: (Response | null)[] = [];
  private rooted = false;
  /**
   * What a strict XML reading fails on and the lenient parser reads past: an element prefix bound to no
   * namespace, an element closed only by the end tag of one around it, a second root, text outside the root.
   */
  private malformed = false;

  constructor(private readonly folderUrl: string, private readonly path: string) {
    this.parser = new Parser({
      onopentag: (qname, attributes) => this.opened(qname, attributes),
      ontext: (text) => this.text(text),
      onclosetag: (_name, isImplied) => this.closed(isImplied),
    }, { xmlMode: true });
  }

  write(text: string): void {
    this.parser.write(text);
  }

  end(): ZariradStorageFile[] {
    this.finish();
    return this.entries();
  }

  /** For an answer about one resource (depth 0): whether its resource type names a collection. */
  endIsCollection(): boolean {
    this.finish();
    const own = this.done.find((response) => response !== null);
    return own?.propstats.find(isFound)?.collection === true;
  }

  /**
   * An answer cut short (elements still open), holding no element at all, or not well-formed is no multistatus:
   * read as one, the lenient parser would give part of the folder, or none of it, as all of it.
   */
  private finish(): void {
    const unclosed = this.tags.length > 0;
    this.parser.end();
    if (!this.rooted || unclosed || this.malformed) throw StorageListingError.unreadable(this.path);
  }

  private opened(qname: string, attributes: Record<string, string>): void {
    if (this.tags.length >= MAX_DEPTH) throw StorageListingError.unreadable(this.path);
    const parent = this.tags.at(-1);
    if (parent === undefined && this.rooted) this.malformed = true;
    this.rooted = true;
    let bindings: Map<string, string> | null = null;
    for (const [name, value] of Object.entries(attributes)) {
      if (name !== 'xmlns' && !name.startsWith('xmlns:')) continue;
      (bindings ??= new Map()).set(name === 'xmlns' ? '' : name.slice(6), value);
    }
    const colon = qname.indexOf(':');
    const prefix = colon === -1 ? '' : qname.slice(0, colon);
    const ns = bindings?.get(prefix) ?? this.boundOutside(prefix);
    if (prefix !== '' && prefix !== 'xml' && ns === undefined) this.malformed = true;
    const tag = { ns: ns ?? null, name: colon === -1 ? qname : qname.slice(colon + 1), bindings, at: this.parser.startIndex };
    this.tags.push(tag);
    if (tag.ns !== DAV) return;
    const depth = this.tags.length;
    if (tag.name === 'response') {
      if (this.done.length >= MAX_LISTING_ENTRIES) throw StorageListingError.tooLong(this.path);
      this.open.push({ depth, slot: this.done.length, href: null, hrefText: null, propstats: [], statusText: null, resourcetypeDepth: -1 });
      this.done.push(null);
      return;
    }
    const response = this.open.at(-1);
    if (response === undefined) return;
    const below = depth - response.depth;
    const inDav = (level: number, name: string): boolean => this.tags[level - 1].ns === DAV && this.tags[level - 1].name === name;
    if (below === 1 && tag.name === 'href' && response.href === null && response.hrefText === null) response.hrefText = '';
    else if (below === 1 && tag.name === 'propstat') response.propstats.push({ status: null, resourcetype: false, collection: false });
    else if (below === 2 && tag.name === 'status' && inDav(depth - 1, 'propstat')) {
      if (response.propstats.at(-1)?.status === null) response.statusText = '';
    } else if (below === 3 && tag.name === 'resourcetype' && inDav(depth - 1, 'prop') && inDav(depth - 2, 'propstat')) {
      const propstat = response.propstats.at(-1);
      if (propstat !== undefined && !propstat.resourcetype) {
        propstat.resourcetype = true;
        response.resourcetypeDepth = depth;
      }
    } else if (tag.name === 'collection' && depth === response.resourcetypeDepth + 1) {
      const propstat = response.propstats.at(-1);
      if (propstat !== undefined) propstat.collection = true;
    }
  }

  /** The namespace that the nearest open element declaring `prefix` binds it to. */
  private boundOutside(prefix: string): string | undefined {
    for (let level = this.tags.length - 1; level >= 0; level--) {
      const bound = this.tags[level].bindings?.get(prefix);
      if (bound !== undefined) return bound;
    }
    return undefined;
  }

  private text(text: string): void {
    if (this.tags.length === 0 && text.trim() !== '') this.malformed = true;
    const response = this.open.at(-1);
    if (response === undefined) return;
    if (response.hrefText !== null) response.hrefText += text;
    if (response.statusText !== null) response.statusText += text;
  }

  private closed(isImplied: boolean): void {
    const depth = this.tags.length;
    const tag = this.tags.pop();
    // A close the parser implies other than of a self-closed element: an end tag that skipped it, or the
    // end of the text (which `finish` tells as an answer cut short).
    if (isImplied && tag !== undefined && tag.at !== this.parser.startIndex) this.malformed = true;
    const response = this.open.at(-1);
    if (tag === undefined || response === undefined || tag.ns !== DAV) return;
    const below = depth - response.depth;
    if (below === 0 && tag.name === 'response') {
      this.open.pop();
      this.done[response.slot] = response;
    } else if (below === 1 && tag.name === 'href' && response.hrefText !== null) {
      response.href = response.hrefText;
      response.hrefText = null;
    } else if (below === 2 && tag.name === 'status' && response.statusText !== null) {
      const propstat = response.propstats.at(-1);
      if (propstat !== undefined) propstat.status = response.statusText;
      response.statusText = null;
    } else if (depth === response.resourcetypeDepth && tag.name === 'resourcetype') {
      response.resourcetypeDepth = -1;
    }
  }

  private entries(): ZariradStorageFile[] {
    // Compared decoded: the folder URL comes encoded, hrefs as the server writes them (encoded or not).
    let folder = decodeHref(new URL(this.folderUrl).pathname);
    if (folder.length > 1 && folder.endsWith('/')) folder = folder.slice(0, -1);
    if (folder.startsWith('/')) folder = folder.slice(1);
    const prefix = folder === '' ? '/' : `/${folder}/`;
    let resultPrefix = normalizeStoragePath(this.path);
    if (resultPrefix !== '' && !resultPrefix.endsWith('/')) resultPrefix += '/';

    const seen = new Set<string>();
    const entries: ZariradStorageFile[] = [];
    for (const response of this.done) {
      let h = response?.href ?? '';
      if (response === null || h === '') continue;
      h = decodeHref(hrefPath(h));
      if (h === '') continue;
      if (!h.startsWith('/')) h = `/${h}`;
      if (h === prefix || h === prefix.slice(0, -1) || !h.startsWith(prefix)) continue;
      const name = h.slice(prefix.length);
      if (name === '') continue;
      const parts = name.split('/');
      if (parts.length > 1 && parts[parts.length - 1] !== '') continue;
      // No file is named so: such an href is the folder itself or its parent, which a later call would address.
      if (parts[0] === '.' || parts[0] === '..') continue;

      const found = response.propstats.find(isFound);
      const isDir = found === undefined ? h.endsWith('/') : found.collection || h.endsWith('/');
      if (h.length > 1 && h.endsWith('/')) h = h.slice(0, -1);
      if (seen.has(h)) continue;
      seen.add(h);
      let entryPath = resultPrefix + name;
      if (entryPath.length > 1 && entryPath.endsWith('/')) entryPath = entryPath.slice(0, -1);
      entries.push(new ZariradStorageFile(entryPath, isDir));
    }
    return entries;
  }
}

/** The entries of a whole multistatus text. */
export function parseMultistatus(body: string, folderUrl: string, path: string): ZariradStorageFile[] {
  const reader = new MultistatusReader(folderUrl, path);
  reader.write(body);
  return reader.end();
}

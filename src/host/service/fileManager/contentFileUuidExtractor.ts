// The file uuids that stored content may refer to: rich-text documents, legacy element lists and
// mind maps, searched in their file fields and text values. Candidates only: a caller keeps those
// the file table knows. Unreadable content gives fewer candidates, never an error.

type Json = unknown;
type JsonMap = Record<string, Json>;

const uuidSearch = /[0-9a-fA-F]{8}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{12}/g;
const fileFields = new Set(['assetid', 'file', 'downloadurl', 'playbackurl', 'coverurl', 'src', 'url', 'path', 'localfile', 'thumbnail',
  'poster', 'cover', 'source', 'videourl', 'asset']);
const legacyIdFields = new Set(['id', 'videoid']);
const mediaTypes = new Set(['image', 'video', 'file']);

const isMap = (v: Json): v is JsonMap => typeof v === 'object' && v !== null && !Array.isArray(v);
const isFileField = (key: string) => fileFields.has(key.toLowerCase());
const typeOf = (map: JsonMap) => (typeof map.type === 'string' ? map.type.toLowerCase() : '');

function parse(content: string): Json {
  try {
    return JSON.parse(content);
  } catch {
    return undefined;
  }
}

class Found {
  readonly uuids = new Set<string>();

  text(text: string): void {
    for (const match of text.matchAll(uuidSearch)) this.uuids.add(match[0]);
  }

  value(value: Json): void {
    if (typeof value === 'string') this.text(value);
    else if (Array.isArray(value)) value.forEach((v) => this.value(v));
    else if (isMap(value)) Object.values(value).forEach((v) => this.value(v));
  }

  knownFields(map: JsonMap, legacyIds: boolean): void {
    for (const [key, value] of Object.entries(map)) {
      if (isFileField(key) || (legacyIds && legacyIdFields.has(key.toLowerCase()))) this.value(value);
    }
  }

  document(node: Json): void {
    if (Array.isArray(node)) node.forEach((n) => this.document(n));
    if (!isMap(node)) return;
    if (mediaTypes.has(typeOf(node)) || Object.keys(node).some(isFileField)) this.knownFields(node, false);
    for (const [key, value] of Object.entries(node)) {
      if (typeof value === 'object' && value !== null) this.document(value);
      else if (isFileField(key)) this.value(value);
    }
  }

  element(element: JsonMap): void {
    const type = typeOf(element);
    if (mediaTypes.has(type)) this.knownFields(element, true);
    else if (type === 'text') {
      if (Array.isArray(element.children)) element.children.filter(isMap).forEach((c) => this.element(c));
    } else this.value(element);
  }

  richText(content: string): void {
    const json = parse(content);
    if (Array.isArray(json)) json.filter(isMap).forEach((e) => this.element(e));
    else if (isMap(json)) this.document(json);
  }

  /**
   * Nodes in tree order, the tree built as the mind-map document builds it: every node is indexed first, so a
   * child stored ahead of its parent is walked too; nodes that no root reaches are left out.
   */
  mindMap(content: string): void {
    const json = parse(content);
    if (!isMap(json) || !Array.isArray(json.nodes)) return;
    const nodes = json.nodes.filter(isMap);
    const byId = new Map<string, JsonMap>();
    for (const node of nodes) if (typeof node.uuid === 'string' && !byId.has(node.uuid)) byId.set(node.uuid, node);
    const children = new Map<JsonMap, JsonMap[]>();
    const roots: JsonMap[] = [];
    for (const node of nodes) {
      if (node.parentId === undefined || node.parentId === null) {
        roots.push(node);
        continue;
      }
      const parent = typeof node.parentId === 'string' ? byId.get(node.parentId) : undefined;
      if (parent) children.set(parent, [...(children.get(parent) ?? []), node]);
    }
    // A stack rather than recursion: a long chain of nodes must not exhaust the call stack.
    const pending = [...roots].reverse();
    for (let node = pending.pop(); node; node = pending.pop()) {
      if (typeof node.content === 'string' && node.content !== '') this.text(node.content);
      this.value(node);
      pending.push(...[...(children.get(node) ?? [])].reverse());
    }
  }
}

export const ContentFileUuidExtractor = {
  extractFileUuids(content: string | null | undefined, contentType: string | null | undefined): string[] {
    if (!content) return [];
    const found = new Found();
    const type = (contentType ?? 'richtext').toLowerCase();
    if (type.includes('mind')) found.mindMap(content);
    else if (type === 'rich' || type.includes('rich') || type.includes('text')) found.richText(content);
    else {
      const json = parse(content);
      if (isMap(json) && ('nodes' in json || 'primaryRootId' in json)) found.mindMap(content);
      else if ((isMap(json) && Array.isArray(json.blocks)) || Array.isArray(json)) found.richText(content);
    }
    return [...found.uuids];
  },
};

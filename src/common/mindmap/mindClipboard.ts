// The map's own clipboard form: indented plain text, one node per line, one tab per level.
import { MindNode } from './mindNode';
import { MindNodeInfo } from './mindNodeInfo';

export interface TextClipboard {
  writeText(text: string): Promise<void> | void;
  readText(): Promise<string | undefined>;
}

export function getText(node: MindNode, level = 0): string {
  const out: string[] = [];
  const stack: [MindNode, number][] = [[node, level]];
  while (stack.length) {
    const [n, l] = stack.pop()!;
    out.push(`${'\t'.repeat(l)}${n.info.content ?? ''}\n`);
    const c = n.children;
    if (c) for (let i = c.length - 1; i >= 0; i--) stack.push([c[i], l + 1]);
  }
  return out.join('');
}

export function nodesToText(nodes: MindNode[]): string { return nodes.map((n) => getText(n)).join(''); }

export async function writeTextClipboard(nodes: MindNode[], clipboard: TextClipboard): Promise<void> {
  const text = nodesToText(nodes);
  if (text) await clipboard.writeText(text);
}

/** The last earlier node that sits shallower than `depth` (by its read indentation, else its depth). */
export function getParentNode(nodes: MindNode[], depth: number): MindNode | undefined {
  for (let i = nodes.length - 1; i >= 0; i--) {
    const n = nodes[i];
    const tabs = n.getProperty('tabCount');
    const level = typeof tabs === 'number' ? tabs : n.depth;
    if (level < depth) return n;
  }
  return undefined;
}

/**
 * Top-level nodes of an indented text. A carriage return before each line feed is dropped so that
 * text from other systems does not leave it in every label.
 */
export function readTextToNodes(text: string): MindNode[] {
  const all: MindNode[] = [];
  const top: MindNode[] = [];
  for (const raw of text.split('\n')) {
    const line = raw.endsWith('\r') ? raw.slice(0, -1) : raw;
    if (line.length === 0) continue;
    let tabs = 0;
    while (tabs < line.length && line[tabs] === '\t') tabs++;
    if (tabs === line.length) continue;
    const parent = getParentNode(all, tabs);
    const node = new MindNode(new MindNodeInfo({ content: line.slice(tabs) }));
    node.properties.set('tabCount', tabs);
    if (parent) parent.addNodeToChildren(node); else top.push(node);
    all.push(node);
  }
  return top;
}

export async function readTextClipboard(clipboard: TextClipboard, text?: string): Promise<MindNode[]> {
  const t = text ?? (await clipboard.readText());
  return t ? readTextToNodes(t) : [];
}

// Mermaid mind maps: a tree from indentation, one node per line, with shapes, icons and classes.
import { DiagramDirection, DiagramType, MermaidDiagramData } from '../models/mermaidDiagramData';
import { ArrowType, LineType, MermaidEdge } from '../models/mermaidEdge';
import { MermaidNode, NodeShape } from '../models/mermaidNode';

export enum MindmapNodeShape { rectangle = 'rectangle', roundedRect = 'roundedRect', circle = 'circle', hexagon = 'hexagon', cloud = 'cloud', bang = 'bang' }

/**
 * Cloud and bang have no drawn shape of their own here and fall back to the rounded and the plain
 * rectangle.
 */
const drawnShape: Record<MindmapNodeShape, NodeShape> = {
  rectangle: NodeShape.rectangle, roundedRect: NodeShape.roundedRect, circle: NodeShape.circle,
  hexagon: NodeShape.hexagon, cloud: NodeShape.roundedRect, bang: NodeShape.rectangle,
};

/**
 * Order matters: the doubled brackets must come before the single ones. "))Bang((" would also
 * match the cloud pattern, with ")Bang(" as its label, and "((Circle))" the rounded one. Group 1
 * is the optional explicit id, group 2 the label.
 */
const shapePatterns: [RegExp, MindmapNodeShape][] = [
  [/^([A-Za-z_][\w-]*)?\)\)(.+)\(\($/, MindmapNodeShape.bang],
  [/^([A-Za-z_][\w-]*)?\)(.+)\($/, MindmapNodeShape.cloud],
  [/^([A-Za-z_][\w-]*)?\(\((.+)\)\)$/, MindmapNodeShape.circle],
  [/^([A-Za-z_][\w-]*)?\{\{(.+)\}\}$/, MindmapNodeShape.hexagon],
  [/^([A-Za-z_][\w-]*)?\[(.+)\]$/, MindmapNodeShape.rectangle],
  [/^([A-Za-z_][\w-]*)?\((.+)\)$/, MindmapNodeShape.roundedRect],
];

export interface MindmapNode {
  id: string;
  label: string;
  shape: MindmapNodeShape;
  className?: string;
  icon?: string;
  indent: number;
  children: MindmapNode[];
}

/** Returned beside the diagram; carries nothing. */
export class MindmapData {}

/**
 * The label is empty for a node that has just an icon, so the icon text is shown in its place.
 */
export function displayText(n: MindmapNode): string { return n.label || n.icon || n.id; }

/**
 * A tab counts as two columns, so "\tA" has indent 2 and a line with three spaces before "B" lies
 * deeper, making B a child of A.
 */
function indentationOf(line: string): number {
  let n = 0;
  for (const ch of line) {
    if (ch === ' ') n += 1;
    else if (ch === '\t') n += 2;
    else break;
  }
  return n;
}

function normalizeLabel(text: string): string {
  let t = text.trim();
  // Peels nested pairs of equal quotes, so a single-quoted text inside double quotes loses both
  // pairs. The length check keeps a lone quote character from counting as its own pair.
  while (t.length >= 2 && (['"', "'", '`'] as const).some((q) => t.startsWith(q) && t.endsWith(q))) t = t.slice(1, -1).trim();
  return t.replaceAll('\\"', '"').replaceAll("\\'", "'");
}

/** Node ids in use, with the next number to try for each generated base, so that repeated labels cost no rescans. */
class NodeIds {
  private readonly used = new Set<string>();
  private readonly nextNumber = new Map<string, number>();

  has(id: string): boolean { return this.used.has(id); }

  add(id: string): void { this.used.add(id); }

  /**
   * Turns the text into a lower-case id and reserves it. "One" gives "one"; a second "One" finds
   * that taken, gets "one_2" and stores 3 as the next number to try. Text without ASCII letters or
   * digits, such as "中文", shrinks to nothing and becomes "node".
   */
  generate(base: string): string {
    let id = base.trim().toLowerCase().replace(/[^a-z0-9]+/g, '_').replace(/_+/g, '_').replace(/^_/, '').replace(/_$/, '');
    if (!id) id = 'node';
    let candidate = id;
    let i = this.nextNumber.get(id) ?? 2;
    // The set is still checked when a stored number exists, because an explicit id may already
    // occupy a name like "one_2".
    for (; this.used.has(candidate); i++) candidate = `${id}_${i}`;
    this.nextNumber.set(id, i);
    this.used.add(candidate);
    return candidate;
  }
}

interface ContentLine { indent: number; text: string }

function extractContentLines(lines: readonly string[]): ContentLine[] {
  let header = 0;
  if (lines[0]?.trim() === '---') {
    const close = lines.findIndex((l, i) => i > 0 && l.trim() === '---');
    if (close < 0) return [];
    header = close + 1;
  }
  if (header >= lines.length) return [];
  const h = lines[header].trimStart();
  if (!h.toLowerCase().startsWith('mindmap')) return [];
  const out: ContentLine[] = [];
  // Text after the seven letters of "mindmap" on the header line becomes the first node, so
  // "mindmap Root" is a complete map. It takes the header's own indent, and the lines below must
  // be deeper to hang under it.
  const first = h.slice(7).trim();
  if (first) out.push({ indent: indentationOf(lines[header]), text: first });
  for (const l of lines.slice(header + 1)) {
    const t = l.trim();
    if (t) out.push({ indent: indentationOf(l), text: t });
  }
  return out;
}

/** The text before a final ":::" class list, and the list, or nothing; found from the last ":::", not tried at every index. */
function classSuffix(t: string): [string, string] | undefined {
  const at = t.lastIndexOf(':::');
  if (at < 0) return undefined;
  const rest = t.slice(at + 3);
  const names = rest.trim();
  // Other characters in the list, such as a dot, leave the whole suffix in the node's text. So
  // does a bare ":::" with nothing after it.
  return /^[A-Za-z0-9_\- ]*$/.test(names) && /[A-Za-z0-9_\- ]/.test(rest) ? [t.slice(0, at), names] : undefined;
}

/** The text before a final "::icon(...)" and the icon, or nothing; the icon is the text since the ")" before. */
function iconSuffix(t: string): [string, string] | undefined {
  const end = t.trimEnd();
  if (!end.endsWith(')')) return undefined;
  // The search starts after the previous ")", so in "A((Circle)) ::icon(fa fa-book)" it begins
  // behind the circle's brackets and finds "fa fa-book". Without an earlier ")" it starts at 0.
  const at = end.indexOf('::icon(', end.lastIndexOf(')', end.length - 2) + 1);
  return at < 0 ? undefined : [t.slice(0, at), end.slice(at + 7, -1)];
}

function parseNodeContent(text: string, ids: NodeIds, indent: number): MindmapNode | undefined {
  let t = text.trim();
  let icon: string | undefined;
  let className: string | undefined;
  // Takes suffixes off the right end until neither kind matches, so icons and classes may come in
  // mixed order. Each round shortens the text, which ends the loop.
  for (;;) {
    const im = iconSuffix(t);
    if (im) {
      // Working from the right, the last icon on the line is met first and kept; earlier ones are
      // removed but ignored.
      icon ??= im[1];
      t = im[0].trimEnd();
      continue;
    }
    const cm = classSuffix(t);
    if (cm) {
      const c = cm[1];
      // Lists are put in front, as they are met in reverse: "x :::a :::b" yields "b" first, then
      // "a b".
      className = !className ? c : c ? `${c} ${className}` : className;
      t = cm[0].trimEnd();
      continue;
    }
    break;
  }
  const make = (id: string, label: string, shape: MindmapNodeShape): MindmapNode =>
    ({ id, label, shape, className, icon, indent, children: [] });
  // A line with just an icon is a valid node whose id comes from the icon text: "fa fa-star" gives
  // "fa_fa_star". A line with just classes is not, and fails the map.
  if (!t) return icon !== undefined ? make(ids.generate(icon), '', MindmapNodeShape.rectangle) : undefined;
  for (const [re, shape] of shapePatterns) {
    const m = re.exec(t);
    if (!m) continue;
    const label = normalizeLabel(m[2]);
    if (!label && icon === undefined) return undefined;
    let id: string;
    if (m[1]) {
      // Edges refer to nodes by id, so a repeated explicit id is refused instead of renamed.
      // Explicit ids keep their case, while generated ones are lower-cased and numbered.
      if (ids.has(m[1])) return undefined;
      ids.add(m[1]);
      id = m[1];
    } else id = ids.generate(label || (icon ?? ''));
    return make(id, label, shape);
  }
  // Text without brackets is all label, so "a1 Topic" does not have "a1" as its id but gets
  // "a1_topic".
  const label = normalizeLabel(t);
  if (!label && icon === undefined) return undefined;
  return make(ids.generate(label || (icon ?? '')), label, MindmapNodeShape.rectangle);
}

function parseTree(lines: ContentLine[]): MindmapNode | undefined {
  const ids = new NodeIds();
  const stack: MindmapNode[] = [];
  let root: MindmapNode | undefined;
  for (const line of lines) {
    const node = parseNodeContent(line.text, ids, line.indent);
    // One bad line rejects the whole map; no partial tree is returned.
    if (!node) return undefined;
    if (!root) { root = node; stack.push(node); continue; }
    // The stack holds the path from the root to the latest node, with indents strictly rising.
    // With Root at 2, A at 4 and B at 6, a C at 4 pops B and A and lands under Root.
    while (stack.length && stack[stack.length - 1].indent >= node.indent) stack.pop();
    const parent = stack[stack.length - 1];
    // The stack runs empty when a node is indented no deeper than the root. That would be a second
    // root, so parsing fails.
    if (!parent) return undefined;
    parent.children.push(node);
    stack.push(node);
  }
  return root;
}

export const MindmapParser = {
  parse(lines: readonly string[]): [MermaidDiagramData, MindmapData] | undefined {
    if (lines.length === 0) return undefined;
    const content = extractContentLines(lines);
    if (content.length === 0) return undefined;
    const root = parseTree(content);
    if (!root) return undefined;
    const nodes: MermaidNode[] = [];
    const edges: MermaidEdge[] = [];
    // Walks the tree with its own stack, so a deeply nested map cannot exhaust the call stack.
    // Each entry carries the parent, which is needed for the edge; the root has none.
    const stack: [MindmapNode, MindmapNode | undefined][] = [[root, undefined]];
    while (stack.length) {
      const [n, parent] = stack.pop()!;
      if (parent) edges.push(new MermaidEdge(parent.id, n.id, undefined, ArrowType.none, LineType.solid, false));
      nodes.push(new MermaidNode(n.id, displayText(n), drawnShape[n.shape], undefined, n.className));
      // Children are pushed last to first so that they are popped in source order. Nodes and edges
      // thus come out parent first, each subtree complete before the next sibling.
      for (let i = n.children.length - 1; i >= 0; i--) stack.push([n.children[i], n]);
    }
    return [new MermaidDiagramData(DiagramType.mindmap, nodes, edges, DiagramDirection.leftToRight), new MindmapData()];
  },
};

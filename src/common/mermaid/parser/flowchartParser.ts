// Flowchart sources to nodes, edges, subgraphs and styles, read statement by statement.
import { DiagramDirection, DiagramType, MermaidDiagramData, type Subgraph } from '../models/mermaidDiagramData';
import { ArrowType, LineType, MermaidEdge } from '../models/mermaidEdge';
import { MermaidNode, NodeShape, type NodeStyle } from '../models/mermaidNode';
import { parseColor } from './colorParser';
import { splitAllStatements } from './statementSplitter';

// Longer tokens first, so "--->" is one arrow rather than "---" and a stray ">".
// No leading blanks in the pattern: they made every failed attempt rescan a run of blanks (parts are trimmed anyway).
const arrowPattern = /(-{3,}>|={3,}>|-->|==>|={3,}|-{3,}|\.\.\.|-.->)\s*(\|[^|]*\|)?\s*/g;

/**
 * The first match wins, so the order matters: the rectangle pattern would also accept A[[t]] and
 * give it the label "[t]". Keep the single-bracket forms last.
 */
const nodePatterns: [RegExp, NodeShape][] = [
  [/^(\w+)\(\((.+)\)\)$/, NodeShape.circle],
  [/^(\w+)\{\{(.+)\}\}$/, NodeShape.hexagon],
  [/^(\w+)\[\[(.+)\]\]$/, NodeShape.subroutine],
  [/^(\w+)\[\((.+)\)\]$/, NodeShape.cylinder],
  [/^(\w+)\(\[(.+)\]\)$/, NodeShape.stadium],
  [/^(\w+)\[\/(.+)\/\]$/, NodeShape.parallelogram],
  [/^(\w+)\[\\(.+)\\\]$/, NodeShape.parallelogramAlt],
  [/^(\w+)\[\/(.+)\\\]$/, NodeShape.trapezoid],
  [/^(\w+)\[\\(.+)\/\]$/, NodeShape.trapezoidAlt],
  [/^(\w+)>(.+)\]$/, NodeShape.asymmetric],
  [/^(\w+)\[(.+)\]$/, NodeShape.rectangle],
  [/^(\w+)\((.+)\)$/, NodeShape.roundedRect],
  [/^(\w+)\{(.+)\}$/, NodeShape.diamond],
];

interface ArrowInfo { token: string; label?: string }
/** An open subgraph: its nodes in the order first named, each once, with the set of them to look up. */
interface SubgraphState { id: string; title: string; nodeIds: string[]; members: Set<string> }

/**
 * Cross and circle are tested before the arrowhead because "-x->" and "-o->" contain ">" as well.
 * They get this far because the dot in the last form of arrowPattern stands for any character.
 */
export function arrowKinds(token: string): { arrowType: ArrowType; lineType: LineType } {
  const arrowType = token.includes('x') ? ArrowType.cross : token.includes('o') ? ArrowType.circle
    : token.includes('>') ? ArrowType.arrow : ArrowType.none;
  const lineType = token.includes('=') ? LineType.thick : token.includes('.') ? LineType.dotted : LineType.solid;
  return { arrowType, lineType };
}

/**
 * Starts from the defaults and overrides them piece by piece: "fill:#f9f,stroke-width:4px" gives
 * fillColor 0xFFFF99FF and strokeWidth 4. Keys are case-sensitive, and a colour that cannot be
 * read is stored as undefined.
 */
export function parseStyleString(text: string): NodeStyle {
  const style: NodeStyle = { strokeWidth: 1, fontSize: 14, borderRadius: 4 };
  for (const piece of text.split(',')) {
    const kv = piece.split(':');
    if (kv.length !== 2) continue;
    const key = kv[0].trim();
    const value = kv[1].trim();
    if (key === 'fill') style.fillColor = parseColor(value);
    else if (key === 'stroke') style.strokeColor = parseColor(value);
    else if (key === 'color') style.textColor = parseColor(value);
    else if (key === 'stroke-width') {
      const w = Number(value.replaceAll('px', ''));
      // Number('') is 0, so an empty width needs its own test to fall back to 1.
      style.strokeWidth = value.replaceAll('px', '').trim() !== '' && Number.isFinite(w) ? w : 1;
    }
  }
  return style;
}

/** Positions inside brackets or quotes, where arrow-like text belongs to a label. */
function insideLabel(line: string): Uint8Array {
  // One byte per character. In "A[a --> b] --> B" the first arrow is marked 1 and the second 0, so
  // only the second splits the line.
  const mask = new Uint8Array(line.length);
  // Never drops below 0, so a closing bracket with no opener, as in "A>t]", does not unmark the
  // next label.
  let depth = 0;
  let quoted = false;
  for (let i = 0; i < line.length; i++) {
    const ch = line[i];
    if (ch === '"') quoted = !quoted;
    else if (!quoted && '([{'.includes(ch)) depth++;
    else if (!quoted && ')]}'.includes(ch)) depth = Math.max(0, depth - 1);
    mask[i] = quoted || depth > 0 ? 1 : 0;
  }
  return mask;
}

/**
 * Reads one source per instance: the fields gather nodes, edges and classes while parsing and are
 * not cleared by parse.
 */
export class FlowchartParser {
  /**
   * Insertion order becomes the node order of the result. Replacing a node under the same id keeps
   * its place.
   */
  private nodes = new Map<string, MermaidNode>();
  private edges: MermaidEdge[] = [];
  private subgraphs: Subgraph[] = [];
  private classDefs = new Map<string, NodeStyle>();
  /**
   * Node id to class name, kept aside until all statements are read.
   */
  private nodeClasses = new Map<string, string>();
  /**
   * Undefined means that no subgraph is open; the three fields after it describe the same subgraph
   * and change together with it.
   */
  private currentId?: string;
  private currentTitle?: string;
  private currentNodes: string[] = [];
  private currentMembers = new Set<string>();
  private stack: SubgraphState[] = [];
  /**
   * Ids of all subgraphs opened so far, including closed ones. Later lines do not make nodes of
   * them and flag edges that touch them.
   */
  private subgraphIds = new Set<string>();
  private direction = DiagramDirection.topToBottom;

  parse(lines: readonly string[]): MermaidDiagramData | undefined {
    if (lines.length === 0) return undefined;
    const statements = splitAllStatements(lines);
    if (statements.length === 0) return undefined;
    // The first statement serves only as the header, so the loop starts at 1. Splitting beforehand
    // makes "graph TD; A-->B" work on a single line.
    this.parseDirection(statements[0].trim().toLowerCase());
    for (let i = 1; i < statements.length; i++) this.parseLine(statements[i]);
    // Has to follow the loop, since a class may be assigned before its definition or its node
    // appears.
    this.applyClassStyles();
    return new MermaidDiagramData(DiagramType.flowchart, [...this.nodes.values()], this.edges, this.direction, this.subgraphs);
  }

  /**
   * The header arrives in lower case. The leading blank in each search keeps letters inside the
   * first word from counting as a direction.
   */
  private parseDirection(header: string): void {
    if (header.includes(' td') || header.includes(' tb')) this.direction = DiagramDirection.topToBottom;
    else if (header.includes(' bt')) this.direction = DiagramDirection.bottomToTop;
    else if (header.includes(' lr')) this.direction = DiagramDirection.leftToRight;
    else if (header.includes(' rl')) this.direction = DiagramDirection.rightToLeft;
  }

  private parseLine(raw: string): void {
    const line = raw.trim();
    if (!line) return;
    if (line.startsWith('classDef ')) this.parseClassDef(line);
    else if (line.startsWith('class ')) this.parseClassAssignment(line);
    else if (line.startsWith('style ')) this.parseStyle(line);
    else if (line.startsWith('subgraph ')) this.parseSubgraphStart(line.slice(9).trim());
    else if (line === 'end') this.parseSubgraphEnd();
    else this.parseNodeOrEdge(line);
  }

  /**
   * Records the node for the innermost open subgraph only; parseSubgraphEnd passes it outward. The
   * set answers the duplicate check without scanning a long list.
   */
  private noteInSubgraph(id: string): void {
    if (this.currentId === undefined || this.currentMembers.has(id)) return;
    this.currentMembers.add(id);
    this.currentNodes.push(id);
  }

  private parseNodeOrEdge(line: string): void {
    // Only a line with arrow-like text needs to know which of its positions are inside labels.
    let mask: Uint8Array | undefined;
    const parts: string[] = [];
    const arrows: ArrowInfo[] = [];
    let last = 0;
    // The global pattern is shared by all calls and remembers its position, so the search is set
    // back to the start of this line.
    arrowPattern.lastIndex = 0;
    for (let m = arrowPattern.exec(line); m; m = arrowPattern.exec(line)) {
      // Resumes one character on, not behind the whole match, which may reach past the label. In
      // "A[a-->|b] -->|c| B" the match inside the label would swallow the real arrow as its own
      // label text.
      if ((mask ??= insideLabel(line))[m.index]) { arrowPattern.lastIndex = m.index + 1; continue; }
      if (m.index > last) parts.push(line.slice(last, m.index).trim());
      arrows.push({ token: m[1], label: m[2] !== undefined ? m[2].slice(1, -1) : undefined });
      last = m.index + m[0].length;
    }
    if (last < line.length) parts.push(line.slice(last).trim());
    // A line that does not split into two parts is a node definition, and it replaces an earlier
    // node even if only the bare id is given. The whole line is parsed, so "A -->" fits no shape
    // and adds nothing.
    if (parts.length < 2 || arrows.length === 0) {
      const node = this.parseNode(line);
      if (node && !this.subgraphIds.has(node.id)) {
        this.nodes.set(node.id, node);
        this.noteInSubgraph(node.id);
      }
      return;
    }
    // Edges use the leading word as the id, so "A[Start]" gives A, and "A:::cls" gives A even
    // though it fits no shape.
    const idOf = (part: string) => /^(\w+)/.exec(part)?.[1] ?? part;
    parts.forEach((part, i) => {
      const id = idOf(part);
      if (!this.subgraphIds.has(id)) {
        const node = this.parseNode(part);
        if (node) {
          const existing = this.nodes.get(node.id);
          if (!existing || shouldUpdateNode(existing, node)) this.nodes.set(node.id, node);
          this.noteInSubgraph(node.id);
        }
      }
      // Arrow i joins parts i and i + 1. A trailing arrow, as in "A --> B -->", has no second part
      // and is dropped.
      const arrow = arrows[i];
      if (arrow && i + 1 < parts.length) {
        const to = idOf(parts[i + 1]);
        const { arrowType, lineType } = arrowKinds(arrow.token);
        this.edges.push(new MermaidEdge(id, to, arrow.label, arrowType, lineType,
          this.subgraphIds.has(id) || this.subgraphIds.has(to)));
      }
    });
  }

  private parseNode(text: string): MermaidNode | undefined {
    const t = text.trim();
    if (!t) return undefined;
    // A bare id has no shape brackets for the shape patterns to find.
    if (/^\w+$/.test(t)) return new MermaidNode(t, t, NodeShape.rectangle);
    for (const [re, shape] of nodePatterns) {
      const m = re.exec(t);
      // Only escaped quotes are unwrapped; quotes around a label remain part of it.
      if (m) return new MermaidNode(m[1], m[2].replaceAll('\\"', '"').replaceAll("\\'", "'"), shape);
    }
    return undefined;
  }

  private parseSubgraphStart(text: string): void {
    if (this.currentId !== undefined) {
      // Keeps the same list and set objects, so the outer subgraph goes on filling them once the
      // inner one has closed.
      this.stack.push({ id: this.currentId, title: this.currentTitle ?? this.currentId, nodeIds: this.currentNodes, members: this.currentMembers });
    }
    // "outer [Outer]" gives the id outer and the title Outer. Without brackets the first word is
    // the id and the full text the title, so "one two" becomes one with the title "one two".
    const m = /^(\w+)\s*\[(.+)\]$/.exec(text);
    if (m) {
      this.currentId = m[1];
      this.currentTitle = m[2];
    } else {
      const word = text.split(/\s+/).find((w) => w.length > 0);
      this.currentId = word ?? `subgraph_${this.subgraphs.length}`;
      this.currentTitle = text;
    }
    this.subgraphIds.add(this.currentId);
    this.currentNodes = [];
    this.currentMembers = new Set();
  }

  private parseSubgraphEnd(): void {
    // An "end" without an open subgraph is ignored.
    if (this.currentId === undefined) return;
    // Takes hold of the node list before the fields are switched back to the outer subgraph. The
    // copying at the end needs that switch done, because noteInSubgraph writes to the current one.
    const closed = { id: this.currentId, title: this.currentTitle || this.currentId, nodeIds: this.currentNodes };
    this.subgraphs.push(closed);
    const outer = this.stack.pop();
    this.currentId = outer?.id;
    this.currentTitle = outer?.title;
    this.currentNodes = outer?.nodeIds ?? [];
    this.currentMembers = outer?.members ?? new Set();
    // The outer subgraph holds the nodes of the one closed, each once however deep the two are nested.
    if (outer) for (const id of closed.nodeIds) this.noteInSubgraph(id);
  }

  /**
   * Works only on a node that already exists; a style line ahead of its node is dropped.
   */
  private parseStyle(line: string): void {
    const m = /style\s+(\w+)\s+(.+)/.exec(line);
    const node = m ? this.nodes.get(m[1]) : undefined;
    if (m && node) this.nodes.set(m[1], node.copyWith({ style: parseStyleString(m[2]) }));
  }

  private parseClassDef(line: string): void {
    const m = /classDef\s+(\w+)\s+(.+)/.exec(line);
    if (m) this.classDefs.set(m[1], parseStyleString(m[2]));
  }

  private parseClassAssignment(line: string): void {
    const m = /class\s+([^\s]+)\s+(\w+)/.exec(line);
    // "class B,C hot" assigns hot to both B and C. A later assignment to the same id replaces the
    // earlier one.
    if (m) for (const piece of m[1].split(',')) this.nodeClasses.set(piece.trim(), m[2]);
  }

  private applyClassStyles(): void {
    for (const [id, cls] of this.nodeClasses) {
      const node = this.nodes.get(id);
      const style = this.classDefs.get(cls);
      // The class style takes the place of the whole style set by a style line, with no merging.
      // An unknown node or undefined class changes nothing.
      if (node && style) this.nodes.set(id, new MermaidNode(node.id, node.label, node.shape, style, cls));
    }
  }
}

/**
 * Decides for mentions inside edges. A real label replaces a bare id, and another shape replaces a
 * rectangle: A(round) replaces A[box], but A[box] leaves A(round) alone.
 */
function shouldUpdateNode(existing: MermaidNode, incoming: MermaidNode): boolean {
  if (existing.label === existing.id && incoming.label !== incoming.id) return true;
  return existing.shape === NodeShape.rectangle && incoming.shape !== NodeShape.rectangle;
}

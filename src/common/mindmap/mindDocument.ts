// The stored form of a mind map: records in pre-order plus the primary root; the live tree is built on demand.
import { MindFormatError, MindNodeInfo } from './mindNodeInfo';
import { MindNode } from './mindNode';
import { orvelStyle, type OrvelStyle } from './mindStyle';

function optText(map: Record<string, unknown>, key: string): string | undefined {
  const v = map[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'string') throw new MindFormatError(`思维导图字段 "${key}" 的类型不正确`);
  return v;
}

function optNumber(map: Record<string, unknown>, key: string): number | undefined {
  const v = map[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'number' || !Number.isFinite(v)) throw new MindFormatError(`思维导图字段 "${key}" 的类型不正确`);
  return v;
}

export interface MindDocumentOptions {
  nodes?: MindNodeInfo[];
  primaryRootId?: string;
  xScrollOffset?: number;
  yScrollOffset?: number;
}

export class MindDocument {
  docId?: string;
  noteId?: string;
  primaryRootId?: string;
  nodes: MindNodeInfo[];
  xScrollOffset?: number;
  yScrollOffset?: number;
  readonly style: OrvelStyle = orvelStyle;
  readonly horizontalGap = 50.0;
  readonly verticalGap = 20.0;
  roots: MindNode[] = [];

  constructor(docId?: string, noteId?: string, options: MindDocumentOptions = {}) {
    this.docId = docId;
    this.noteId = noteId;
    this.nodes = options.nodes ?? [];
    this.primaryRootId = options.primaryRootId;
    this.xScrollOffset = options.xScrollOffset;
    this.yScrollOffset = options.yScrollOffset;
  }

  static fromJson(map: unknown): MindDocument {
    if (typeof map !== 'object' || map === null || Array.isArray(map)) throw new MindFormatError('思维导图内容必须是对象');
    const src = map as Record<string, unknown>;
    if (!Array.isArray(src.nodes)) throw new MindFormatError('思维导图内容缺少 "nodes" 列表');
    return new MindDocument(optText(src, 'docId'), optText(src, 'noteId'), {
      nodes: src.nodes.map((n) => MindNodeInfo.fromJson(n)),
      primaryRootId: optText(src, 'primaryRootId'),
      xScrollOffset: optNumber(src, 'xScrollOffset'),
      yScrollOffset: optNumber(src, 'yScrollOffset'),
    });
  }

  toJson(): { primaryRootId: string | null; nodes: Record<string, string | number | boolean | null>[] } {
    return { primaryRootId: this.primaryRootId ?? null, nodes: this.nodes.map((n) => n.toJson()) };
  }

  /**
   * Builds the live tree. All records are indexed before any is attached, so a child stored ahead of
   * its parent is kept (it would otherwise vanish on the next save); children keep their file order.
   * Records that no root reaches (missing parents, parent loops) are left out.
   */
  loadRoots(): void {
    const live = this.nodes.map((info) => new MindNode(info));
    const byId = new Map<string, MindNode>();
    for (const node of live) if (!byId.has(node.uuid)) byId.set(node.uuid, node);
    const kids = new Map<MindNode, MindNode[]>();
    const roots: MindNode[] = [];
    for (const node of live) {
      const parentId = node.info.parentId;
      if (parentId == null) { roots.push(node); continue; }
      const parent = byId.get(parentId);
      if (!parent) continue;
      let list = kids.get(parent);
      if (!list) kids.set(parent, (list = []));
      list.push(node);
    }
    const stack = [...roots];
    while (stack.length) {
      const n = stack.pop()!;
      for (const c of kids.get(n) ?? []) {
        n.addNodeToChildren(c);
        stack.push(c);
      }
    }
    this.roots = roots;
  }
}

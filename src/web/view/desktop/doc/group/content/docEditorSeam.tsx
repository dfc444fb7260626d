// Which view shows an open document, by its type. Until the editors register here, every kind is shown
// by a read-only plain view of the document's stored text that jumps to a search hit's line.
import { Suspense, useEffect, useRef, useState, type ComponentType } from 'react';
import type { ZelkDocNode } from '../../../../../../common/client/docNodeRecords';
import type { DocWorkspaceServices } from '../../docWorkspaceServices';
import type { SearchItem } from '../tree/docSearchHelper';

export type DocEditorKind = 'richtext' | 'mindmap' | 'drawboard';

export interface DocEditorProps {
  node: ZelkDocNode;
  searchItem: SearchItem | null;
  services: DocWorkspaceServices;
  /** The editor stored the node's title (typed in the editor). */
  onNodeStored?: (node: ZelkDocNode) => void;
}

/** The editor kind of a node's type: none for a type no editor takes (an empty type, "pdf"). */
export function docEditorKind(docNodeType: string | null): DocEditorKind | null {
  const type = (docNodeType ?? 'richtext').toLowerCase();
  if (type.includes('rich') || type.includes('text')) return 'richtext';
  if (type.includes('mind')) return 'mindmap';
  if (type.includes('draw')) return 'drawboard';
  return null;
}

function PlainDocView(props: DocEditorProps) {
  const [text, setText] = useState<string | null>(null);
  const box = useRef<HTMLDivElement>(null);
  const uuid = String(props.node.uuid);
  useEffect(() => {
    let live = true;
    props.services.docs.queryNodeContent(uuid).then(
      (content) => { if (live) setText(content?.textContent ?? ''); },
      () => { if (live) setText(''); });
    return () => { live = false; };
  }, [props.services, uuid]);
  const hit = props.searchItem;
  const line = hit?.data.line ?? null;
  useEffect(() => {
    if (hit) box.current?.querySelector(`[data-line="${hit.data.line}"]`)?.scrollIntoView({ block: 'center' });
  }, [hit, text]);
  const lines = (text ?? '').split('\n');
  return (
    <div ref={box} className="zk-doc-plain" aria-label={props.node.title ?? '未命名'} data-testid="doc-plain-view">
      <h2 className="zk-doc-plain-title">{props.node.title}</h2>
      {text === '' ? <p className="zk-doc-plain-empty">此文档还没有内容</p> : lines.map((l, i) => (
        <p key={i} data-line={i + 1} className={i + 1 === line ? 'zk-doc-plain-line zk-doc-plain-hit' : 'zk-doc-plain-line'}>{l || '\u00a0'}</p>
      ))}
    </div>
  );
}

const editors = new Map<DocEditorKind, ComponentType<DocEditorProps>>();

/** The editors' hosts put their view here for their kind. */
export function registerDocEditor(kind: DocEditorKind, view: ComponentType<DocEditorProps>): void {
  editors.set(kind, view);
}

export function DocEditorView(props: DocEditorProps) {
  const kind = docEditorKind(props.node.docNodeType);
  if (!kind) return <div className="zk-doc-unsupported">暂不支持此文档类型</div>;
  const View = editors.get(kind) ?? PlainDocView;
  // an editor still loading keeps the page drawn around an empty document area
  return <Suspense fallback={<div className="zk-doc-plain" aria-busy />}><View {...props} /></Suspense>;
}

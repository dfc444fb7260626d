import { type KeyboardEvent, useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { CanvasController } from '../../../common/draw/canvas/canvasController';
import type { InfiniteCanvasController } from '../../../common/draw/canvas/infiniteCanvasController';
import { CanvasWidgetElement } from '../../../common/draw/elements/canvasWidgetElement';
import { MindmapActions } from '../../../common/draw/mindmap/mindmapActions';
import { MindmapNodeMetrics } from '../../../common/draw/mindmap/mindmapLayout';
import { MindmapNodeData } from '../../../common/draw/mindmap/mindmapNodeData';
import { center } from '../../../common/draw/utils/geometry';
import { cssColor } from '../rendering/paintColor';
import { returnFocusAfterEdit } from '../returnFocusAfterEdit';
import { useRefreshOn } from '../useNotified';

/** The in-place editor of the node being edited: over the node, its text all selected, growing with what is typed. */
export function MindmapEditingLayer(props: { controller: CanvasController; view: InfiniteCanvasController }) {
  const { controller, view } = props;
  const actions = MindmapActions.of(controller);
  useRefreshOn(actions?.editingNodeId, controller, view);
  const id = actions?.editingNodeId.value ?? null;
  const element = id === null ? undefined : controller.elementById(id);
  const live = element instanceof CanvasWidgetElement && element.visible;
  useEffect(() => {
    // A node deleted or hidden while edited ends its own edit.
    if (actions && id !== null && !live) requestAnimationFrame(() => { if (actions.editingNodeId.value === id) actions.endEditing(id); });
  }, [actions, id, live]);
  if (!actions || id === null || !live) return null;
  const data = MindmapNodeData.tryFromWidgetData(element.widgetData);
  if (!data) return null;
  return <MindmapEditor key={`mindmap-edit-${id}`} actions={actions} data={data} view={view} at={view.worldToScreen(center(element.worldRect))} />;
}

function MindmapEditor(props: { actions: MindmapActions; data: MindmapNodeData; view: InfiniteCanvasController; at: { dx: number; dy: number } }) {
  const { actions, data, view, at } = props;
  const [text, setText] = useState(data.text);
  const input = useRef<HTMLInputElement>(null);
  const finished = useRef(false);
  // Focused in the commit that shows it: keys typed right after Tab or Enter would otherwise reach the board.
  // A text changed under the open editor (a sync from another device) replaces what is typed, all selected.
  const stored = useRef(data.text);
  useLayoutEffect(() => {
    const el = input.current;
    if (!el) return;
    if (stored.current !== data.text) {
      stored.current = data.text;
      setText(data.text);
      el.value = data.text;
    }
    el.focus({ preventScroll: true });
    el.select();
  }, [data.text]);

  const finish = (how: 'commit' | 'child' | 'cancel', byKey: boolean) => {
    if (finished.current) return;
    finished.current = true;
    const value = input.current?.value ?? text;
    const board = input.current?.closest('.zk-mindmap-overlay')?.parentElement;
    if (how === 'commit') actions.commitText(data.id, value);
    else if (how === 'child') actions.commitAndAddChild(data.id, value);
    actions.endEditing(data.id);
    // Tab opens the new child's editor, which takes the focus itself.
    if (byKey && how !== 'child') returnFocusAfterEdit(board, data.id);
  };
  // The edit ends only by its keys or a press outside the box: the focus going elsewhere (the inspector, another
  // window) leaves it open. An editor taken away unfinished (the page left) keeps what was typed.
  const finishRef = useRef(finish);
  finishRef.current = finish;
  // The typed text reaches the board while the layout goes, before the page around it saves and releases the board
  // in its own cleanup; a development rerun of effects has nothing typed yet, so it changes nothing.
  useLayoutEffect(() => {
    const field = input.current;
    return () => {
      if (!finished.current && field && field.value !== stored.current) actions.commitText(data.id, field.value);
    };
  }, [actions, data.id]);
  useEffect(() => {
    const field = input.current;
    // only once the field has really left the page (a development rerun of effects keeps it)
    return () => queueMicrotask(() => { if (!field?.isConnected) finishRef.current('commit', false); });
  }, []);

  const onKeyDown = (e: KeyboardEvent) => {
    // Keys that confirm a composition belong to the input method.
    if (e.nativeEvent.isComposing || e.keyCode === 229) return;
    if (e.key === 'Enter') finish('commit', true);
    else if (e.key === 'Escape') finish('cancel', true);
    else if (e.key === 'Tab') finish('child', true);
    else return;
    e.preventDefault();
    e.stopPropagation();
  };

  const z = view.transform.scale > 0 && Number.isFinite(view.transform.scale) ? view.transform.scale : 1;
  const style = actions.styleForNode(data.id);
  const w = MindmapNodeMetrics.widthForText(text, data.isRoot), h = data.isRoot ? 48 : 40;
  return (
    <div className="zk-mindmap-edit-shield" onPointerDown={(e) => { if (e.target === e.currentTarget) finish('commit', false); }}>
      <input ref={input} className="zk-mindmap-edit" value={text} aria-label="节点文字"
        onChange={(e) => setText(e.target.value)} onKeyDown={onKeyDown}
        style={{
          left: at.dx - (w * z) / 2, top: at.dy - (h * z) / 2, width: w * z, height: h * z, borderRadius: style.borderRadius * z,
          background: cssColor(style.fillColor, 1), color: cssColor(style.textStyle.color, 1), caretColor: cssColor(style.textStyle.color, 1),
          fontSize: style.textStyle.fontSize * z, fontWeight: style.textStyle.fontWeight, padding: `0 ${style.padding.left * z}px`,
          boxShadow: `0 ${2 * z}px ${8 * z}px rgba(0,0,0,0.12)`,
        }} />
    </div>
  );
}

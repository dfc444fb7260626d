/*
 * Draws a mind-map node as a themed box and turns presses and keys on it into calls on the board's
 * MindmapActions. The node's data is read from its element on each render; refs keep only the tap
 * history, which needs no redraw. A press selects the node and gives it the focus that the key
 * handler relies on, and a double press opens the editor on release. While any node is being
 * edited, presses and keys on the box are ignored. Without actions the node is still drawn, in the
 * minimal theme.
 */
import { Check, Link } from 'lucide-react';
import { type CSSProperties, type KeyboardEvent, type PointerEvent, useEffect, useRef } from 'react';
import type { CanvasWidgetElement } from '../../../common/draw/elements/canvasWidgetElement';
import { MindmapActions } from '../../../common/draw/mindmap/mindmapActions';
import { MindmapNodeData } from '../../../common/draw/mindmap/mindmapNodeData';
import { MindmapThemeController, MindmapThemes, type MindmapResolvedNodeStyle, themeContextFromNodeData } from '../../../common/draw/mindmap/mindmapThemes';
import { cssColor } from '../rendering/paintColor';
import { useRefreshOn } from '../useNotified';
import type { CanvasWidgetBuildContext } from '../widgets/widgetElementRegistry';
import { openNodeLink } from './mindmapLinkOpener';

const DOUBLE_TAP_MS = 300;
/**
 * Client pixels, so the zoom of the board does not change the limit. A second press 12 px right
 * and 12 px down is about 17 px away and counts; 13 and 13 give about 18.4 and do not.
 */
const DOUBLE_TAP_DISTANCE = 18;

/**
 * With actions the style is resolved by node id. Without them only the node's own data is at hand,
 * so the root passes 0 and every other node 1, however deep it sits in the tree.
 */
export function styleForNode(actions: MindmapActions | null, data: MindmapNodeData, selected: boolean): MindmapResolvedNodeStyle {
  if (actions) return actions.styleForNode(data.id, selected);
  return new MindmapThemeController().styleForTheme(MindmapThemes.minimal, themeContextFromNodeData(data, data.isRoot ? 0 : 1, 1, data.order, undefined, selected));
}

/** The framed box of a node in its resolved style; the border is drawn as its pattern says. */
export function nodeFrameStyle(style: MindmapResolvedNodeStyle, shadow: boolean, borderWidth = style.borderWidth): CSSProperties {
  const pattern = style.borderPattern === 'double' ? 'double' : style.borderPattern;
  // The border is left out when its width is 0 or the top byte of its colour, the alpha, is 0:
  // 0xff1f2937 >>> 24 gives 255 and is drawn, 0x001f2937 gives 0 and is not.
  return {
    position: 'absolute', inset: 0, boxSizing: 'border-box', borderRadius: style.borderRadius, background: cssColor(style.fillColor, 1),
    border: borderWidth > 0 && (style.borderColor >>> 24) !== 0 ? `${borderWidth}px ${pattern} ${cssColor(style.borderColor, 1)}` : 'none',
    boxShadow: shadow && style.shadow ? '0 2px 4px rgba(0,0,0,0.08)' : 'none',
    padding: `${style.padding.top}px ${style.padding.right}px`, display: 'flex', alignItems: 'center', justifyContent: 'center', overflow: 'hidden',
  };
}

/** One mind-map node on the board: themed box, to-do box and link button; a tap selects, a double tap edits, Tab and Enter add nodes. */
export function MindmapNodeView(props: { element: CanvasWidgetElement; context: CanvasWidgetBuildContext }) {
  const { element, context } = props;
  const data = MindmapNodeData.tryFromWidgetData(element.widgetData);
  const actions = MindmapActions.of(context.controller);
  const ref = useRef<HTMLDivElement>(null);
  const lastTap = useRef<{ at: number; x: number; y: number } | null>(null);
  // Set by each accepted press, so the release after a single press finds false and opens nothing.
  const editOnRelease = useRef(false);
  useRefreshOn(actions?.dragSession, actions?.themeController, actions?.editRequest);
  const id = element.id;

  useEffect(() => {
    if (!actions) return;
    const focus = () => ref.current?.focus({ preventScroll: true });
    actions.registerNodeFocusRequester(id, focus);
    // The same function object goes to both calls, so the registration being removed is the one
    // this effect made.
    return () => actions.unregisterNodeFocusRequester(id, focus);
  }, [actions, id]);

  // A node created together with its edit request takes the request up once its view exists.
  const request = actions?.editRequest.value;
  useEffect(() => {
    // The request is visible to every mounted node view; only the one it names may take it up and
    // consume it.
    if (!actions || !request || request.nodeId !== id) return;
    actions.beginEditing(id);
    actions.consumeEditRequest(request);
  }, [actions, request, id]);

  // Comes after the hooks, because React needs the same hooks in the same order on each render,
  // also when the data cannot be read.
  if (!data) return <div className="zk-mindmap-node" />;
  const style = styleForNode(actions, data, context.isSelected);
  const dragged = actions?.dragSession.isActive === true && actions.dragSession.movingNodeIds.includes(id);
  // Asked when an event arrives, not at render: this view does not subscribe to the editing id, so
  // a value kept from the last render could be out of date.
  const editing = () => actions?.editingNodeId.value != null;

  const onPointerDown = (e: PointerEvent) => {
    if (e.button !== 0 || editing()) return;
    const now = performance.now();
    const last = lastTap.current;
    // Presses at 1000 ms and 1250 ms, 5 px apart, make a double press; at 1000 ms and 1301 ms they
    // do not, and the second becomes the first of a new pair.
    const double = last !== null && now - last.at <= DOUBLE_TAP_MS && Math.hypot(e.clientX - last.x, e.clientY - last.y) <= DOUBLE_TAP_DISTANCE;
    lastTap.current = { at: now, x: e.clientX, y: e.clientY };
    context.controller.setSelection([id]);
    ref.current?.focus({ preventScroll: true });
    // Forgotten after a double press, so a quick third press starts a new pair instead of
    // completing another.
    if (double) lastTap.current = null;
    editOnRelease.current = double;
  };
  // The editor opens when the second press ends: opened on the press, the focus that the press gives the node would end it.
  const onPointerUp = () => {
    if (!editOnRelease.current) return;
    editOnRelease.current = false;
    // Asked again, as an edit may have begun between the press and its release.
    if (actions && !editing()) actions.beginEditing(id);
  };

  // Keys pressed on the node's own buttons (its to-do box, its link) are theirs, not the node's.
  const onKeyDown = (e: KeyboardEvent) => {
    if (e.target !== e.currentTarget || !context.isSelected || e.ctrlKey || e.metaKey || e.altKey || !actions || editing()) return;
    if (e.key === 'Tab') actions.addChild(id);
    else if (e.key === 'Enter') actions.addSibling(id);
    else return;
    // Only handled keys get here. The default of Tab would move the focus off the node, and
    // handlers further out would see the same key.
    e.preventDefault();
    e.stopPropagation();
  };

  const openLink = () => openNodeLink(data.linkUrl);

  const color = cssColor(style.textStyle.color, 1);
  // At the 'color' detail only the filled box remains: no text, buttons or shadow, and a border of
  // fixed width 1.5.
  const showContent = context.detail !== 'color';
  // The tabIndex of -1 lets scripts and presses focus the node without putting it in the page's
  // Tab order. Its buttons stop their pointer-down, so pressing them neither selects the node nor
  // counts towards a double press.
  return (
    <div ref={ref} className="zk-mindmap-node" tabIndex={-1} data-node-id={id} onPointerDown={onPointerDown} onPointerUp={onPointerUp} onKeyDown={onKeyDown}
      style={{ opacity: dragged ? 0.6 : 1 }}>
      <div style={nodeFrameStyle(style, showContent, showContent ? style.borderWidth : 1.5)}>
        {showContent && (
          <div className="zk-mindmap-node-content" style={{ color, fontSize: style.textStyle.fontSize, fontWeight: style.textStyle.fontWeight, lineHeight: 1.25 }}>
            {data.todoEnabled && (
              <button type="button" className="zk-mindmap-todo" aria-label="待办" aria-pressed={data.todoDone}
                style={{ borderColor: color, background: data.todoDone ? color : 'transparent' }}
                onPointerDown={(e) => e.stopPropagation()} onClick={() => actions?.toggleNodeTodoDone(id)}>
                {data.todoDone && <Check size={12} color="#fff" />}
              </button>
            )}
            {data.linkUrl && (
              <button type="button" className="zk-mindmap-link" aria-label="打开链接" onPointerDown={(e) => e.stopPropagation()} onClick={() => void openLink()}>
                <Link size={16} color={color} />
              </button>
            )}
            <span className="zk-mindmap-node-text" style={{ textDecoration: data.todoEnabled && data.todoDone ? 'line-through' : undefined }}>
              {data.text === '' ? '...' : data.text}
            </span>
          </div>
        )}
      </div>
    </div>
  );
}

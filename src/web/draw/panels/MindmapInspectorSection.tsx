/*
 * Shows the controls for one mind-map node and writes each change through the board's
 * MindmapActions. No copy of the node is kept: a control shows its new value once changed data
 * comes back in the props. Local state says only which dialog is open, and both dialogs report
 * through onClose, where null means that nothing is to change. Without actions the controls are
 * disabled, while the colours are still resolved from the fallback theme.
 */
import { ExternalLink } from 'lucide-react';
import { useState } from 'react';
import type { CanvasController } from '../../../common/draw/canvas/canvasController';
import { MindmapActions } from '../../../common/draw/mindmap/mindmapActions';
import type { MindmapNodeData } from '../../../common/draw/mindmap/mindmapNodeData';
import { MindmapThemes } from '../../../common/draw/mindmap/mindmapThemes';
import { styleForNode } from '../mindmap/MindmapNodeView';
import { openNodeLink } from '../mindmap/mindmapLinkOpener';
import { cssColor } from '../rendering/paintColor';
import { ColorPickerDialog } from '../ui/ColorPickerDialog';
import { FieldLabel } from './inspectorFields';

/**
 * Opaque, as its top byte is ff; used only when the resolved text style has no colour.
 */
const DEFAULT_FONT_COLOR = 0xff1f2937;

function ThemeDropdown(props: { actions: MindmapActions | null; id: string; data: MindmapNodeData }) {
  const { actions, id, data } = props;
  // The node's own theme wins, then the one the actions report for it, then minimal. With a null
  // themeId and no actions the result is minimal.
  const themeId = data.themeId ?? actions?.themeIdForNode(id) ?? MindmapThemes.minimal.id;
  // An id that no theme answers to also falls back to minimal, so there is a label to show.
  const current = MindmapThemes.byId(themeId) ?? MindmapThemes.minimal;
  // A theme can be known by its id and yet not be among the presets. The select then takes the
  // value '' and a hidden option with that theme's label; otherwise the browser would show a
  // preset that is not in use.
  const listed = MindmapThemes.presets.some((t) => t.id === current.id);
  return (
    <label className="zk-slider-field">
      <FieldLabel caption="样式" />
      <select aria-label="样式" disabled={!actions} value={listed ? current.id : ''} onChange={(e) => actions?.setRootTheme(id, e.target.value)}>
        {!listed && <option value="" disabled hidden>{current.label}</option>}
        {MindmapThemes.presets.map((t) => <option key={t.id} value={t.id}>{t.label}</option>)}
      </select>
    </label>
  );
}

/**
 * The reset button appears only while the node has a colour of its own. The colour box has no
 * text, so the caption also serves as its accessible name.
 */
function StyleColorControl(props: { caption: string; color: number; overridden: boolean; enabled: boolean; onPick: () => void; onReset: () => void }) {
  return (
    <div className="zk-mindmap-color">
      <div className="zk-row-spread">
        <FieldLabel caption={props.caption} />
        {props.overridden && <button type="button" className="zk-text-button" disabled={!props.enabled} onClick={props.onReset}>跟随主题</button>}
      </div>
      <button type="button" className="zk-mindmap-color-box" aria-label={props.caption} disabled={!props.enabled}
        style={{ background: cssColor(props.color, 1) }} onClick={props.onPick} />
    </div>
  );
}

/**
 * Answers in three ways: null leaves the link alone, a null text clears it, and a string is the
 * new link. The caller has to tell the first two apart.
 */
function LinkDialog(props: { link: string | null; onClose: (result: { text: string | null } | null) => void }) {
  // Read only on mounting. The section mounts the dialog afresh for each opening, so it starts
  // from the link stored at that time.
  const [text, setText] = useState(props.link ?? '');
  const title = props.link ? '编辑链接' : '插入链接';
  // Presses inside the form bubble up to here with another target and are ignored. Since the press
  // counts and not the click, dragging a text selection from the field out onto the backdrop does
  // not close the dialog.
  return (
    <div className="zk-color-backdrop" onMouseDown={(e) => { if (e.target === e.currentTarget) props.onClose(null); }}>
      {/* the field takes an address without a scheme too, which the browser's own check would refuse */}
      <form className="zk-color-dialog" role="dialog" aria-label={title} noValidate onSubmit={(e) => { e.preventDefault(); props.onClose({ text }); }}>
        <h2>{title}</h2>
        <label className="zk-slider-field">
          <FieldLabel caption="链接地址" />
          <input className="zk-link-field" type="url" inputMode="url" autoFocus aria-label="链接地址" placeholder="https://example.com" value={text}
            onChange={(e) => setText(e.target.value)} />
        </label>
        <div className="zk-color-actions">
          {props.link && <button type="button" onClick={() => props.onClose({ text: null })}>清除</button>}
          <button type="button" onClick={() => props.onClose(null)}>取消</button>
          <button type="submit" className="zk-color-apply">保存</button>
        </div>
      </form>
    </div>
  );
}

/**
 * These are also the field names in the node data and in the setNodeStyle patch: one kind reads
 * data[kind] and writes { [kind]: value }, so the names must stay in step.
 */
type ColorKind = 'fillColor' | 'borderColor' | 'fontColor';

/** The mind-map controls of the inspector: the root's theme, then the node's to-do, link and colours, all through its actions. */
export function MindmapInspectorSection(props: { controller: CanvasController; id: string; data: MindmapNodeData }) {
  const { id, data } = props;
  const actions = MindmapActions.of(props.controller);
  const enabled = actions !== null;
  // Resolved as not selected, so the boxes show the node's colours without anything that selection
  // may add.
  const style = styleForNode(actions, data, false);
  // Keeps the colour shown at the moment of opening, together with the kind it is for, so one
  // dialog serves all three colours.
  const [picking, setPicking] = useState<{ kind: ColorKind; initial: number } | null>(null);
  const [editingLink, setEditingLink] = useState(false);
  // Both null and the empty string count as no link, so a link saved as '' offers to insert one
  // again.
  const hasLink = data.linkUrl !== null && data.linkUrl !== '';
  // These are resolved colours, the node's own or the theme's, and do not tell which. Whether one
  // is overridden is read from the data: with data.fillColor null the box shows the theme's fill
  // and has no reset button.
  const colors: [string, ColorKind, number][] = [
    ['底色', 'fillColor', style.fillColor], ['边框', 'borderColor', style.borderColor], ['字体', 'fontColor', style.textStyle.color ?? DEFAULT_FONT_COLOR],
  ];
  // The done box is offered only while the to-do is enabled. Each of the two switches sends just
  // the field it changes.
  return (
    <>
      {data.isRoot && <ThemeDropdown actions={actions} id={id} data={data} />}
      <FieldLabel caption="节点样式" />
      <div className="zk-mindmap-frame">
        <label className="zk-row-spread">
          <FieldLabel caption="TODO" />
          <input type="checkbox" role="switch" aria-label="TODO" disabled={!enabled} checked={data.todoEnabled}
            onChange={(e) => actions?.setNodeTodo(id, { enabled: e.target.checked })} />
        </label>
        {data.todoEnabled && (
          <label className="zk-field">
            <input type="checkbox" disabled={!enabled} checked={data.todoDone} onChange={(e) => actions?.setNodeTodo(id, { done: e.target.checked })} />
            已完成
          </label>
        )}
      </div>
      <div className="zk-mindmap-frame">
        <div className="zk-row-spread">
          <FieldLabel caption="链接" />
          <button type="button" className="zk-text-button" disabled={!enabled} onClick={() => setEditingLink(true)}>{hasLink ? '编辑' : '插入'}</button>
        </div>
        {hasLink && (
          <>
            <span className="zk-mindmap-link-text" title={data.linkUrl ?? ''}>{data.linkUrl}</span>
            <div className="zk-row">
              <button type="button" className="zk-small-button" disabled={!enabled} onClick={() => void openNodeLink(data.linkUrl)}><ExternalLink size={14} />打开</button>
              <button type="button" className="zk-text-button" disabled={!enabled} onClick={() => actions?.setNodeLink(id, null)}>清除</button>
            </div>
          </>
        )}
      </div>
      {colors.map(([caption, kind, color]) => (
        <StyleColorControl key={kind} caption={caption} color={color} overridden={data[kind] !== null} enabled={enabled}
          onPick={() => setPicking({ kind, initial: color })} onReset={() => actions?.setNodeStyle(id, { [kind]: null })} />
      ))}
      {picking && (
        <ColorPickerDialog initialColor={picking.initial} onClose={(c) => {
          // Closing first is fine: picking here is the value captured by this render, so its kind
          // can still be read on the next line.
          setPicking(null);
          // Compared with null and not by truth, because 0 is a valid colour number and would
          // otherwise be dropped.
          if (c !== null) actions?.setNodeStyle(id, { [picking.kind]: c });
        }} />
      )}
      {editingLink && (
        <LinkDialog link={hasLink ? data.linkUrl : null} onClose={(r) => {
          setEditingLink(false);
          // Cancelling gives null and is skipped. Clearing gives { text: null }, an object and so
          // truthy, and the null link reaches the actions.
          if (r) actions?.setNodeLink(id, r.text);
        }} />
      )}
    </>
  );
}

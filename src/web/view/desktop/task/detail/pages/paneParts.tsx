// Pieces the item panes share: the input row with its add button, a row's "编辑"/"删除" menu, the block
// editor of a note or answer with its save button, and a one-field dialog.
import { useState, type MouseEvent, type ReactNode } from 'react';
import { toast } from 'sonner';
import { ConfigKeys } from '../../../../../../common/service/configService';
import { hostEditorSupport, ZelkEditWidget, type HostEditorSupport } from '../../../../../blockeditor';
import { useAppServices } from '../../../../../context/appContext';
import { MvcView } from '../../../../../ui/mvc/MvcView';
import { StyledButton } from '../../../../../ui/button/StyledButton';
import { desktopPopupMenuItem, showDesktopMenu, type DesktopPopupMenuEntry } from '../../../../../ui/desktop/desktopMenu';
import { DesktopEmptyState } from '../../../../../ui/desktop/DesktopEmptyState';
import { DesktopLayoutTokens as T } from '../../../../../ui/desktop/desktopLayoutTokens';
import { useDesktopTheme } from '../../../../../context/theme/desktopTheme';
import { DesktopDialogFrame, showDesktopDialog } from '../../../../../ui/dialog/DesktopDialogFrame';
import { useDialogs, usePopDialog, type Dialogs } from '../../../../../ui/dialog/DialogLayer';
import { LucideIcon } from '../../../../../ui/icons/LucideIcon';
import { isActingEnter } from '../../../../../ui/keys/enterKey';
import type { BlockNoteDraft } from './blockNoteDraft';

export function PaneInputRow(props: { children: ReactNode; onAdd: () => void; addLabel: string }) {
  const t = useDesktopTheme();
  return (
    <div className="zk-pane-input">
      {props.children}
      <StyledButton style={T.primaryButtonStyle(t)} tooltip={props.addLabel} onPress={props.onAdd}><LucideIcon icon="plus" size={16} /></StyledButton>
    </div>
  );
}

/** "编辑" and "删除" by default; the value picked, or null. */
export function useRowMenu() {
  const theme = useDesktopTheme();
  const dialogs = useDialogs();
  return <V extends string>(e: MouseEvent<HTMLElement>, entries?: DesktopPopupMenuEntry<V>[]): Promise<V | null> => {
    e.stopPropagation();
    const r = e.currentTarget.getBoundingClientRect();
    const list = entries ?? [desktopPopupMenuItem('pencil', '编辑', 'edit' as V, { theme }), desktopPopupMenuItem('trash-2', '删除', 'delete' as V, { theme })];
    return showDesktopMenu(dialogs, theme, list, { left: r.left, top: r.top, width: r.width, height: r.height });
  };
}

export function RowMenuButton(props: { onClick: (e: MouseEvent<HTMLButtonElement>) => Promise<unknown> | void }) {
  return <button type="button" className="zk-icon-button" title="更多操作" aria-label="更多操作" onClick={(e) => void props.onClick(e)}><LucideIcon icon="ellipsis-vertical" size={16} /></button>;
}

/** The space's editor assets and the clipboard of the item panes' editors, made once per pane. */
export function usePaneEditorHost(): HostEditorSupport {
  const { client, config } = useAppServices();
  const [host] = useState(() => hostEditorSupport(client, config.readConfig<string>(ConfigKeys.currentSpace, '') ?? ''));
  return host;
}

// A lone save button sits in the right margin; a tool row takes a band above the text.
// the tools stand in a row of their own above the text, so scrolled text never runs under them
const editorPadding = { left: 8, top: 8, right: 8, bottom: 8 };

/** Runs a save of a note or answer and says so when the host refused it or it failed: the text stays unsaved. */
export function saveWithNotice(save: () => Promise<boolean>): Promise<void> {
  return save().then((stored) => { if (!stored) toast.error('保存失败'); },
    (error: unknown) => { toast.error(`保存失败: ${error instanceof Error ? error.message : String(error)}`); });
}

export interface BlockNoteEditorProps {
  draft: BlockNoteDraft;
  /** Answers whether the text was stored. */
  onSave: () => Promise<boolean>;
  label: string;
  saveTooltip?: string;
  /** Buttons after save in the tool row. */
  tools?: ReactNode;
  /** Puts the editing surface into a layout of the pane's own (the note's outline beside it). */
  layout?: (editor: ReactNode) => ReactNode;
}

/** The block editor over a draft, with its save button enabled while the text is unsaved. */
export function BlockNoteEditor(props: BlockNoteEditorProps) {
  const theme = useDesktopTheme();
  const host = usePaneEditorHost();
  return (
    <MvcView controller={props.draft} builder={(_ctx, d) => {
      if (d.unreadable) return <DesktopEmptyState icon="triangle-alert" title="加载失败" description="原始内容已保留，当前不会覆盖保存。" />;
      if (!d.editor) return <div className="zk-pane-center"><span className="zk-spinner-small" role="progressbar" /></div>;
      const editor = (
        <ZelkEditWidget key={d.id} controller={d.editor} theme={theme.brightness === 'dark' ? 'dark' : 'light'} assets={host.assets} clipboard={host.clipboard}
          imageUrl={(id) => host.imageUrl(id)} padding={editorPadding} className="zk-pane-editor-body" />
      );
      return (
        <div className="zk-pane-editor" aria-label={props.label}>
          <div className="zk-pane-editor-tools">
            <StyledButton style={T.iconButtonStyle(theme)} tooltip={props.saveTooltip ?? '保存'} onPress={d.isDirty ? () => void saveWithNotice(props.onSave) : null}>
              <LucideIcon icon="save" size={18} /></StyledButton>
            {props.tools}
          </div>
          {props.layout ? props.layout(editor) : editor}
        </div>
      );
    }} />
  );
}

interface FieldSpec {
  label: string; hint: string; value: string;
  /** Enter in this field answers as "确定" does; in the others it does nothing. */
  enterSubmits?: boolean;
}

type FieldsCheck = (values: string[]) => boolean | Promise<boolean>;

function FieldsDialog(props: { title: string; fields: FieldSpec[]; check?: FieldsCheck }) {
  const t = useDesktopTheme();
  const pop = usePopDialog();
  const [values, setValues] = useState(props.fields.map((f) => f.value));
  const [busy, setBusy] = useState(false);
  const ok = () => {
    if (busy) return;
    const check = props.check;
    if (!check) { pop(values); return; }
    setBusy(true);
    Promise.resolve().then(() => check(values)).then((passed) => { if (passed) pop(values); else setBusy(false); }, () => setBusy(false));
  };
  return (
    <DesktopDialogFrame width={420} title={props.title} content={
      <div className="zk-pane-dialog">{props.fields.map((f, i) => (
        <input key={f.label} autoFocus={i === 0} aria-label={f.label} placeholder={f.hint} value={values[i]}
          onChange={(e) => setValues(values.map((v, j) => (j === i ? e.target.value : v)))}
          onKeyDown={f.enterSubmits ? (e) => { if (isActingEnter(e)) ok(); } : undefined} />
      ))}</div>
    } actions={[
      <StyledButton key="cancel" style={T.secondaryButtonStyle(t)} onPress={() => pop(null)}>取消</StyledButton>,
      <StyledButton key="ok" style={T.primaryButtonStyle(t)} onPress={ok}>确定</StyledButton>,
    ]} />
  );
}

/** The texts as typed, or null when cancelled; `check` keeps the dialog open while it runs, answers false or fails. */
export function showFieldsDialog(dialogs: Dialogs, title: string, fields: FieldSpec[], check?: FieldsCheck): Promise<string[] | null> {
  return showDesktopDialog<string[]>(dialogs, () => <FieldsDialog title={title} fields={fields} check={check} />);
}

// "快速创建笔记": a small rich-text editor with its toolbar and a tag picker that saves a new note and hands it
// to the link set. A failed save keeps the dialog and its content.
import { useEffect, useReducer, useState } from 'react';
import { toast } from 'sonner';
import type { ZelkNote } from '../../../../../common/client/noteRecords';
import type { NoteService } from '../../../../../common/service/noteService';
import type { Remote } from '../../../../../common/service/serviceDescriptor';
import { ZelkEditorBootstrap } from '../../../../richtext/integration/zelkEditorBootstrap';
import { DesktopToolbar } from '../../../../richtext/widgets/menus/DesktopToolbar';
import { StyledButton } from '../../../../widgets/button/StyledButton';
import { DesktopLayoutTokens as T } from '../../../../widgets/desktop/desktopLayoutTokens';
import { useDesktopTheme } from '../../../../widgets/desktop/desktopTheme';
import { usePopDialog, type Dialogs } from '../../../../widgets/dialog/DialogLayer';
import { LucideIcon } from '../../../../widgets/icons/LucideIcon';
import { useListenable } from '../../../../widgets/mvc/useListenable';
import { showTagPopup } from '../../note/tag/TagPopupWidget';
import { distinctTags, TagPopupController, type TagPopupServices } from '../../note/tag/tagPopupController';
import { isEditorEmpty, quickNote } from './quickNote';

export interface QuickNoteServices extends TagPopupServices { notes: Pick<Remote<NoteService>, 'createNote'> }

function QuickCreateNoteView(props: { services: QuickNoteServices; onCreated: (note: ZelkNote) => void }) {
  const t = useDesktopTheme();
  const pop = usePopDialog();
  const [, changed] = useReducer((n: number) => n + 1, 0);
  const [bootstrap] = useState(() => ZelkEditorBootstrap.create({ onDocumentChanged: () => changed() }));
  const [tags] = useState(() => new TagPopupController(props.services, 'note'));
  const [saving, setSaving] = useState(false);
  useListenable(tags);
  useEffect(() => () => bootstrap.dispose(), [bootstrap]);
  const empty = isEditorEmpty(bootstrap.controller.document.blocks);
  const save = async () => {
    if (saving || empty) return;
    setSaving(true);
    try {
      const c = bootstrap.controller;
      const stored = await props.services.notes.createNote(quickNote({ json: c.toJson(), markdown: c.toMarkdown(), plainText: c.toPlainText() }, tags.selectTags));
      if (stored) {
        props.onCreated(stored);
        tags.selectTags = [];
        pop(true);
        return;
      }
    } catch (error) {
      console.error(`快速创建富文本笔记失败: ${error instanceof Error ? error.message : String(error)}`);
      toast.error('保存失败');
    }
    setSaving(false);
  };
  return (
    <div className="zk-quicknote" role="dialog" aria-label="快速创建笔记">
      <div className="zk-quicknote-head"><strong>快速创建笔记</strong>
        <StyledButton style={T.iconButtonStyle(t)} tooltip="关闭" onPress={() => pop(null)}><LucideIcon icon="x" size={18} /></StyledButton></div>
      <div className="zk-quicknote-editor">{bootstrap.buildEditor({ autoFocus: true })}</div>
      <div className="zk-quicknote-bar" style={{ flexDirection: 'column', alignItems: 'stretch' }}>
        <div style={{ minHeight: 46, overflowX: 'auto' }}><DesktopToolbar controller={bootstrap.controller} /></div>
        <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
          <div className="zk-quicknote-chips">
            <button type="button" className="zk-icon-button" title="标签" aria-label="标签"
              onClick={(e) => { tags.clearInputTag(); void showTagPopup(e.currentTarget, { controller: tags, onChanged: changed }); }}>
              <LucideIcon icon="tag" size={18} /></button>
            {distinctTags(tags.selectTags).map((tag) => (
              <span key={tag} className="zk-taskform-chip">{tag}
                <button type="button" aria-label={`移除 ${tag}`} onClick={() => tags.toggleTag(tag)}><LucideIcon icon="x" size={12} /></button></span>
            ))}
          </div>
          <StyledButton style={T.primaryButtonStyle(t)} onPress={empty || saving ? null : () => void save()}>
            {saving ? <span className="zk-spinner-small" role="progressbar" /> : '保存'}</StyledButton>
        </div>
      </div>
    </div>
  );
}

/** Resolves when the dialog closes; `onCreated` has run by then when a note was saved. */
export async function showQuickCreateNoteDialog(dialogs: Dialogs, services: QuickNoteServices, onCreated: (note: ZelkNote) => void): Promise<void> {
  await dialogs.show(() => <QuickCreateNoteView services={services} onCreated={onCreated} />);
}

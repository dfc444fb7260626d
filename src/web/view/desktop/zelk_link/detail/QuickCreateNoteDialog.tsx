// "快速创建笔记": a small rich-text editor with its toolbar, picture and video pickers and a tag picker that saves
// a new note and hands it to the link set. A failed save keeps the dialog and its content.
import { useRef, useState } from 'react';
import { toast } from 'sonner';
import type { ZelkNote } from '../../../../../common/client/noteRecords';
import { ConfigKeys } from '../../../../../common/service/configService';
import { useAppServices } from '../../../../context/appContext';
import { DesktopToolbar } from '../../../../richtext/widgets/menus/DesktopToolbar';
import { MvcView } from '../../../../ui/mvc/MvcView';
import { StyledButton } from '../../../../ui/button/StyledButton';
import { DesktopLayoutTokens as T } from '../../../../ui/desktop/desktopLayoutTokens';
import { useDesktopTheme } from '../../../../context/theme/desktopTheme';
import { usePopDialog, type Dialogs } from '../../../../ui/dialog/DialogLayer';
import { ZelkVaneRichTextAssetAdapter } from '../../editor/richtext/media/zelkVaneRichTextAssetAdapter';
import { LucideIcon } from '../../../../ui/icons/LucideIcon';
import { useListenable } from '../../../../ui/mvc/useListenable';
import {
  SmallNoteEditController, smallNoteImageTypes, smallNoteVideoTypes, type SmallNoteEditServices,
} from '../../note/small/smallNoteEditController';
import { showTagPopup } from '../../note/tag/TagPopupWidget';
import { distinctTags, type TagPopupServices } from '../../note/tag/tagPopupController';
import { quickNote } from './quickNote';
import type { NoteService } from '../../../../../common/service/noteService';
import type { Remote } from '../../../../../common/service/serviceDescriptor';

/**
 * Only `createNote` is required of the note service, on top of what the tag picker needs, so a
 * caller or a test can hand in a small stand-alone object.
 */
export interface QuickNoteServices extends TagPopupServices { notes: Pick<Remote<NoteService>, 'createNote'> }

/**
 * Adds saving to the small editor's controller, which supplies the editor, the pickers and the tag
 * selection. The stored note goes out through `onCreated`; the dialog itself learns only whether
 * to close.
 */
class QuickCreateNoteController extends SmallNoteEditController {
  constructor(services: SmallNoteEditServices, private readonly onCreated: (note: ZelkNote) => void) { super(services); }

  /** Answers whether the note was stored; the dialog then closes. */
  async addNote(): Promise<boolean> {
    // Nothing is saved without an editor, during a running save or from an empty editor. Each of
    // these answers false with no message, so the dialog simply stays open.
    const c = this.richTextController;
    if (!c || this.isLoading || this.isEditorEmpty) return false;
    // Set before the first `await`, so a second press during the save meets the guard above and
    // cannot create the note twice.
    this.isLoading = true;
    this.updateView();
    try {
      const tags = this.tagPopupController;
      // The same content is taken in three forms before the request goes out: JSON to edit again,
      // Markdown for the text, and plain text for title and preview.
      const stored = await this.noteService.createNote(quickNote({ json: c.toJson(), markdown: c.toMarkdown(), plainText: c.toPlainText() }, tags.selectTags));
      // An empty answer counts as not stored: no note is handed on and the picked tags stay
      // selected. The `finally` block still ends the loading state.
      if (!stored) return false;
      // Receives the note as the host returned it, not the one built here, because the caller
      // links it by the stored uuid. Whatever the caller starts here is not awaited.
      this.onCreated(stored);
      // Cleared only after a successful save, so a retry after a failure still has its tags. The
      // tag controller has its own listeners and needs its own `updateView`.
      tags.selectTags = [];
      tags.updateView();
      return true;
    } catch (error) {
      console.error(`快速创建富文本笔记失败: ${error instanceof Error ? error.message : String(error)}`);
      this.services.toast('保存失败');
      return false;
    } finally {
      this.isLoading = false;
      this.updateView();
    }
  }
}

function QuickCreateNoteView({ controller: c }: { controller: QuickCreateNoteController }) {
  const t = useDesktopTheme();
  const pop = usePopDialog();
  // Both hidden inputs are emptied on each change, after the file is read. Otherwise picking the
  // same file twice in a row would fire no second change event.
  const image = useRef<HTMLInputElement>(null);
  const video = useRef<HTMLInputElement>(null);
  const tags = c.tagPopupController;
  // The tags live in a controller separate from the dialog's own, so the chips need this
  // subscription to follow a toggled or cleared tag.
  useListenable(tags);
  const bootstrap = c.bootstrap;
  if (!c.isEditorReady || !bootstrap) {
    return <div className="zk-quicknote" role="dialog" aria-label="快速创建笔记"><span className="zk-spinner-small" role="progressbar" /></div>;
  }
  // Mirrors the guard in `addNote`, so the save button is inactive exactly when a press would be
  // refused for emptiness or a running save.
  const disabled = c.isEditorEmpty || c.isLoading;
  // The file chooser is opened synchronously within the button's click, since browsers allow that
  // only on a user action. The buttons also cancel mousedown, which keeps the press from taking
  // focus away from the editor.
  const pick = (input: HTMLInputElement | null) => { bootstrap.controller.requestFocus(); input?.click(); };
  return (
    <div className="zk-quicknote" role="dialog" aria-label="快速创建笔记">
      <div className="zk-quicknote-head"><strong>快速创建笔记</strong>
        <StyledButton style={T.iconButtonStyle(t)} tooltip="关闭" onPress={() => pop(null)}><LucideIcon icon="x" size={18} /></StyledButton></div>
      <div className="zk-quicknote-editor">{bootstrap.buildEditor({ autoFocus: true })}</div>
      <div className="zk-quicknote-bar" style={{ flexDirection: 'column', alignItems: 'stretch' }}>
        <div style={{ minHeight: 46, overflowX: 'auto', display: 'flex', alignItems: 'center' }}>
          <button type="button" className="zk-icon-button" title="插入图片" aria-label="插入图片" onMouseDown={(e) => e.preventDefault()}
            onClick={() => pick(image.current)}><LucideIcon icon="image-plus" size={18} /></button>
          <button type="button" className="zk-icon-button" title="插入视频" aria-label="插入视频" onMouseDown={(e) => e.preventDefault()}
            onClick={() => pick(video.current)}><LucideIcon icon="video" size={18} /></button>
          <input ref={image} type="file" accept={smallNoteImageTypes} hidden aria-label="选择图片"
            onChange={(e) => { const f = e.target.files?.[0]; e.target.value = ''; void c.insertImage(f); }} />
          <input ref={video} type="file" accept={smallNoteVideoTypes} hidden aria-label="选择视频"
            onChange={(e) => { const f = e.target.files?.[0]; e.target.value = ''; void c.insertVideo(f); }} />
          <DesktopToolbar controller={bootstrap.controller} />
        </div>
        <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
          <div className="zk-quicknote-chips">
            <button type="button" className="zk-icon-button" title="标签" aria-label="标签"
              onClick={(e) => { tags.clearInputTag(); void showTagPopup(e.currentTarget, { controller: tags, onChanged: c.updateView }); }}>
              <LucideIcon icon="tag" size={18} /></button>
            {distinctTags(tags.selectTags).map((tag) => (
              <span key={tag} className="zk-taskform-chip">{tag}
                <button type="button" aria-label={`移除 ${tag}`} onClick={() => tags.toggleTag(tag)}><LucideIcon icon="x" size={12} /></button></span>
            ))}
          </div>
          <StyledButton style={T.primaryButtonStyle(t)} onPress={disabled ? null : () => void c.addNote().then((done) => { if (done) pop(true); })}>
            {c.isLoading ? <span className="zk-spinner-small" role="progressbar" /> : '保存'}</StyledButton>
        </div>
      </div>
    </div>
  );
}

function QuickCreateNoteDialog(props: { services: QuickNoteServices; onCreated: (note: ZelkNote) => void }) {
  const { client, config } = useAppServices();
  // The initializer runs once, so a re-render of the dialog keeps the same controller and the
  // typed content. Services and `onCreated` are therefore those of the first render.
  const [controller] = useState(() => {
    const space = config.readConfig<string>(ConfigKeys.currentSpace, '') ?? '';
    // The adapter and toast come after the spread, so they win over members of the same name in
    // the given services.
    return new QuickCreateNoteController({
      ...props.services, createAssetAdapter: () => new ZelkVaneRichTextAssetAdapter(client, space), toast: (text) => { toast.error(text); },
    }, props.onCreated);
  });
  return <MvcView controller={controller} builder={(_context, c) => <QuickCreateNoteView controller={c} />} />;
}

/** Resolves when the dialog closes; `onCreated` has run by then when a note was saved. */
export async function showQuickCreateNoteDialog(dialogs: Dialogs, services: QuickNoteServices, onCreated: (note: ZelkNote) => void): Promise<void> {
  // The dialog's own result is dropped: a caller learns of a saved note through `onCreated` alone,
  // and a closed dialog looks the same as a saved one here.
  await dialogs.show(() => <QuickCreateNoteDialog services={services} onCreated={onCreated} />);
}

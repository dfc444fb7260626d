// "创建文档仓库" and "编辑文档": a repository's title, description and tags. Closes with true once saved;
// a failed save leaves the dialog open with its message.
import { useMemo, useRef, useState } from 'react';
import { useAppServices } from '../../../../context/appContext';
import { signedInUserName } from '../../user/signedInUserName';
import { ZelkDocRepository } from '../../../../../common/client/docRepositoryRecords';
import type { DocService } from '../../../../../common/service/docService';
import type { Remote } from '../../../../../common/service/serviceDescriptor';
import { MvcView } from '../../../../ui/mvc/MvcView';
import { StyledButton } from '../../../../ui/button/StyledButton';
import { DesktopLayoutTokens as T } from '../../../../ui/desktop/desktopLayoutTokens';
import { useDesktopTheme } from '../../../../context/theme/desktopTheme';
import { DesktopDialogFrame, showDesktopDialog } from '../../../../ui/dialog/DesktopDialogFrame';
import { usePopDialog, type Dialogs } from '../../../../ui/dialog/DialogLayer';
import { LucideIcon } from '../../../../ui/icons/LucideIcon';
import { showTagPopup } from '../../note/tag/TagPopupWidget';
import { TagPopupController, type TagPopupServices } from '../../note/tag/tagPopupController';
import '../../task/dialog/taskForm.css';

/**
 * Includes the tag popup's services because the same object is handed to the tag controller.
 * `Pick` limits the document service to three methods, so a caller need not supply the rest.
 */
export interface RepositoryDialogServices extends TagPopupServices { docs: Pick<Remote<DocService>, 'createDocRepository' | 'updateDocRepository' | 'queryDocRepoTagList'> }

/** The repository to write: a new one, or a copy of the edited one; no tags selected stores none. Either way its
 * author becomes the signed-in user's name (none when nobody is signed in). */
export function repositoryFrom(edited: ZelkDocRepository | null, title: string, description: string, tags: readonly string[], author: string | null): ZelkDocRepository {
  // The tags are stored as one string: "a" and "b" become "a,b".
  const fields = { title, description, tags: tags.length > 0 ? tags.join(',') : null, author };
  return edited ? edited.copyWith(fields) : new ZelkDocRepository(fields);
}

/**
 * A null repository means creating, anything else editing; that choice sets the labels, the
 * empty-title message and the service call. The fields are filled from the repository once, on
 * opening, and then belong to the dialog.
 */
function RepositoryDialog(props: { services: RepositoryDialogServices; repository: ZelkDocRepository | null }) {
  const t = useDesktopTheme();
  const pop = usePopDialog();
  const editing = props.repository !== null;
  const { client } = useAppServices();
  // Gives a function that is called only on saving, so the author is asked for at that moment; the
  // memo keeps one function per client.
  const userName = useMemo(() => signedInUserName(client), [client]);
  const [title, setTitle] = useState(props.repository?.title ?? '');
  const [description, setDescription] = useState(props.repository?.description ?? '');
  const [error, setError] = useState<string | null>(null);
  // Made once through the state initialiser, so the selected tags survive the renders that typing
  // causes. It takes the stored comma-separated string, with an empty one for no tags.
  const [tags] = useState(() => {
    const c = new TagPopupController(props.services, 'doc');
    c.setSelectTags(props.repository?.tags ?? '');
    return c;
  });
  // a second press while the first save is on its way must not save again (a second repository)
  const inFlight = useRef(false);
  const save = async () => {
    // A ref changes at once, while a state value would still read false in a second press handled
    // before the next render.
    if (inFlight.current) return;
    // Checked before the flag is set, because this return lies outside the `try` and nothing would
    // reset the flag.
    if (title === '') { setError(editing ? '请输入文档标题' : '请输入仓库标题'); return; }
    inFlight.current = true;
    try {
      // Looking up the user name inside the `try` means its failure is shown like a failed save.
      // The tags are read from their controller at this point, as they are not part of this
      // component's state.
      const repo = repositoryFrom(props.repository, title, description, tags.selectTags, await userName());
      const response = editing ? await props.services.docs.updateDocRepository(repo) : await props.services.docs.createDocRepository(repo);
      // The service can refuse without throwing, by a code other than 200. `||` also replaces an
      // empty message, which would otherwise leave the dialog open with no reason shown.
      if (response.code !== 200) { setError(response.message || '保存失败'); return; }
      pop(true);
    } catch (e) {
      setError(e instanceof Error ? e.message : String(e));
    } finally {
      // Runs after the early return above as well, so the user can correct the input and save
      // again.
      inFlight.current = false;
    }
  };
  // Typing in the title clears the error. A chip's cross can use `toggleTag` because the chips
  // show only selected tags, so toggling one removes it. The tag input is cleared before the popup
  // opens, so text left from an earlier opening does not come back. Cancel closes with null, which
  // the caller can tell from the true of a save.
  return (
    <DesktopDialogFrame width={500} title={editing ? '编辑文档' : '创建文档仓库'} icon={editing ? 'square-pen' : 'package'} content={
      <div className="zk-taskform">
        <input autoFocus aria-label={editing ? '文档标题' : '仓库标题'} placeholder={editing ? '文档标题' : '仓库标题'} value={title}
          onChange={(e) => { setTitle(e.target.value); setError(null); }} />
        {error && <span role="alert" style={{ color: 'var(--zk-color-error, #d32f2f)', fontSize: 12, marginTop: -8 }}>{error}</span>}
        <textarea aria-label={editing ? '文档描述' : '仓库描述'} placeholder={editing ? '文档描述' : '仓库描述'} rows={3} value={description}
          onChange={(e) => setDescription(e.target.value)} />
        <MvcView controller={tags} builder={(_ctx, c) => (
          <div className="zk-taskform-tags">
            <button type="button" className="zk-icon-button" title="选择标签" aria-label="选择标签"
              onClick={(e) => { c.clearInputTag(); void showTagPopup(e.currentTarget, { controller: c }); }}><LucideIcon icon="tag" size={18} /></button>
            {c.selectTags.length === 0 ? <span className="zk-taskform-faint">选择标签</span> : (
              <div className="zk-taskform-chips">{c.selectTags.map((tag) => (
                <span key={tag} className="zk-taskform-chip">{tag}
                  <button type="button" aria-label={`移除 ${tag}`} onClick={() => c.toggleTag(tag)}><LucideIcon icon="x" size={12} /></button></span>
              ))}</div>
            )}
          </div>
        )} />
      </div>
    } actions={[
      <StyledButton key="cancel" style={T.secondaryButtonStyle(t)} onPress={() => pop(null)}>取消</StyledButton>,
      <StyledButton key="ok" style={T.primaryButtonStyle(t)} onPress={() => void save()}>{editing ? '确定' : '创建'}</StyledButton>,
    ]} />
  );
}

/** True when it saved; null when it was closed without saving. */
export function showRepositoryDialog(dialogs: Dialogs, services: RepositoryDialogServices, repository: ZelkDocRepository | null): Promise<boolean | null> {
  return showDesktopDialog<boolean>(dialogs, () => <RepositoryDialog services={services} repository={repository} />);
}

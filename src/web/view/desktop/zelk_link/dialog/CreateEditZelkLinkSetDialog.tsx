// Creating a link set, or changing the title and description of one. Closes with true once it is saved, or once
// the edited set is found deleted meanwhile, so the list reloads without it; a failed save leaves the dialog open
// with its message.
import { keepImeEnterFromForm } from '../../../../ui/keys/enterKey';
import { useRef, useState } from 'react';
import { ZelkLinkSet } from '../../../../../common/client/linkRecords';
import type { ZelkLinkService } from '../../../../../common/service/linkService';
import type { Remote } from '../../../../../common/service/serviceDescriptor';
import { StyledButton } from '../../../../ui/button/StyledButton';
import { DesktopLayoutTokens as T } from '../../../../ui/desktop/desktopLayoutTokens';
import { useDesktopTheme } from '../../../../context/theme/desktopTheme';
import { DesktopDialogFrame, showDesktopDialog } from '../../../../ui/dialog/DesktopDialogFrame';
import { usePopDialog, type Dialogs } from '../../../../ui/dialog/DialogLayer';

type LinkSetWrites = Pick<Remote<ZelkLinkService>, 'createLinkSet' | 'updateLinkSet' | 'queryLinkSet'>;

/**
 * The title as typed (blanks allowed); an empty description is stored as none. An edit writes the whole row, so it
 * carries the set's other fields (creation time, tags, pin, counts) unchanged, as stored when it is saved: links
 * added meanwhile, from another window or by sync, keep their counts. A set deleted meanwhile is not written at all:
 * the dialog's copy would bring it back live, here and on every device it syncs to.
 */
export async function createOrUpdateLinkSet(service: LinkSetWrites, edited: ZelkLinkSet | null, title: string, description: string): Promise<void> {
  const fields = { title, description: description === '' ? null : description };
  if (!edited) {
    await service.createLinkSet(new ZelkLinkSet(fields));
    return;
  }
  const stored = await service.queryLinkSet(edited.uuid);
  if (stored) await service.updateLinkSet(stored.copyWith(fields));
}

function CreateEditZelkLinkSetDialog(props: { service: LinkSetWrites; linkSet: ZelkLinkSet | null }) {
  const t = useDesktopTheme();
  const pop = usePopDialog();
  const [title, setTitle] = useState(props.linkSet?.title ?? '');
  const [description, setDescription] = useState(props.linkSet?.description ?? '');
  const [error, setError] = useState<string | null>(null);
  const [saving, setSaving] = useState(false);
  // Enter in the title submits too: a second one while the first save is on its way must not save again
  const inFlight = useRef(false);
  const editing = props.linkSet !== null;
  const submit = async () => {
    if (inFlight.current) return;
    if (title === '') { setError('请输入标题'); return; }
    inFlight.current = true;
    setSaving(true);
    try {
      await createOrUpdateLinkSet(props.service, props.linkSet, title, description);
      pop(true);
    } catch (e) {
      setError(e instanceof Error ? e.message : String(e));
      inFlight.current = false;
      setSaving(false);
    }
  };
  return (
    <DesktopDialogFrame width={500} title={editing ? '编辑泽珂链' : '创建新泽珂链'} icon="infinity"
      content={
        <form className="zk-link-form" onSubmit={(e) => { e.preventDefault(); void submit(); }}>
          <label>标题<input autoFocus={!editing} aria-label="标题" value={title} aria-invalid={error === '请输入标题'}
            onChange={(e) => { setTitle(e.target.value); setError(null); }} onKeyDown={keepImeEnterFromForm} /></label>
          {error && <span className="zk-link-form-error" role="alert">{error}</span>}
          <label>简介（可选）<textarea aria-label="简介（可选）" rows={3} value={description} onChange={(e) => setDescription(e.target.value)} /></label>
        </form>
      }
      actions={[
        <StyledButton key="cancel" style={T.secondaryButtonStyle(t)} onPress={() => pop(null)}>取消</StyledButton>,
        <StyledButton key="ok" style={T.primaryButtonStyle(t)} onPress={saving ? undefined : () => void submit()}>{editing ? '更新' : '创建'}</StyledButton>,
      ]} />
  );
}

/** True when the dialog saved (or found the edited set deleted); null when it was closed without saving. */
export function showCreateEditZelkLinkSetDialog(dialogs: Dialogs, service: LinkSetWrites, linkSet: ZelkLinkSet | null): Promise<boolean | null> {
  return showDesktopDialog<boolean>(dialogs, () => <CreateEditZelkLinkSetDialog service={service} linkSet={linkSet} />);
}

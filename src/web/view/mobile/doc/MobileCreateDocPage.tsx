// "创建文档仓库": a new repository's title, description and tags, pushed for an answer by the documents tab;
// given a repository it is "编辑文档", which edits those three of it in the desktop dialog's words. It pops true
// once the repository is stored, written as the desktop dialog writes it.
import { useState } from 'react';
import type { ZelkDocRepository } from '../../../../common/client/docRepositoryRecords';
import { toast } from 'sonner';
import { repositoryFrom, type RepositoryDialogServices } from '../../desktop/doc/dialog/RepositoryDialog';
import { TagPopupController } from '../../desktop/note/tag/tagPopupController';
import { usePopDialog } from '../../../ui/dialog/DialogLayer';
import { LucideIcon } from '../../../ui/icons/LucideIcon';
import { keepImeEnterFromForm } from '../../../ui/keys/enterKey';
import { MobileSettingsScaffold } from '../../../ui/mobile/MobileSettingsScaffold';
import { useDragDismissesKeyboard } from '../../../ui/mobile/useDragDismissesKeyboard';
import { useListenable } from '../../../ui/mvc/useListenable';
import { SelectedTagArea, TaskTagPickerSheet } from '../task/MobileTaskEditPage';
import '../task/mobileTasks.css';

/** What the page says when it creates a repository, and when it edits one. */
const pageWords = {
  create: { heading: '创建文档仓库', title: '仓库标题', titleHint: '请输入仓库标题', description: '仓库描述', descriptionHint: '请输入仓库描述（可选）', noTags: '点击图标选择标签', confirm: '创建' },
  edit: { heading: '编辑文档', title: '文档标题', titleHint: '请输入文档标题', description: '文档描述', descriptionHint: '文档描述', noTags: '选择标签', confirm: '确定' },
} as const;

/** `userName` answers the signed-in account's user name, which a new repository records as its author; none while nobody is signed in. An edited one keeps its author. */
export function MobileCreateDocPage({ services, repository = null, userName }: {
  services: RepositoryDialogServices; repository?: ZelkDocRepository | null; userName?: () => Promise<string | null>;
}) {
  const pop = usePopDialog();
  const editing = repository !== null;
  const words = pageWords[editing ? 'edit' : 'create'];
  const [picker] = useState(() => {
    const c = new TagPopupController(services, 'doc');
    c.setSelectTags(repository?.tags ?? '');
    return c;
  });
  useListenable(picker);
  const [title, setTitle] = useState(repository?.title ?? '');
  const [description, setDescription] = useState(repository?.description ?? '');
  const [titleError, setTitleError] = useState<string | null>(null);
  const [saving, setSaving] = useState(false);
  const [picking, setPicking] = useState(false);
  const [pickerShown, setPickerShown] = useState(false);
  // the search typed last stays in the sheet, and the reload filters by it
  const openPicker = () => {
    void picker.refresh().catch((error: unknown) => console.error(error));
    setPicking(true);
    setPickerShown(true);
  };
  const create = async () => {
    const trimmed = title.trim();
    setTitleError(trimmed === '' ? words.titleHint : null);
    if (trimmed === '' || saving) return;
    setSaving(true);
    try {
      // An edit changes only the title, description and tags: the author stays whoever it was.
      const author = repository ? repository.author ?? null : (await userName?.()) ?? null;
      const repo = repositoryFrom(repository, trimmed, description.trim(), picker.selectTags, author);
      const response = editing ? await services.docs.updateDocRepository(repo) : await services.docs.createDocRepository(repo);
      if (response.code !== 200) throw new Error(response.message || '保存失败');
      pop(true);
    } catch (error) {
      setSaving(false);
      toast(`${editing ? '保存失败' : '创建失败'}: ${error instanceof Error ? error.message : String(error)}`);
    }
  };
  const tags = picker.selectTags;
  const dragDismissesKeyboard = useDragDismissesKeyboard();
  return (
    <MobileSettingsScaffold title={words.heading} subtitle="标题、描述和标签" onBack={() => pop(null)} bottomNavigationBar={
      <div className="zk-mt-edit-bar">
        <button type="button" className="zk-mt-button" onClick={() => pop(null)}>取消</button>
        <button type="button" className="zk-mt-button zk-mt-button-primary" style={{ flex: 2 }} disabled={saving} onClick={() => void create()}>{words.confirm}</button>
      </div>
    }>
      <form className="zk-mt-edit" onSubmit={(e) => { e.preventDefault(); void create(); }} noValidate {...dragDismissesKeyboard}>
        <section className="zk-mk-card zk-mt-edit-card" aria-label={words.title}>
          <h2>{words.title}</h2>
          <input autoFocus className="zk-mt-field" placeholder={words.titleHint} aria-label={words.title} aria-invalid={titleError !== null}
            value={title} onChange={(e) => setTitle(e.target.value)} onKeyDown={keepImeEnterFromForm} />
          {titleError !== null && <div role="alert" className="zk-mt-error">{titleError}</div>}
        </section>
        <section className="zk-mk-card zk-mt-edit-card" aria-label={words.description}>
          <h2>{words.description}</h2>
          <textarea className="zk-mt-field" rows={3} placeholder={words.descriptionHint} aria-label={words.description} value={description}
            onChange={(e) => setDescription(e.target.value)} onKeyDown={keepImeEnterFromForm} />
        </section>
        <section className="zk-mk-card zk-mt-edit-card" aria-label="标签">
          <h2>标签<button type="button" className="zk-icon-button" aria-label="选择标签" title="选择标签" onClick={openPicker}><LucideIcon icon="tag" size={20} /></button></h2>
          <SelectedTagArea tags={tags} hint={words.noTags} onOpen={openPicker} onRemove={(tag) => picker.toggleTag(tag)} />
        </section>
      </form>
      {pickerShown && <TaskTagPickerSheet picker={picker} open={picking} onClose={() => setPicking(false)} onClosed={() => setPickerShown(false)} />}
    </MobileSettingsScaffold>
  );
}

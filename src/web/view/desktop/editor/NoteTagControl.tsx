// The tag control of an open note or document: the toolbar's tag button with its count, or the metadata row's
// update time, tag button and chips. Each opens the tag picker, whose every change goes to the editor.
import type { MouseEvent, ReactNode } from 'react';
import { ConfigKeys } from '../../../../common/service/configService';
import { ZelkDateUtils } from '../../../../common/util/zelkDateUtils';
import { useAppServices } from '../../../context/appContext';
import { tagPopupServicesOf } from '../note/tag/noteTagServices';
import { TagPopupController } from '../note/tag/tagPopupController';
import { showTagPopup } from '../note/tag/TagPopupWidget';
import { LucideIcon } from '../../../ui/icons/LucideIcon';

export interface NoteTagControlProps {
  tags: readonly string[];
  onChanged: (tags: readonly string[]) => void;
  /** The note takes no tags now (it is being converted to another kind). */
  disabled?: boolean;
}

/** The names shown and counted: trimmed, blank ones left out. */
const shownTags = (tags: readonly string[]) => tags.map((t) => t.trim()).filter((t) => t !== '');

/** Opens the tag picker below the pressed element over the given tags; each change is handed on. */
export function useNoteTagPicker(props: NoteTagControlProps): (event: MouseEvent<HTMLElement>) => void {
  const { client, config } = useAppServices();
  return (event) => {
    const space = config.readConfig<string>(ConfigKeys.currentSpace, '') ?? '';
    const picker = new TagPopupController(tagPopupServicesOf(client, space), 'note');
    picker.setSelectTags(props.tags.join(','));
    picker.clearInputTag();
    void showTagPopup(event.currentTarget, { controller: picker, onChanged: () => props.onChanged(picker.selectTags) });
  };
}

/** The fixed toolbar's button: the tag icon, and beside it how many tags the note has (99+ above 99). */
export function NoteToolbarTagButton(props: NoteTagControlProps): ReactNode {
  const open = useNoteTagPicker(props);
  const count = shownTags(props.tags).length;
  return (
    <button type="button" className={count > 0 ? 'zk-rich-icon-button zk-rich-tag-count' : 'zk-rich-icon-button'} title="标签"
      aria-label={count > 0 ? `标签 ${count}` : '标签'} disabled={props.disabled} onMouseDown={(e) => e.preventDefault()} onClick={open}>
      <LucideIcon icon="tag" size={20} />{count > 0 && <span>{count > 99 ? '99+' : count}</span>}
    </button>
  );
}

/** The metadata row of the floating-toolbar mode: update time, tag button and the tags as chips. */
export function NoteTagMetadataRow(props: NoteTagControlProps & { updateTime: Date | null }): ReactNode {
  const open = useNoteTagPicker(props);
  const tags = shownTags(props.tags);
  const time = ZelkDateUtils.getDateTimeString(props.updateTime);
  return (
    <div className="zk-rich-column zk-rich-metadata" aria-label="笔记信息">
      {time && <span className="zk-rich-metadata-time"><LucideIcon icon="clock" size={14} />{time}</span>}
      <button type="button" className="zk-rich-metadata-tag" title="标签" aria-label="标签" disabled={props.disabled} onClick={open}><LucideIcon icon="tag" size={17} /></button>
      {tags.length > 0
        ? tags.map((tag) => <span key={tag} className="zk-rich-tag-chip">{tag}</span>)
        : <span className="zk-rich-metadata-empty">选择标签</span>}
    </div>
  );
}

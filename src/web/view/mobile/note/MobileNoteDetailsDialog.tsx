// A note's details on the phone: title, uuid with a copy button, its times and, for rich text, its length.
import { toast } from 'sonner';
import type { ZelkNote } from '../../../../common/client/noteRecords';
import type { ZelkDateTime } from '../../../../common/client/zelkDateTime';
import { LucideIcon } from '../../../ui/icons/LucideIcon';
import { MobileAlertFrame } from '../../../ui/dialog/MobileDialog';
import { usePopDialog, type Dialogs } from '../../../ui/dialog/DialogLayer';
import { DialogStyles } from '../../../ui/dialog/dialogStyles';
import { copyPlainText } from '../../../context/platform/copyPlainText';

/** The time's own text form on this machine's clock: date, time to the millisecond, microseconds when set. */
const timeText = (t: ZelkDateTime) => t.toLocalIsoString().replace('T', ' ');

function NoteDetails({ note, textLength }: { note: ZelkNote; textLength: number | null }) {
  const pop = usePopDialog();
  const uuid = note.uuid ?? '';
  return (
    <MobileAlertFrame title="笔记详情" actions={<button type="button" style={DialogStyles.secondaryButtonStyle} onClick={() => pop(null)}>关闭</button>}>
      <div className="zk-mobile-note-details" data-testid="mobile-note-details">
        <div>标题: {note.title ?? '未命名'}</div>
        <div className="zk-mobile-note-details-uuid">UUID: <span>{uuid}</span>
          <button type="button" className="zk-icon-button" aria-label="复制 UUID" onClick={() => {
            void copyPlainText(uuid).then(() => toast('UUID已复制'), () => undefined);
          }}><LucideIcon icon="copy" size={18} /></button>
        </div>
        {note.createTime && <div>创建时间: {timeText(note.createTime)}</div>}
        {note.updateTime && <div>更新时间: {timeText(note.updateTime)}</div>}
        {textLength !== null && <div>字数: {textLength}</div>}
      </div>
    </MobileAlertFrame>
  );
}

/** `textLength` only for a rich-text note. */
export function showMobileNoteDetails(dialogs: Dialogs, note: ZelkNote, textLength: number | null): Promise<null> {
  return dialogs.show<null>(() => <NoteDetails note={note} textLength={textLength} />);
}

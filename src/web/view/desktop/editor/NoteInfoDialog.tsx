// The details of a note: name, uuid (with a copy button), size of its body and its times; from a note card, and
// from an open note's menu, which names the title being edited and offers "取消" beside "确定".
import { toast } from 'sonner';
import type { ZelkNote } from '../../../../common/client/noteRecords';
import { ZelkDateUtils } from '../../../../common/util/zelkDateUtils';
import { StyledButton } from '../../../ui/button/StyledButton';
import { DesktopLayoutTokens as T } from '../../../ui/desktop/desktopLayoutTokens';
import { useDesktopTheme } from '../../../context/theme/desktopTheme';
import { textStyleCss } from '../../../ui/desktop/textStyleCss';
import { usePopDialog, type Dialogs } from '../../../ui/dialog/DialogLayer';
import { DesktopDialogFrame, showDesktopDialog } from '../../../ui/dialog/DesktopDialogFrame';
import { LucideIcon } from '../../../ui/icons/LucideIcon';
import { copyPlainText } from '../../../context/platform/copyPlainText';

/** Characters of the body per 1024, two decimals, and "kb". */
export const noteSizeText = (note: ZelkNote | null) => `${((note?.noteContent ?? '').length / 1024).toFixed(2)}kb`;

export interface NoteInfoOptions {
  /** The title shown; the record's by default. */
  title?: string;
  /** The open editor's form: no badge before the title, a 320 column, and a "取消" button beside "确定"; both only close it. */
  withCancel?: boolean;
}

// the editor's details column, inside the frame's 18 of padding on each side
const editorColumn = 320;

function NoteInfo({ note, options }: { note: ZelkNote | null; options: NoteInfoOptions }) {
  const t = useDesktopTheme();
  const pop = usePopDialog();
  const uuid = note?.uuid ?? '';
  const row = { ...textStyleCss(T.dialogBodyStyle(t)), display: 'flex', alignItems: 'center', gap: 6, minHeight: 28 } as const;
  const ok = <StyledButton key="ok" style={T.primaryButtonStyle(t)} onPress={() => pop(null)}>确定</StyledButton>;
  return (
    <DesktopDialogFrame width={options.withCancel ? editorColumn + 36 : 360} title="详情信息" icon={options.withCancel ? undefined : 'info'}
      content={(
        <div data-testid="note-info" style={options.withCancel ? { width: editorColumn } : undefined}>
          <div style={row}>笔记名称：{options.title ?? note?.title ?? ''}</div>
          <div style={row}><span style={{ flex: 'none' }}>笔记UUID：</span><span style={{ userSelect: 'text', wordBreak: 'break-all' }}>{uuid}</span>
            <StyledButton style={T.iconButtonStyle(t)} tooltip="复制 UUID" onPress={() => {
              void copyPlainText(uuid).then(() => toast('UUID已复制'), () => undefined);
            }}><LucideIcon icon="copy" size={options.withCancel ? 18 : 16} /></StyledButton>
          </div>
          <div style={row}>笔记大小：{noteSizeText(note)}</div>
          <div style={row}>笔记创建时间：{ZelkDateUtils.getDateTimeString(note?.createTime?.toDate())}</div>
          <div style={row}>笔记修改时间：{ZelkDateUtils.getDateTimeString(note?.updateTime?.toDate())}</div>
        </div>
      )}
      actions={options.withCancel
        ? [<StyledButton key="cancel" style={T.secondaryButtonStyle(t)} onPress={() => pop(null)}>取消</StyledButton>, ok]
        : [ok]} />
  );
}

export function showNoteInfoDialog(dialogs: Dialogs, note: ZelkNote | null, options: NoteInfoOptions = {}): Promise<null> {
  return showDesktopDialog<null>(dialogs, () => <NoteInfo note={note} options={options} />);
}

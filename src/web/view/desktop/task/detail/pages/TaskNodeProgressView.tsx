// The "进展" tab: add a progress note, and the task's events newest first with the time each took.
import { useState } from 'react';
import type { ZelkTaskNodeRecord } from '../../../../../../common/client/taskNodeRecords';
import { ZelkDateUtils } from '../../../../../../common/util/zelkDateUtils';
import { clearedUnlessEdited } from '../../../../../ui/clearedUnlessEdited';
import { MvcView } from '../../../../../ui/mvc/MvcView';
import { StyledButton } from '../../../../../ui/button/StyledButton';
import { desktopPopupMenuItem } from '../../../../../ui/desktop/desktopMenu';
import { DesktopLayoutTokens as T } from '../../../../../ui/desktop/desktopLayoutTokens';
import { useDesktopTheme } from '../../../../../context/theme/desktopTheme';
import { DesktopDialogFrame, showDesktopDialog } from '../../../../../ui/dialog/DesktopDialogFrame';
import { useDialogs, usePopDialog } from '../../../../../ui/dialog/DialogLayer';
import { isActingEnter } from '../../../../../ui/keys/enterKey';
import { PaneInputRow, RowMenuButton, useRowMenu } from './paneParts';
import { joinDuration, progressEvents, splitDuration, type TaskNodeProgressController } from './taskNodeProgressController';
import { ownValue } from '../../../../../../common/util/ownKey';

/**
 * Edits a duration as hours, minutes and seconds, and closes with the joined number, or with null
 * on cancel. The starting parts are taken from `ms` once, when the dialog is mounted.
 */
function ActualTimeDialog({ ms }: { ms: number | null }) {
  const t = useDesktopTheme();
  const pop = usePopDialog();
  const [parts, setParts] = useState(splitDuration(ms));
  // Builds the input for one of the three parts, by index. Whatever is typed becomes a whole
  // number of at least 0: an empty field gives 0, "2.7" gives 2 and "-3" gives 0. `max` does not
  // stop larger numbers from being typed, so the confirm button caps minutes and seconds at 59
  // itself: 75 minutes are stored as 59, not carried into the hours. Hours have no upper limit.
  const field = (i: number, label: string, max?: number) => (
    <input type="number" aria-label={label} min={0} max={max} value={parts[i]}
      onChange={(e) => setParts(parts.map((v, j) => (j === i ? Math.max(0, Math.trunc(Number(e.target.value) || 0)) : v)) as [number, number, number])} />
  );
  return (
    <DesktopDialogFrame width={320} title="修改耗时" content={
      <div className="zk-pane-duration">{field(0, '小时')}<span>:</span>{field(1, '分钟', 59)}<span>:</span>{field(2, '秒', 59)}</div>
    } actions={[
      <StyledButton key="cancel" style={T.secondaryButtonStyle(t)} onPress={() => pop(null)}>取消</StyledButton>,
      <StyledButton key="ok" style={T.primaryButtonStyle(t)} onPress={() => pop(joinDuration(parts[0], Math.min(59, parts[1]), Math.min(59, parts[2])))}>确定</StyledButton>,
    ]} />
  );
}

/**
 * Item names and navigation come from the caller, as records hold only an item's id. Each row
 * shows its item's name as a button, but a click opens the item only for a 'completed' event that
 * has an id; on other rows it does nothing.
 */
export function TaskNodeProgressView({ controller, itemName, onOpenItem }: {
  controller: TaskNodeProgressController; itemName: (id: string | null) => string; onOpenItem: (id: string) => void;
}) {
  const [text, setText] = useState('');
  const theme = useDesktopTheme();
  const dialogs = useDialogs();
  const menu = useRowMenu();
  // Clears the field only once the controller reports the note as added, and only if the text is
  // still the one that was sent; a note begun while waiting is kept.
  const add = async () => { if (await controller.addProgressText(text)) setText(clearedUnlessEdited(text)); };
  // The dialog works on its own copy of the time, so the record is touched only through the
  // controller after confirming.
  const editTime = async (record: ZelkTaskNodeRecord) => {
    const ms = await showDesktopDialog<number>(dialogs, () => <ActualTimeDialog ms={record.actualTime} />);
    // Compared with null rather than tested for truth, because 0 is a valid answer: it sets the
    // time to nothing, whereas null means the dialog was cancelled.
    if (ms !== null) await controller.updateActualTime(record, ms);
  };
  return (
    <MvcView controller={controller} builder={(_ctx, c) => (
      <div className="zk-pane">
        <PaneInputRow addLabel="添加进展" onAdd={() => void add()}>
          <input aria-label="请输入进度描述" placeholder="请输入进度描述" value={text} onChange={(e) => setText(e.target.value)}
            onKeyDown={(e) => { if (isActingEnter(e)) void add(); }} />
        </PaneInputRow>
        <div className="zk-pane-list" role="list" aria-label="进展">
          {c.records.map((record) => {
            // An event type without an entry gives no label and no colour, yet its row is still
            // shown with time, item and duration.
            const event = ownValue(progressEvents, record.eventType);
            return (
              <div key={record.uuid} role="listitem" className="zk-pane-row zk-pane-progress">
                <time>{record.eventTime ? ZelkDateUtils.formateSimpleDateTime(record.eventTime.toDate()) : '-'}</time>
                <span style={{ color: event?.color }}>{event?.label}</span>
                <button type="button" className="zk-pane-item-name" onClick={() => { if (record.eventType === 'completed' && record.taskNodeId) onOpenItem(record.taskNodeId); }}>
                  {itemName(record.taskNodeId)}</button>
                {record.eventType === 'progress' && <span className="zk-pane-note">{record.eventData ?? ''}</span>}
                <span className="zk-pane-grow" />
                <button type="button" className="zk-pane-pill" onClick={() => void editTime(record)}>耗时：{ZelkDateUtils.formatDuration(record.actualTime)}</button>
                <RowMenuButton onClick={async (e) => {
                  // Passes its own single entry in place of the row menu's default ones, as a
                  // record can only be deleted from here; its time is changed through the duration
                  // button.
                  if (await menu(e, [desktopPopupMenuItem('trash-2', '删除', 'delete', { theme })]) === 'delete') await c.deleteTaskNodeRecord(record);
                }} />
              </div>
            );
          })}
        </div>
      </div>
    )} />
  );
}

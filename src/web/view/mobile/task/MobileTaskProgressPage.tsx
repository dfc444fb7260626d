// "/mobile/task/detail/:taskId/progress": a task's progress records on the phone, newest first, with a bar
// that writes a progress note; a tapped record's spent time is changed or the record deleted.
import { useEffect, useMemo, useState } from 'react';
import { useParams, useSearchParams } from 'react-router';
import { toast } from 'sonner';
import type { ZelkTaskNodeRecord } from '../../../../common/client/taskNodeRecords';
import { clearedUnlessEdited } from '../../../ui/clearedUnlessEdited';
import { keepImeEnterFromForm } from '../../../ui/keys/enterKey';
import { LucideIcon } from '../../../ui/icons/LucideIcon';
import { BottomSheet } from '../../../ui/mobile/BottomSheet';
import { MobileActionRow, type MobileActionSheetItem } from '../../../ui/mobile/MobileActionSheet';
import { MobileSettingsScaffold } from '../../../ui/mobile/MobileSettingsScaffold';
import { useListenable } from '../../../ui/mvc/useListenable';
import { joinDuration, splitDuration, TaskNodeProgressController } from '../../desktop/task/detail/pages/taskNodeProgressController';
import { useTaskService } from '../../desktop/task/useTaskService';
import { progressRow } from './mobileTaskDetailLabels';
import { TimeWheel } from './TimeWheel';
import './mobileTasks.css';
import { useHistoryParams } from '../../../context/nav/useHistoryParams';

/**
 * A rejection need not be an Error; other values are turned into a string so that the toast still
 * has a text.
 */
const errorText = (error: unknown) => (error instanceof Error ? error.message : String(error));

/** Wheels for a record's spent time (hours taken modulo 100, as the wheel reaches 99); answers the new time in milliseconds. */
function TimePickerSheet({ initialMs, open, onClose, onClosed }: { initialMs: number; open: boolean; onClose: (ms: number | null) => void; onClosed: () => void }) {
  // The initialiser function runs once, when the sheet is mounted. A later change of initialMs
  // does not move the wheels, so a different record needs a newly mounted sheet.
  const [parts, setParts] = useState(() => {
    const [h, m, sec] = splitDuration(initialMs);
    // Keeps the hours within the wheel's range: 7 stays 7, and 123 becomes 123 % 100 = 23. The
    // cast restores the fixed length of three that joinDuration is called with.
    return [h % 100, m, sec] as [number, number, number];
  });
  // The order must match parts, since the index of a wheel is also the index of its value: hours,
  // minutes, seconds. The number is the highest value that the wheel offers.
  const wheels = [['小时', 99], ['分钟', 59], ['秒', 59]] as const;
  // Closing, cancelling and dismissing answer null, and only the confirm button joins the wheels:
  // 1, 30 and 0 give 5,400,000 milliseconds. A wheel replaces just its own entry through a
  // functional update, so turning two wheels in quick succession does not lose one of the values.
  return (
    <BottomSheet open={open} onClose={() => onClose(null)} onClosed={onClosed} title="修改耗时" testId="progress-time-sheet">
      <div className="zk-mt-sheet-head"><span>修改耗时</span>
        <button type="button" className="zk-icon-button" aria-label="关闭" title="关闭" onClick={() => onClose(null)}><LucideIcon icon="x" size={20} /></button>
      </div>
      <div className="zk-mt-create">
        <div className="zk-mt-wheels">
          {wheels.map(([unit, max], i) => (
            <TimeWheel key={unit} label={unit} max={max} value={parts[i]} onChange={(v) => setParts((old) => old.map((p, j) => (j === i ? v : p)) as [number, number, number])} />
          ))}
        </div>
        <div className="zk-mt-sheet-buttons">
          <button type="button" className="zk-mt-button" onClick={() => onClose(null)}>取消</button>
          <button type="button" className="zk-mt-button zk-mt-button-primary zk-mt-grow-2" onClick={() => onClose(joinDuration(...parts))}>确定</button>
        </div>
      </div>
    </BottomSheet>
  );
}

/**
 * Dismissal is not an action; RecordActionSheet reports it as null beside these two.
 */
type RecordAction = 'edit' | 'delete';

/** What to do with a tapped record; answers nothing when closed by its "x", the barrier or a drag. */
function RecordActionSheet({ open, onClose, onClosed }: { open: boolean; onClose: (action: RecordAction | null) => void; onClosed: () => void }) {
  // The action field here serves as the React key. The choice itself travels through onTap, which
  // calls onClose with the same word.
  const rows: readonly (MobileActionSheetItem & { action: RecordAction })[] = [
    { icon: 'clock', title: '修改耗时', action: 'edit', onTap: () => onClose('edit') },
    { icon: 'trash-2', title: '删除记录', action: 'delete', destructive: true, onTap: () => onClose('delete') },
  ];
  return (
    <BottomSheet open={open} onClose={() => onClose(null)} onClosed={onClosed} title="记录操作" testId="progress-record-sheet">
      <div className="zk-mt-sheet-head"><span>记录操作</span>
        <button type="button" className="zk-icon-button" aria-label="关闭" title="关闭" onClick={() => onClose(null)}><LucideIcon icon="x" size={20} /></button>
      </div>
      <div className="zk-mk-sheet-rows" role="list" aria-label="记录操作">
        {rows.map((row) => <MobileActionRow key={row.action} item={row} onChosen={(item) => item.onTap()} />)}
      </div>
    </BottomSheet>
  );
}

/**
 * Typed by what progressRow returns, so a change there is checked here. The fragment puts both
 * spans directly into the record's button.
 */
function ProgressRowText({ row }: { row: ReturnType<typeof progressRow> }) {
  return (
    <>
      <span className={row.danger ? 'zk-mt-activity-icon zk-mt-danger' : 'zk-mt-activity-icon'}><LucideIcon icon={row.icon} size={18} /></span>
      <span className="zk-mt-activity-text"><b>{row.title}</b><small className="zk-mk-muted">{row.description}</small></span>
    </>
  );
}

/**
 * A tapped record goes into acting and opens the action sheet. Choosing the time change passes the
 * same record to retiming, which opens the wheels, and their answer reaches the controller. Writes
 * go through progress, and the list is redrawn when that controller notifies.
 */
function ProgressTimeline({ progress, itemNames }: { progress: TaskNodeProgressController; itemNames: ReadonlyMap<string, string> }) {
  useListenable(progress);
  // Each sheet has a record and an open flag in place of a single nullable record. Closing first
  // sets open to false while the sheet stays mounted, and onClosed then clears the state and
  // unmounts it, which also gives the next time sheet fresh wheels.
  const [retiming, setRetiming] = useState<{ record: ZelkTaskNodeRecord; open: boolean } | null>(null);
  const [acting, setActing] = useState<{ record: ZelkTaskNodeRecord; open: boolean } | null>(null);
  const [text, setText] = useState('');
  const acted = (action: RecordAction | null) => {
    const record = acting?.record;
    // Only the flag changes here. Setting null at once would remove the sheet before it could play
    // its closing and report onClosed.
    setActing((a) => (a ? { ...a, open: false } : a));
    if (!record) return;
    // The time sheet may open while the action sheet is still closing; this works because they
    // have separate states.
    if (action === 'edit') setRetiming({ record, open: true });
    if (action === 'delete') void progress.deleteTaskNodeRecord(record).catch((e: unknown) => toast(errorText(e)));
  };
  // Closes the sheet before the write, so a failed update is reported by a toast over the timeline
  // and the wheels do not come back.
  const retimed = async (ms: number | null) => {
    const record = retiming?.record;
    setRetiming((r) => (r ? { ...r, open: false } : r));
    // Tested against null and not for falsiness, because 0 is a real answer: three wheels at zero
    // set the spent time to 0.
    if (!record || ms === null) return;
    try {
      await progress.updateActualTime(record, ms);
    } catch (error) {
      toast(errorText(error));
    }
  };
  const add = async () => {
    // The trimmed note is what gets stored, and a blank one is dropped without a message.
    const note = text.trim();
    if (!note) return;
    try {
      // The field is touched only after a true answer, so a refused or failed note stays there to
      // be sent again. clearedUnlessEdited receives the untrimmed text, since that is what the
      // field held at sending.
      if (await progress.addProgressText(note)) setText(clearedUnlessEdited(text));
    } catch (error) {
      toast(errorText(error));
    }
  };
  // A record whose item is unknown, or whose names have not arrived yet, passes null to
  // progressRow in place of a name.
  return (
    <>
      <section className="zk-mk-card zk-mt-card zk-mt-timeline" role="list" aria-label="进展记录">
        <h2>活动记录<small>最近</small></h2>
        {progress.records.length === 0 ? <div className="zk-mt-empty">还没有进展记录</div> : progress.records.map((r) => (
          <button key={r.uuid} type="button" role="listitem" className="zk-mt-activity zk-mt-record" onClick={() => setActing({ record: r, open: true })}>
            <ProgressRowText row={progressRow(r, itemNames.get(r.taskNodeId ?? '') ?? null)} />
          </button>
        ))}
      </section>
      <form className="zk-mt-node-input zk-mt-progress-input" onSubmit={(e) => { e.preventDefault(); void add(); }}>
        {/* one to three lines; the return key breaks the line, the button sends */}
        <textarea className="zk-mt-field zk-mt-progress-text" rows={1} placeholder="记录新的进展" aria-label="记录进展" value={text}
          onChange={(e) => setText(e.target.value)} onKeyDown={keepImeEnterFromForm} />
        <button type="submit" className="zk-icon-button" aria-label="发送进展" title="发送进展"><LucideIcon icon="send" size={20} /></button>
      </form>
      {acting && <RecordActionSheet open={acting.open} onClose={acted} onClosed={() => setActing(null)} />}
      {retiming && <TimePickerSheet initialMs={retiming.record.actualTime ?? 0} open={retiming.open} onClose={(ms) => void retimed(ms)} onClosed={() => setRetiming(null)} />}
    </>
  );
}

export function MobileTaskProgressPage() {
  const { taskId = '' } = useParams();
  const [search] = useSearchParams();
  // Null when the address has no nodeId; that null is passed on to the controller as it is.
  const nodeId = search.get('nodeId');
  useHistoryParams({ taskId, taskNodeId: nodeId });
  const tasks = useTaskService();
  // One controller per service and task. It is null until the service exists, and the memo keeps
  // the same object between renders, so the effect below does not fetch again on each of them.
  const progress = useMemo(() => (tasks ? new TaskNodeProgressController(tasks, taskId, () => undefined) : null), [tasks, taskId]);
  useEffect(() => {
    if (!progress) return undefined;
    // Must be set before the fetch, which takes no argument and so cannot be told the item in the
    // call.
    progress.taskNodeId = nodeId;
    void progress.fetchRecordList().catch((error: unknown) => toast(errorText(error)));
    return () => progress.onDispose();
  }, [progress, nodeId]);
  // Starts empty, so the timeline can show records before the names are known. The answer replaces
  // the whole map, which renders the rows again with their names; a failed read leaves them
  // unnamed and shows a toast.
  const [itemNames, setItemNames] = useState<ReadonlyMap<string, string>>(new Map());
  useEffect(() => {
    if (!tasks) return;
    // A record keeps only its item's id; the timeline names the item, so the task's items are read once.
    void tasks.queryTaskNodeListByTaskId(taskId).then((nodes) => setItemNames(new Map(nodes.map((n) => [n.uuid, n.name ?? '']))), (error: unknown) => toast(errorText(error)));
  }, [tasks, taskId]);
  return (
    <MobileSettingsScaffold title="任务进展">
      {progress && <div className="zk-mt-progress"><ProgressTimeline progress={progress} itemNames={itemNames} /></div>}
    </MobileSettingsScaffold>
  );
}

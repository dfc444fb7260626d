// The tasks segment of the phone notes tab: the task list, or the running timer while a focus run is on, the
// floating start and create buttons, the segment's menu and its create-task sheet.
import { useEffect, useState } from 'react';
import { toast } from 'sonner';
import { ZelkTaskNodeRecord } from '../../../../common/client/taskNodeRecords';
import { useAppServices } from '../../../context/appContext';
import { LucideIcon } from '../../../ui/icons/LucideIcon';
import { showMobileActionSheet } from '../../../ui/mobile/MobileActionSheet';
import { useListenable } from '../../../ui/mvc/useListenable';
import { useTaskTimerService } from '../../desktop/task/useTaskService';
import { ZelkTaskTimerController } from '../../desktop/task/zelkTaskTimerController';
import type { MobileTaskController, TaskStatusSegment } from './mobileTaskController';
import { CreateTaskSheet, MobileTaskListView } from './MobileTaskSegment';
import { MobileTaskTimeView } from './MobileTaskTimeView';
import { useRunningTimerTaskId } from './useRunningTimer';
import './mobileTasks.css';

/** The segment's menu: create, and the three status segments with the shown one marked. */
export function MobileTaskTabMenu({ tasks }: { tasks: MobileTaskController }) {
  // Reads statusIndex when called, which is at the tap that opens the sheet. The mark is therefore
  // current although this component does not listen to the controller itself. With statusIndex 1,
  // rows 0 and 2 get 'circle' and row 1 gets 'circle-check'.
  const mark = (index: TaskStatusSegment) => (tasks.statusIndex === index ? 'circle-check' : 'circle');
  const open = () => void showMobileActionSheet([
    { icon: 'circle-plus', title: '创建任务', onTap: () => tasks.setCreatingTask(true) },
    { icon: mark(0), title: '全部任务', onTap: () => tasks.switchCompletedStatus(0) },
    { icon: mark(1), title: '未完成任务', onTap: () => tasks.switchCompletedStatus(1) },
    { icon: mark(2), title: '已完成任务', onTap: () => tasks.switchCompletedStatus(2) },
  ], '任务');
  return <button type="button" className="zk-icon-button" aria-label="任务" title="任务" onClick={open}><LucideIcon icon="ellipsis-vertical" size={22} /></button>;
}

/**
 * What is shown follows two sources: the running task id decides between list and timer, and the
 * controller's isCreatingTask decides whether the sheet is open. The floating buttons need both to
 * be off, so they cover neither the timer nor the sheet.
 */
export function MobileTaskTab({ tasks }: { tasks: MobileTaskController }) {
  useListenable(tasks);
  const { config } = useAppServices();
  const timers = useTaskTimerService();
  const running = useRunningTimerTaskId();
  // the sheet is mounted from its opening until it has closed, so no closed sheet lies over the list
  const [sheetShown, setSheetShown] = useState(false);
  // Only ever sets true. When isCreatingTask falls back to false the sheet stays mounted with
  // open=false, and its onClosed is what unmounts it.
  useEffect(() => { if (tasks.isCreatingTask) setSheetShown(true); }, [tasks.isCreatingTask]);
  // Each early return leaves the stored data untouched and tells the user why. Anything thrown
  // goes to the button's catch, which shows the message as a toast.
  const startFirstTask = async () => {
    const rows = tasks.listController.taskList;
    if (rows.length === 0) { toast('暂无任务，请先创建任务'); return; }
    // Tests for "not true", so a task whose flag is missing or null counts as unfinished too. The
    // rows' own order decides which one is first.
    const first = rows.find((t) => t.isCompleted !== true);
    if (!first?.uuid) { toast('暂无未完成的任务'); return; }
    // startTimer answers false when the start is refused. Returning here keeps a "startTimer"
    // record from being written for a run that never began.
    if (!(await new ZelkTaskTimerController(config, first.uuid).startTimer(timers))) { toast('其他任务正在计时，请先停止'); return; }
    // Awaited so that the refresh below starts only after the record is stored.
    await tasks.taskService.createTaskNodeRecord(new ZelkTaskNodeRecord({ taskId: first.uuid, eventType: 'startTimer' }));
    tasks.refreshQuietly();
  };
  // Clearing the flag comes first and turns the sheet's open to false. The list is loaded again
  // only if a task was really created, so a cancelled sheet costs no reload.
  const closeSheet = (created: boolean) => {
    tasks.setCreatingTask(false);
    if (created) tasks.refreshQuietly();
  };
  return (
    <div className="zk-mobile-note-tab">
      {running ? <MobileTaskTimeView tasks={tasks} /> : <MobileTaskListView tasks={tasks} />}
      {!running && !tasks.isCreatingTask && (
        <div className="zk-mobile-note-fabs">
          <button type="button" className="zk-mobile-fab zk-mobile-fab-small" aria-label="开始第一个任务"
            onClick={() => void startFirstTask().catch((error: unknown) => toast(error instanceof Error ? error.message : String(error)))}>
            <LucideIcon icon="play" size={22} /></button>
          <button type="button" className="zk-mobile-fab" aria-label="新建任务" onClick={() => tasks.setCreatingTask(true)}><LucideIcon icon="plus" size={24} /></button>
        </div>
      )}
      {sheetShown && <CreateTaskSheet tasks={tasks} open={tasks.isCreatingTask} onClose={closeSheet} onClosed={() => setSheetShown(false)} />}
    </div>
  );
}

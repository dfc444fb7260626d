// The timer chip's popup: the timed task's items, with a way to its detail page and to stop the run.
import type { ConfigService } from '../../../../../common/service/configService';
import type { Remote } from '../../../../../common/service/serviceDescriptor';
import type { TaskService } from '../../../../../common/service/taskService';
import { showCustomDropMenu } from '../../../../ui/popup/dropMenus';
import { useHideDropMenu } from '../../../../ui/popup/PopupWindow';
import { TaskNodeListController } from '../../task/taskNodeListController';
import { TaskNodeListPage } from '../../task/TaskNodeListPage';
import { taskTimerKeys } from '../../task/zelkTaskTimerController';
import { DesktopPopupPanel } from '../../../../ui/desktop/DesktopPopupPanel';
import { NavigationHelper } from '../../../../context/nav/navigationHelper';
import { stopTaskTimer } from './todoTaskActions';

const popupSize = { width: 400, height: 500 } as const;

function TaskNodeListPopupView(props: { controller: TaskNodeListController; taskId: string; taskService: Remote<TaskService>; config: ConfigService }) {
  const close = useHideDropMenu();
  return (
    <DesktopPopupPanel {...popupSize}>
      <TaskNodeListPage controller={props.controller} inPopup onClose={close}
        onOpenDetail={() => { close(); NavigationHelper.navigateToTaskDetail(props.taskId); }}
        // A failing stop is left to the app's error hook and keeps the popup open.
        onStopTimer={() => void stopTaskTimer(props.taskService, props.config, props.taskId).then(close)} />
    </DesktopPopupPanel>
  );
}

/** Opens nothing when no task is timed or the timed task is not found. */
/** Opens the timed task's items above the timer chip, at `place`, where the chip stood when pressed. */
export async function showTaskNodeListPopup(place: DOMRect, taskService: Remote<TaskService>, config: ConfigService): Promise<void> {
  const taskId = config.readConfig<string>(taskTimerKeys.taskId, undefined, 'string');
  if (!taskId) return;
  let task;
  try {
    task = await taskService.queryTask(taskId);
  } catch (error) {
    console.debug(`Error loading task: ${error instanceof Error ? error.message : String(error)}`);
    return;
  }
  if (!task) return;
  const controller = new TaskNodeListController(taskService);
  void controller.setTask(task);
  await showCustomDropMenu(<TaskNodeListPopupView controller={controller} taskId={taskId} taskService={taskService} config={config} />,
    place, { ...popupSize, alignment: 'topCenter', modal: true });
}

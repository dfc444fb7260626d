// Points an agent's schedule_task tool at the scheduled-task manager of its runtime.
import { Logger, describe } from '../../../common/agent/logger';
import { localIsoString } from '../../../common/util/logUtil';
import { uuidV4 } from '../../../common/util/uuid';
import { AiScheduledTaskEntity } from '../persistence/scheduledTask/aiScheduledTaskEntity';
import type { ScheduleTaskTool } from '../tool/builtin/scheduleTaskTool';
import type { ScheduledTaskManagerImpl } from './scheduledTaskManager';

const log = Logger.named('DeviceAgentManager');
// The model tells the user the time, so it reads the user's clock.
const iso = (d: Date | null) => (d === null ? null : localIsoString(d));

export function connectScheduleTaskTool(tool: ScheduleTaskTool, manager: ScheduledTaskManagerImpl, employeeId: string, deviceId: string): void {
  tool.onCreateTask = async (params) => {
    const schedule = String(params.schedule);
    const task = await manager.createTask(AiScheduledTaskEntity.fromMap({
      uuid: uuidV4(), employeeId, name: String(params.name), scheduleType: /[\s*]/.test(schedule) ? 'cron' : 'interval',
      scheduleExpression: schedule, repeatType: typeof params.repeatType === 'string' ? params.repeatType : 'recurring',
      taskConfig: JSON.stringify({ action: 'sendMessage', message: params.message }), taskType: String(params.taskType),
      enabled: 1, maxConsecutiveFailures: 5, createdByDeviceId: deviceId,
    }));
    return { taskId: task.uuid, name: task.name, taskType: task.taskType, schedule: task.scheduleExpression, nextExecutionAt: iso(task.nextExecutionAt) };
  };
  tool.onCancelTask = async (taskId) => {
    try {
      await manager.deleteTask(taskId);
      return true;
    } catch (error) {
      log.error(`删除定时任务失败: ${taskId}, ${describe(error)}`);
      return false;
    }
  };
  tool.onListTasks = async () => (await manager.getTasks(employeeId)).map((t) => ({
    taskId: t.uuid, name: t.name, schedule: t.scheduleExpression, nextExecutionAt: iso(t.nextExecutionAt), enabled: t.enabled === 1 && t.deleted === 0,
  }));
  log.info(`ScheduleTaskTool callbacks injected for ${employeeId}`);
}

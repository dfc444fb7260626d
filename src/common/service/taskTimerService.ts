// The one focus timer of the app: its state lives under the "taskTimer." settings, and a run starts only
// through the host, which checks and sets those settings in one step, so two windows never both start one.
import type { ConfigService } from './configService';
import { defineService } from './serviceDescriptor';

export const taskTimerKeys = {
  maxDuration: 'taskTimer.maxDuration', totalDuration: 'taskTimer.totalDuration', isRunning: 'taskTimer.isRunning',
  lastTime: 'taskTimer.lastTime', taskId: 'taskTimer.taskId',
} as const;

/** The task whose run is on, or null when none runs. */
export function runningTimerTaskId(config: ConfigService): string | null {
  if (!(config.readConfig<boolean>(taskTimerKeys.isRunning, false) ?? false)) return null;
  return config.readConfig<string>(taskTimerKeys.taskId, undefined, 'string');
}

/** Starts a fresh run for the task unless another task's run is on; answers whether it started. */
export function startTaskTimer(config: ConfigService, taskId: string, now: number): boolean {
  const running = runningTimerTaskId(config);
  if (!taskId || (running !== null && running !== taskId)) return false;
  config.writeConfig(taskTimerKeys.taskId, taskId);
  config.writeConfig(taskTimerKeys.totalDuration, 0);
  config.writeConfig(taskTimerKeys.lastTime, now);
  config.writeConfig(taskTimerKeys.isRunning, true);
  return true;
}

export interface TaskTimerService {
  /** True when the run of this task is on afterwards; false while another task's run is on. */
  startTimer(taskId: string): Promise<boolean>;
}

export const TaskTimerServiceDescriptor = defineService<TaskTimerService>({
  name: 'TaskTimerService', perSpace: false,
  methods: { startTimer: ['string'] },
});

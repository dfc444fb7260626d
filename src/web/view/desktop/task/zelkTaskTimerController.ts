// The task focus timer: its whole state lives under the "taskTimer." settings, so every screen follows one run.
import type { ConfigService } from '../../../../common/service/configService';

export const taskTimerKeys = {
  maxDuration: 'taskTimer.maxDuration', totalDuration: 'taskTimer.totalDuration', isRunning: 'taskTimer.isRunning',
  lastTime: 'taskTimer.lastTime', taskId: 'taskTimer.taskId',
} as const;

export class ZelkTaskTimerController {
  constructor(private readonly config: ConfigService, readonly taskId: string) {}

  /** The task whose run is on, or null when none runs. */
  static runningTaskId(config: ConfigService): string | null {
    if (!(config.readConfig<boolean>(taskTimerKeys.isRunning, false) ?? false)) return null;
    return config.readConfig<string>(taskTimerKeys.taskId, undefined, 'string');
  }

  /** Starts a fresh run for this task; a run of another task is left alone. */
  startTimer(): void {
    const running = ZelkTaskTimerController.runningTaskId(this.config);
    if (running !== null && running !== this.taskId) return;
    this.config.writeConfig(taskTimerKeys.taskId, this.taskId);
    this.config.writeConfig(taskTimerKeys.totalDuration, 0);
    this.config.writeConfig(taskTimerKeys.lastTime, Date.now());
    this.config.writeConfig(taskTimerKeys.isRunning, true);
  }

  stopTimer(): void {
    this.config.writeConfig(taskTimerKeys.isRunning, false);
    this.config.writeConfig(taskTimerKeys.totalDuration, 0);
    this.config.writeConfig(taskTimerKeys.lastTime, null);
    this.config.writeConfig(taskTimerKeys.taskId, null);
  }
}

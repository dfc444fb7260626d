// The task focus timer: its whole state lives under the "taskTimer." settings, so every screen follows one run.
import type { ConfigService } from '../../../../common/service/configService';
import type { Remote } from '../../../../common/service/serviceDescriptor';
import { runningTimerTaskId, taskTimerKeys, type TaskTimerService } from '../../../../common/service/taskTimerService';

export { taskTimerKeys };

export class ZelkTaskTimerController {
  constructor(private readonly config: ConfigService, readonly taskId: string) {}

  /** The task whose run is on, or null when none runs. */
  static runningTaskId(config: ConfigService): string | null {
    return runningTimerTaskId(config);
  }

  /** Starts a fresh run for this task in one host step; a run of another task is left alone, and the answer is false. */
  startTimer(timers: Remote<TaskTimerService>): Promise<boolean> {
    return timers.startTimer(this.taskId);
  }

  stopTimer(): void {
    this.config.writeConfig(taskTimerKeys.isRunning, false);
    this.config.writeConfig(taskTimerKeys.totalDuration, 0);
    this.config.writeConfig(taskTimerKeys.lastTime, null);
    this.config.writeConfig(taskTimerKeys.taskId, null);
  }
}

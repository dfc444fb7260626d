// The task whose focus run is on, followed through the "taskTimer." settings as any window changes them.
import { useEffect, useState } from 'react';
import { runningTimerTaskId, taskTimerKeys } from '../../../../common/service/taskTimerService';
import { useAppServices } from '../../../context/appContext';

export function useRunningTimerTaskId(): string | null {
  const { config } = useAppServices();
  const [running, setRunning] = useState(() => runningTimerTaskId(config));
  useEffect(() => {
    const read = () => setRunning(runningTimerTaskId(config));
    read();
    const stops = [config.watchConfig(read, taskTimerKeys.isRunning), config.watchConfig(read, taskTimerKeys.taskId)];
    return () => { for (const stop of stops) stop(); };
  }, [config]);
  return running;
}

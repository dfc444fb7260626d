// The backup message polls of the open spaces, restarted at once when the desktop's 同步 pane gives them a new
// period; the phone's settings page only stores the period, which a space's backup client reads when next set up.
import { defineService } from './serviceDescriptor';

export interface SyncTimerService {
  /** Every space whose backup client is set up polls with the period (seconds) from now on. */
  restartAllMessageTimers(seconds: number): Promise<void>;
}

export const SyncTimerServiceDescriptor = defineService<SyncTimerService>({
  name: 'SyncTimerService', perSpace: false,
  methods: { restartAllMessageTimers: ['integer'] },
});

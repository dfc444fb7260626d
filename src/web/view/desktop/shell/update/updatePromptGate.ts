// Shows the update dialog at most once a run, two seconds after the first answer that has an update.
import type { AppVersionState } from '../../../../../common/app/appVersionBridge';
import { AppVersion } from '../../../../../common/app/appVersion';

export class UpdatePromptGate {
  private shown = false;
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor(private readonly show: (version: AppVersion) => void, private readonly delayMs = 2000) {}

  onState(state: AppVersionState): void {
    if (this.shown || !state.hasUpdate || !state.latestVersion) return;
    let version: AppVersion;
    try {
      version = AppVersion.fromJson(state.latestVersion);
    } catch {
      return;
    }
    this.shown = true;
    this.timer = setTimeout(() => this.show(version), this.delayMs);
  }

  /** The window is going: a pending prompt is dropped for this run. */
  dispose(): void {
    clearTimeout(this.timer);
  }
}

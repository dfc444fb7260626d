// The version check as the browser reaches it.
import { defineService } from '../service/serviceDescriptor';

export interface AppVersionState {
  hasUpdate: boolean;
  /** The latest version's JSON form, as the update server sent it; null before a successful check. */
  latestVersion: Record<string, unknown> | null;
  currentVersion: string;
  /** Why the last check could not run; null after one that ran. */
  checkFailure: string | null;
}

export interface AppVersionBridgeService {
  getState(): Promise<AppVersionState>;
  forceCheckUpdate(): Promise<AppVersionState>;
}

export const AppVersionServiceDescriptor = defineService<AppVersionBridgeService>({
  name: 'AppVersionService', perSpace: false,
  methods: { getState: [], forceCheckUpdate: [] },
});

export const appVersionChangedEvent = 'app.versionChanged';

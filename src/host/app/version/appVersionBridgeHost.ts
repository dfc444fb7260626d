// Offers the version check on the bridge and announces each change of its outcome.
import { appVersionChangedEvent, AppVersionServiceDescriptor, type AppVersionState } from '../../../common/app/appVersionBridge';
import type { BridgeHost } from '../../server/bridgeHost';
import { ConfigServiceImpl } from '../configServiceImpl';
import { AppVersionServiceImpl } from './appVersionServiceImpl';
import { appVersionText } from '../../../common/app/appVersion';

/**
 * Starts no check itself; the caller gets the service to run the startup check and to stop it.
 */
export function registerAppVersionService(bridge: BridgeHost): AppVersionServiceImpl {
  const service = new AppVersionServiceImpl(ConfigServiceImpl.instance);
  // Built anew for each answer and event, so it carries the service's current fields.
  const state = (): AppVersionState => ({
    hasUpdate: service.hasUpdate, latestVersion: service.latestVersion?.toJson() ?? null, currentVersion: appVersionText,
    checkFailure: service.checkFailure,
  });
  bridge.register(AppVersionServiceDescriptor, () => ({
    getState: () => state(),
    forceCheckUpdate: async () => { await service.forceCheckUpdate(); return state(); },
  }));
  // The service notifies only when `hasUpdate` flips; a changed failure text alone is seen through
  // `getState` or the forced check's answer.
  service.addListener(() => bridge.publish(appVersionChangedEvent, null, state()));
  return service;
}

// Registers the foundation's services on the bridge and forwards configuration changes.
import {
  AppBridgeServiceDescriptor, ConfigBridgeServiceDescriptor, SpaceConfigServiceDescriptor,
} from '../../common/service/appServices';
import { BridgeEvents } from '../../common/service/bridgeProtocol';
import { isSecretConfigKey, type ConfigValue } from '../../common/service/configService';
import { BridgeArgumentError } from '../../common/service/serviceDescriptor';
import { ConfigServiceImpl } from '../app/configServiceImpl';
import type { HostStartup } from '../app/hostStartup';
import { SpaceConfigServiceImpl } from '../app/spaceConfigServiceImpl';
import { maskSpaceSettings, unmaskSpaceSettings } from '../app/spaceSecrets';
import type { SpaceConfig } from '../../common/service/spaceConfig';
import { SpaceDeletionServiceDescriptor } from '../../common/service/spaceDeletionService';
import { deleteSpace } from '../service/space/spaceDeletion';
import type { BridgeHost } from './bridgeHost';
import { registerLocalDataServices } from './localDataBridgeServices';
import { TerminalEvents, TerminalServiceDescriptor } from '../../common/service/terminalService';
import { TerminalServiceImpl } from '../service/terminal/terminalServiceImpl';
import { registerAIServices } from './aiBridgeServices';
import { registerLanServices } from './lanBridgeServices';
import { registerAiTeamServices } from './aiTeamBridgeServices';
import type { StagedFileDigests } from '../service/ai/team/stagedFileDigests';
import { registerSystemLogService } from './systemLogBridgeService';
import { registerImportServices } from './importBridgeServices';
import { startTaskTimer, TaskTimerServiceDescriptor } from '../../common/service/taskTimerService';
import { SyncTimerServiceDescriptor } from '../../common/service/syncTimerService';
import { ZariradServiceImpl } from '../service/dataChange/zariradServiceImpl';

/** `stagedDigests` are the staging route's, so a file it took is registered without being read again. */
/** `accountKey` is the signed-in account's key, or null without one. */
export function registerAppServices(bridge: BridgeHost, startup: HostStartup, stagedDigests: StagedFileDigests, accountKey: () => Promise<string | null>): void {
  const config = ConfigServiceImpl.instance;

  // The state is read inside the method, so each call answers with the phase the startup has
  // reached by then, not the one at registration.
  bridge.register(AppBridgeServiceDescriptor, () => ({
    getStartupState: () => startup.state,
    retryStartup: () => startup.run(),
  }));

  bridge.register(ConfigBridgeServiceDescriptor, () => ({
    // Secret keys are left out because the answer goes to a browser window. The write below and
    // the change events further down use the same key test, so the three have to stay in step.
    snapshot: () => {
      const out: Record<string, ConfigValue> = {};
      for (const [key, value] of config.entries()) if (!isSecretConfigKey(key)) out[key] = value;
      return out;
    },
    writeConfig: (key: string, value: ConfigValue) => {
      // Refused before the config is touched. The caller gets an ArgumentError, the same type as
      // for a malformed argument.
      if (isSecretConfigKey(key)) throw new BridgeArgumentError(`不允许写入的配置项: ${key}`);
      config.writeConfig(key, value);
    },
  }));

  // The check for a running task and the start happen in one call on the host, with the host's
  // clock as the start time. If two windows ask for different tasks at once, the first gets true
  // and the second false.
  bridge.register(TaskTimerServiceDescriptor, () => ({ startTimer: (taskId: string) => startTaskTimer(config, taskId, Date.now()) }));
  bridge.register(SyncTimerServiceDescriptor, () => ({
    // Zero, a negative number or NaN fails the comparison, and the call then returns without
    // touching the running timers or reporting an error.
    restartAllMessageTimers: (seconds: number) => { if (seconds > 0) ZariradServiceImpl.restartAllMessageTimers(seconds); },
  }));

  const spaces = SpaceConfigServiceImpl.instance;
  // Keeps undefined for a space that was not found, so masking is never given a missing config.
  const masked = (c: SpaceConfig | undefined) => (c ? maskSpaceSettings(c) : undefined);
  bridge.register(SpaceConfigServiceDescriptor, () => ({
    getCurrentSpaceId: () => spaces.getCurrentSpaceId(),
    getCurrentSpace: async () => masked(await spaces.getCurrentSpace()),
    queryConfig: async (uuid: string) => masked(await spaces.queryConfig(uuid)),
    queryAllConfigs: async () => (await spaces.queryAllConfigs()).map((c) => maskSpaceSettings(c)),
    // A new space has no stored settings to restore from, hence the undefined.
    addConfig: (c: SpaceConfig) => spaces.addConfig(unmaskSpaceSettings(c, undefined)),
    // Reads hand out masked settings, so an edited config may come back with its mask still in
    // place. The stored config is loaded first and passed along for the unmasking; saving the
    // window's copy directly could overwrite a real credential with its mask.
    updateConfig: async (c: SpaceConfig) => spaces.updateConfig(unmaskSpaceSettings(c, await spaces.queryConfig(c.uuid ?? ''))),
    deleteConfig: (uuid: string) => spaces.deleteConfig(uuid),
    updateCurrentSpace: (uuid: string) => spaces.updateCurrentSpace(uuid),
    createDefaultSpace: () => spaces.createDefaultSpace(),
  }));
  bridge.register(SpaceDeletionServiceDescriptor, () => ({ deleteSpace }));

  // Filters again, because a secret changed inside the host would otherwise reach the windows as
  // an event although the snapshot hides it. The null is the event's space: configuration belongs
  // to none.
  config.watchConfig((event) => {
    if (!isSecretConfigKey(event.key)) bridge.publish(BridgeEvents.configChanged, null, event);
  });
  // Pushes later phases, while getStartupState answers only for the moment of its call.
  startup.onChange((state) => bridge.publish(BridgeEvents.startupChanged, null, state));
  registerLocalDataServices(bridge);
  const terminals = TerminalServiceImpl.instance;
  // Hands out the one shared instance, so the terminals opened through the bridge are those whose
  // events are forwarded below.
  bridge.register(TerminalServiceDescriptor, () => terminals);
  // Output goes as its UTF-8 bytes beside the id: a stream of megabytes is then neither escaped nor parsed as JSON.
  terminals.onOutput(({ id, data }) => bridge.publish(TerminalEvents.output, null, { id }, Buffer.from(data, 'utf8')));
  terminals.onExit((exit) => bridge.publish(TerminalEvents.exit, null, exit));
  terminals.onOpened((info) => bridge.publish(TerminalEvents.opened, null, info));
  terminals.onClosed((closed) => bridge.publish(TerminalEvents.closed, null, closed));
  registerAIServices(bridge);
  registerLanServices(bridge);
  registerAiTeamServices(bridge, stagedDigests, accountKey);
  registerSystemLogService(bridge);
  registerImportServices(bridge);
}

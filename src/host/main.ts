// The host's entry: one process per data folder, serving the web UI and the bridge on 127.0.0.1.
import { join, resolve } from 'node:path';
import { LocalAgentRegistry } from './service/ai/employeeChat/localAgentRegistry';
import { MCPManager } from './service/ai/mcp/mcpManager';
import { ScreenshotService } from './app/screenshot/screenshotService';
import { TerminalServiceImpl } from './service/terminal/terminalServiceImpl';
import { fileURLToPath } from 'node:url';
import { LogUtil } from '../common/util/logUtil';
import { ConfigServiceImpl } from './app/configServiceImpl';
import { LocalDatabase } from './local/database/localDatabase';
import { DataFolderLock } from './app/dataFolderLock';
import { HostStartup } from './app/hostStartup';
import { SpaceConfigServiceImpl } from './app/spaceConfigServiceImpl';
import { readOrCreateSecret } from './app/secretFile';
import { ZelkPathUtil } from './app/zelkPathUtil';
import { printTargets, runAutoScreenshot } from './app/screenshot/autoScreenshotRunner';
import { parseScreenshotSettings } from './app/screenshot/screenshotTargets';
import { registerAppVersionService } from './app/version/appVersionBridgeHost';
import { registerPackageDownloadService, registerPackageFileRoute } from './app/version/packageDownloadHost';
import { registerSyncQueueService } from './app/sync/syncQueueBridgeHost';
import { registerUserService } from './app/user/userBridgeHost';
import { ServerConfigServiceDescriptor } from '../common/app/serverConfigBridge';
import { ServerConfigServiceImpl } from './service/sync/serverConfigServiceImpl';
import { followSyncIntervals } from './service/sync/syncIntervalFollower';
import { registerAppServices } from './server/appBridgeServices';
import { imageFetchOptions, registerFileServices } from './service/file/registerFileServices';
import { registerAssetRoute } from './server/assetRoute';
import { registerNoteExportRoute } from './server/noteExportRoute';
import { registerBackgroundFilesService, registerBackgroundImageRoute } from './server/backgroundImageRoute';
import { findAssetOrChatFile } from './server/chatFileBridgeService';
import { BridgeHost } from './server/bridgeHost';
import { startHttpServer, type RunningServer } from './server/httpServer';
import { LanHostServiceImpl } from './server/lan/lanHost';

export const defaultPort = 41730;

export interface HostOptions { port: number; host: string; webRoot: string }

export function parseHostOptions(argv: readonly string[], env: NodeJS.ProcessEnv): HostOptions {
  const arg = (name: string) => argv.find((a) => a.startsWith(`--${name}=`))?.slice(name.length + 3);
  const portText = arg('port') ?? env.ZELKVANE_PORT ?? String(defaultPort);
  const port = Number(portText);
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`无效的端口: ${portText}`);
  const host = arg('host') ?? env.ZELKVANE_LISTEN ?? '127.0.0.1';
  if (host !== '127.0.0.1' && host !== 'localhost') throw new Error(`只支持在本机地址上监听: ${host}`);
  const root = resolve(fileURLToPath(new URL('../..', import.meta.url)));
  return { port, host: '127.0.0.1', webRoot: arg('web-root') ?? join(root, 'dist', 'web') };
}

function installGlobalErrorHandlers(): void {
  const report = (error: unknown) => {
    void LogUtil.error('Uncaught platform error', { error, stackTrace: (error as Error | undefined)?.stack });
  };
  process.on('unhandledRejection', report);
  process.on('uncaughtException', report);
}

export interface RunningHost { server: RunningServer; url: string; startup: HostStartup; stop(): Promise<void> }

export async function startHost(options: HostOptions): Promise<RunningHost> {
  const home = ZelkPathUtil.getDataHome();
  const lock = DataFolderLock.acquire(home);
  // Stale connections from an earlier run in this process must not be reused.
  await LocalDatabase.close().catch(() => undefined);
  try {
    const token = readOrCreateSecret(join(home, 'bridge-token'));
    const bridge = new BridgeHost((spaceId) => SpaceConfigServiceImpl.instance.hasConfig(spaceId));
    const startup = new HostStartup();
    registerAppServices(bridge, startup);
    const versions = registerAppVersionService(bridge);
    const packageDownloads = registerPackageDownloadService(bridge);
    registerFileServices(bridge, undefined, imageFetchOptions(process.env));
    registerSyncQueueService(bridge);
    registerUserService(bridge);
    const serverConfigs = new ServerConfigServiceImpl();
    bridge.register(ServerConfigServiceDescriptor, () => serverConfigs);
    const stopFollowingIntervals = followSyncIntervals(ConfigServiceImpl.instance);
    await startup.run();
    await LocalAgentRegistry.startScheduledTasks(SpaceConfigServiceImpl.instance.listSpaceIdsSync());
    void versions.checkUpdateOnStartup();
    const backgroundsDir = join(ZelkPathUtil.getDocumentsDir(), 'backgrounds');
    registerBackgroundFilesService(bridge, backgroundsDir);
    const server = await startHttpServer({
      host: options.host, port: options.port, token, bridge, webRoot: options.webRoot,
      guardedRoutes: (scope) => {
        registerBackgroundImageRoute(scope, {
          setting: () => ConfigServiceImpl.instance.readConfig('theme.backgroundImage'),
          backgroundsDir,
        });
        registerPackageFileRoute(scope, packageDownloads);
        registerAssetRoute(scope, findAssetOrChatFile);
        registerNoteExportRoute(scope);
      },
    });
    const url = `${server.url}?token=${token}`;
    const screenshots = new ScreenshotService(url);
    MCPManager.instance.useScreenshots(screenshots);
    let stopped = false;
    const stop = async () => {
      if (stopped) return;
      stopped = true;
      stopFollowingIntervals();
      // Shells started from the app end with it rather than linger without a window.
      await TerminalServiceImpl.instance.closeAll();
      await LanHostServiceImpl.instance.stop();
      await LocalAgentRegistry.disposeEverywhere();
      await MCPManager.instance.stopServer();
      MCPManager.instance.useScreenshots(null);
      await screenshots.close();
      await server.close();
      await LocalDatabase.close();
      ConfigServiceImpl.instance.close();
      lock.release();
    };
    return { server, url, startup, stop };
  } catch (error) {
    lock.release();
    throw error;
  }
}

export async function main(argv: readonly string[] = process.argv.slice(2)): Promise<RunningHost> {
  installGlobalErrorHandlers();
  const screenshots = parseScreenshotSettings(argv, process.env);
  if (screenshots.enabled) printTargets(screenshots);
  const host = await startHost(parseHostOptions(argv, process.env));
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.once(signal, () => void host.stop().finally(() => process.exit(0)));
  }
  if (screenshots.enabled) {
    setTimeout(() => {
      void runAutoScreenshot(screenshots, host.url)
        .catch((error: unknown) => { console.error(`[AutoScreenshot] ${(error as Error).message}`); return 1; })
        .then((code) => host.stop().finally(() => process.exit(code)));
    }, screenshotStartDelayMs);
  }
  return host;
}

/** The app settles its first page before an automatic screenshot run starts. */
const screenshotStartDelayMs = 5000;

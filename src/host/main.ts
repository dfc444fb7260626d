// The host's entry: one process per data folder, serving the web UI and the bridge on 127.0.0.1,
// and over HTTPS on a LAN address when one is asked for.
import { join, resolve } from 'node:path';
import { LocalAgentRegistry } from './service/ai/employeeChat/localAgentRegistry';
import { connectChatContextToAgents } from './service/ai/chatContextAgents';
import { currentSpaceAiLogStore } from './service/ai/spaceAiLog';
import { AILogger } from '../common/ai/aiLogger';
import { MCPManager } from './service/ai/mcp/mcpManager';
import { ScreenshotService } from './app/screenshot/screenshotService';
import { TerminalServiceImpl } from './service/terminal/terminalServiceImpl';
import { fileURLToPath } from 'node:url';
import type { FastifyInstance } from 'fastify';
import { LogUtil } from '../common/util/logUtil';
import { ConfigServiceImpl } from './app/configServiceImpl';
import { LocalDatabase } from './local/database/localDatabase';
import { DataFolderLock } from './app/dataFolderLock';
import { HostStartup } from './app/hostStartup';
import { SpaceConfigServiceImpl, SpaceUtil } from './app/spaceConfigServiceImpl';
import { registerChatStagingRoute } from './server/chatStagingRoute';
import { StagedFileDigests } from './service/ai/team/stagedFileDigests';
import { registerRemoteFileRoutes } from './server/remoteFileRoutes';
import { ZelkPathUtil } from './app/zelkPathUtil';
import { printTargets, runAutoScreenshot } from './app/screenshot/autoScreenshotRunner';
import { parseScreenshotSettings } from './app/screenshot/screenshotTargets';
import { registerAppVersionService } from './app/version/appVersionBridgeHost';
import { registerPackageDownloadService, registerPackageFileRoute } from './app/version/packageDownloadHost';
import { registerSyncQueueService } from './app/sync/syncQueueBridgeHost';
import { registerUserService } from './app/user/userBridgeHost';
import { ServerConfigServiceDescriptor } from '../common/app/serverConfigBridge';
import { ServerConfigServiceImpl } from './service/sync/serverConfigServiceImpl';
import { SpaceEntryServiceImpl } from './service/sync/spaceEntryServiceImpl';
import { SyncServiceImpl } from './service/sync/syncServiceImpl';
import { SpaceEntryServiceDescriptor } from '../common/app/spaceEntryBridge';
import { followSyncIntervals } from './service/sync/syncIntervalFollower';
import { registerAppServices } from './server/appBridgeServices';
import { imageFetchOptions, registerFileServices } from './service/file/registerFileServices';
import { registerAssetRoute } from './server/assetRoute';
import { registerWebPictureRoute } from './server/webPictureRoute';
import { registerAssetUploadRoute } from './server/assetUploadRoute';
import { registerEditorImageUploadRoute } from './server/editorImageUploadRoute';
import { registerNoteExportRoute } from './server/noteExportRoute';
import { registerServerFileRoute } from './server/serverFileRoute';
import { registerLogExportRoute } from './server/systemLogBridgeService';
import { registerBackgroundFilesService, registerBackgroundImageRoute } from './server/backgroundImageRoute';
import { findAssetOrChatFile } from './server/chatFileBridgeService';
import { BridgeHost } from './server/bridgeHost';
import { startHttpServer, type HttpServerOptions, type RunningServer } from './server/httpServer';
import { LaunchCodes } from './server/launchCodes';
import { ownerOnlyFolder } from './app/ownerOnlyFolder';
import { LaunchCodeParam } from '../common/service/bridgeProtocol';
import { BridgeAccessToken } from './server/bridgeAccessToken';
import { BridgeSockets } from './server/bridgeSocket';
import { isLoopbackUiAddress, loopbackAddress, parseUiAddress } from './server/uiAddress';
import { uiCertificate, type UiCertificate } from './server/uiCertificate';
import { UiAccessServiceDescriptor, type UiLanAccess } from '../common/service/uiAccessService';
import { LanHostServiceImpl } from './server/lan/lanHost';
import { OwnAddresses } from './service/lan/ownAddresses';

/**
 * Used when neither `--port` nor `ZELKVANE_PORT` is given. The loopback and the LAN server are
 * given the same port number, on different addresses.
 */
export const defaultPort = 41730;

/** `host` is the UI's address: this machine's own (plain HTTP) or a LAN address (HTTPS, besides the former). */
export interface HostOptions { port: number; host: string; webRoot: string }

/**
 * For the port and the address an argument wins over the environment variable, which wins over the
 * default; the web root has no variable. Bad values throw here, before a data folder is locked or
 * a server opened.
 */
export function parseHostOptions(argv: readonly string[], env: NodeJS.ProcessEnv): HostOptions {
  // The 3 covers the two dashes and the equals sign: for `--port=8080` the name has 4 letters, so
  // the slice starts at 7 and leaves `8080`. The first match counts, and the form `--port 8080` is
  // not recognised.
  const arg = (name: string) => argv.find((a) => a.startsWith(`--${name}=`))?.slice(name.length + 3);
  const portText = arg('port') ?? env.ZELKVANE_PORT ?? String(defaultPort);
  const port = Number(portText);
  // Text such as `abc` becomes NaN and fails the integer test, while 70000 is an integer but above
  // the range. Zero is accepted and leaves the choice of port to the system.
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`无效的端口: ${portText}`);
  const host = parseUiAddress(arg('host') ?? env.ZELKVANE_HOST ?? loopbackAddress);
  // Two levels up from this module's folder: from `/x/src/host/main.ts` the root is `/x`, so the
  // default web root is `/x/dist/web` whatever the working directory is.
  const root = resolve(fileURLToPath(new URL('../..', import.meta.url)));
  return { port, host, webRoot: arg('web-root') ?? join(root, 'dist', 'web') };
}

/**
 * Called from `main` and not from `startHost`, so starting a host from other code leaves the
 * process's handlers alone.
 */
function installGlobalErrorHandlers(): void {
  const report = (error: unknown) => {
    void LogUtil.error('Uncaught platform error', { error, stackTrace: (error as Error | undefined)?.stack });
  };
  // With these listeners in place Node no longer ends the process on an uncaught error: it is
  // logged and the host keeps running.
  process.on('unhandledRejection', report);
  process.on('uncaughtException', report);
}

/** The UI on a LAN address: its address with the token as first opened, and its certificate. */
export interface RunningLanUi { server: RunningServer; url: string; certificate: UiCertificate }

/**
 * What a successful start hands back. The caller owns it and has to call `stop`, which closes the
 * servers and databases and frees the data folder.
 */
export interface RunningHost {
  server: RunningServer;
  /** The address with the token, for this terminal only. */
  url: string;
  /** A new address for a browser this host starts: a one-time code in place of the token. */
  launchUrl(): string;
  /**
   * Null when the UI address is a loopback one; `server` is there in both cases.
   */
  lan: RunningLanUi | null;
  startup: HostStartup;
  stop(): Promise<void>;
}

/**
 * Opens the second, HTTPS server, or returns null for a loopback address, which the plain server
 * already covers. The certificate is obtained first because the server needs it to listen. Token,
 * sockets and routes come from `served`, so both servers share them.
 */
async function startLanUi(home: string, options: HostOptions, served: Omit<HttpServerOptions, 'host' | 'port' | 'tls'>): Promise<RunningLanUi | null> {
  if (isLoopbackUiAddress(options.host)) return null;
  const certificate = await uiCertificate(home, options.host);
  const server = await startHttpServer({ ...served, host: options.host, port: options.port, tls: certificate });
  return { server, url: `${server.url}?token=${served.token.value}`, certificate };
}

/**
 * Takes the folder lock, registers the bridge services, runs the start-up and only then opens the
 * servers, so no browser can connect before the services are there. When a step after the lock
 * fails, the lock is released and the error goes on to the caller.
 */
export async function startHost(options: HostOptions): Promise<RunningHost> {
  const home = ZelkPathUtil.getDataHome();
  ownerOnlyFolder(home);
  // Taken outside the `try`: if another process holds the folder, this throws with nothing of ours
  // to release, and the holder's lock is left alone.
  const lock = DataFolderLock.acquire(home);
  // Stale connections from an earlier run in this process must not be reused.
  await LocalDatabase.close().catch(() => undefined);
  try {
    const token = new BridgeAccessToken(join(home, 'bridge-token'));
    const bridge = new BridgeHost((spaceId) => SpaceConfigServiceImpl.instance.hasConfig(spaceId));
    // Stays null until the LAN server is listening. The service registered below reads the
    // variable on each call, so it reports the address and fingerprint once they are set.
    let lanAccess: UiLanAccess | null = null;
    bridge.register(UiAccessServiceDescriptor, () => ({ getLanAccess: () => lanAccess }));
    // The LAN host may start during the start-up on the UI's address; a start on an address this machine lacks fails below.
    if (!isLoopbackUiAddress(options.host)) OwnAddresses.instance.remember(options.host);
    const startup = new HostStartup();
    // One instance serves both the app services and the chat staging route further down; separate
    // instances would not see each other's digests.
    const stagedDigests = new StagedFileDigests();
    const users = registerUserService(bridge);
    registerAppServices(bridge, startup, stagedDigests, () => users.signedInAuthKey());
    connectChatContextToAgents();
    // The chat service, providers, permission service and employee chats log their AI failures to the space's log.
    AILogger.setStore(currentSpaceAiLogStore(() => SpaceUtil.getCurrentSpaceId()));
    const versions = registerAppVersionService(bridge);
    const packageDownloads = registerPackageDownloadService(bridge);
    // Shared by the file services and the web picture route, so both fetch pictures with the same
    // options.
    const pictureFetch = imageFetchOptions(process.env);
    registerFileServices(bridge, undefined, pictureFetch);
    registerSyncQueueService(bridge);
    const serverConfigs = new ServerConfigServiceImpl();
    bridge.register(ServerConfigServiceDescriptor, () => serverConfigs);
    const spaceEntry = new SpaceEntryServiceImpl();
    bridge.register(SpaceEntryServiceDescriptor, () => spaceEntry);
    const stopFollowingIntervals = followSyncIntervals(ConfigServiceImpl.instance);
    await startup.run();
    // Not waited for by the start, but by the stop: they read the databases that the stop closes.
    const recoveries = SpaceConfigServiceImpl.instance.listSpaceIdsSync().map((spaceId) => SyncServiceImpl.getInstance(spaceId)
      .recoverAfterStart().catch((error: unknown) => console.log(`恢复中断的同步任务失败: ${String(error)}`)));
    await LocalAgentRegistry.startScheduledTasks(SpaceConfigServiceImpl.instance.listSpaceIdsSync());
    // Started without waiting, so a slow update check does not delay the servers.
    void versions.checkUpdateOnStartup();
    const backgroundsDir = join(ZelkPathUtil.getDocumentsDir(), 'backgrounds');
    registerBackgroundFilesService(bridge, backgroundsDir);
    // Everything the two servers have in common. Host, port and certificate are added per server,
    // and the launch codes go to the loopback server alone.
    const served = {
      token, sockets: new BridgeSockets(bridge), webRoot: options.webRoot,
      guardedRoutes: (scope: FastifyInstance) => {
        registerBackgroundImageRoute(scope, {
          // Passed as a function, so the setting is read when the route asks for it rather than
          // fixed at the start.
          setting: () => ConfigServiceImpl.instance.readConfig('theme.backgroundImage'),
          backgroundsDir,
        });
        registerPackageFileRoute(scope, packageDownloads);
        registerAssetRoute(scope, findAssetOrChatFile);
        registerWebPictureRoute(scope, pictureFetch);
        registerAssetUploadRoute(scope);
        registerEditorImageUploadRoute(scope);
        registerNoteExportRoute(scope);
        registerServerFileRoute(scope);
        registerLogExportRoute(scope);
        registerChatStagingRoute(scope, join(ZelkPathUtil.getDocumentsDir(), 'chat_staging'), stagedDigests);
        registerRemoteFileRoutes(scope);
      },
    };
    const launchCodes = new LaunchCodes();
    const server = await startHttpServer({ ...served, launchCodes, host: loopbackAddress, port: options.port });
    // The loopback server is already listening at this point. If the LAN one cannot start, it is
    // closed first, so that a failed start does not keep the port; the outer `catch` then releases
    // the lock.
    const lan = await startLanUi(home, options, served).catch(async (error: unknown) => {
      await server.close();
      throw error;
    });
    if (lan) lanAccess = { address: lan.server.url, fingerprint: lan.certificate.fingerprint };
    // Reads the token on each call. The screenshot service gets this function, while `url` below
    // is the address as it stands now.
    const currentUrl = () => `${server.url}?token=${token.value}`;
    const url = currentUrl();
    const screenshots = new ScreenshotService(currentUrl);
    MCPManager.instance.useScreenshots(screenshots);
    let stopped = false;
    // The order matters: first what starts new work, then running work, then the servers, and last
    // the databases, the configuration and the lock that the earlier steps may still rely on.
    const stop = async () => {
      if (stopped) return;
      // Set before the first `await`, so an overlapping call cannot run the steps twice; it
      // returns at once without waiting for the first one to finish.
      stopped = true;
      stopFollowingIntervals();
      await versions.stop();
      await Promise.allSettled(recoveries);
      await SyncServiceImpl.stopAll();
      // Shells started from the app end with it rather than linger without a window.
      await TerminalServiceImpl.instance.closeAll();
      await LanHostServiceImpl.instance.stop();
      await LocalAgentRegistry.disposeEverywhere();
      await MCPManager.instance.stopServer();
      // Taken back from the MCP manager before the service is closed, so that the manager is not
      // left holding a closed one.
      MCPManager.instance.useScreenshots(null);
      await screenshots.close();
      await lan?.server.close();
      await server.close();
      await LocalDatabase.close();
      ConfigServiceImpl.instance.close();
      // Last, so that another process cannot take the folder while this one still has its
      // databases open.
      lock.release();
    };
    // Each call issues a new code. The codes are known to the loopback server, so the address is
    // built from that server even when a LAN one runs.
    const launchUrl = () => `${server.url}?${LaunchCodeParam}=${launchCodes.issue()}`;
    return { server, url, launchUrl, lan, startup, stop };
  } catch (error) {
    lock.release();
    throw error;
  }
}

/**
 * The error handlers go in first, so that a failure in the later steps is logged too. The default
 * arguments leave out the Node executable and the script path.
 */
export async function main(argv: readonly string[] = process.argv.slice(2)): Promise<RunningHost> {
  installGlobalErrorHandlers();
  const screenshots = parseScreenshotSettings(argv, process.env);
  if (screenshots.enabled) printTargets(screenshots);
  const host = await startHost(parseHostOptions(argv, process.env));
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    // `once` drops the handler after its first use, so repeating the same signal during a slow
    // stop ends the process by Node's default. The exit follows the stop even if the stop fails.
    process.once(signal, () => void host.stop().finally(() => process.exit(0)));
  }
  if (screenshots.enabled) {
    setTimeout(() => {
      // The run's result becomes the exit code, and a failed run is printed and gives 1. Either
      // way the host is stopped before the process exits.
      void runAutoScreenshot(screenshots, host.url)
        .catch((error: unknown) => { console.error(`[AutoScreenshot] ${(error as Error).message}`); return 1; })
        .then((code) => host.stop().finally(() => process.exit(code)));
    }, screenshotStartDelayMs);
  }
  return host;
}

/** The app settles its first page before an automatic screenshot run starts. */
const screenshotStartDelayMs = 5000;

// The window's start-up step: connect to the host, wait for its start-up, fill the configuration
// mirror and set up the page history.
import { BackgroundFilesServiceDescriptor } from '../../common/app/backgroundFilesBridge';
import { AILogger } from '../../common/ai/aiLogger';
import { playSoundOnAgentStatus } from '../context/platform/agentStatusSound';
import { AppBridgeServiceDescriptor, type StartupState } from '../../common/service/appServices';
import { BridgeEvents, BridgeTokenParam, LaunchCodeParam, LaunchCodePath } from '../../common/service/bridgeProtocol';
import { BridgeClient } from '../bridge/bridgeClient';
import type { EarlyStart } from '../bridge/earlyStart';
import { storeBridgeToken, storedBridgeToken } from '../bridge/bridgeTokenStore';
import { ConfigMirror } from '../bridge/configMirror';
import { serviceProxy } from '../bridge/serviceProxy';
import { hostAiLogStore } from '../service/ai/hostAiLogStore';
import { PendingNoteEdits } from '../service/note/pendingNoteEdits';
import type { AppServices } from '../context/appContext';
import { mirrorCurrentPage } from '../context/nav/currentPageMirror';
import { followAppNavigation } from '../context/nav/appNavigationFollower';
import { keepPageHistory } from '../context/nav/pageHistoryMemory';
import { NavigationHelper } from '../context/nav/navigationHelper';
import { docGroupRepoLookupOf } from '../context/nav/docGroupRepoLookup';
import { ThemeServiceImpl } from '../context/theme/themeService';
import { noteOpenedAt } from '../context/nav/routeRedirect';
import { openNoteEarly } from '../draw/drawboard/earlyNoteOpening';
import { ConfigKeys } from '../../common/service/configService';

/** The token a one-time launch code stands for; null when the host refuses the code (used, expired, unknown). */
export async function redeemLaunchCode(code: string): Promise<string | null> {
  const response = await fetch(LaunchCodePath, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ code }) });
  if (!response.ok) return null;
  const { token } = (await response.json()) as { token?: unknown };
  return typeof token === 'string' && token !== '' ? token : null;
}

/**
 * The token for this window: the one a launch code in the address is traded for, else one in the address
 * (kept for later visits), else the one kept. Both leave the address bar at once.
 */
export async function takeBridgeToken(location: Location, storage: Storage, history: History, redeem = redeemLaunchCode): Promise<string | null> {
  const url = new URL(location.href);
  const code = url.searchParams.get(LaunchCodeParam);
  const fromUrl = url.searchParams.get(BridgeTokenParam);
  if (code === null && fromUrl === null) return storedBridgeToken(storage);
  url.searchParams.delete(LaunchCodeParam);
  url.searchParams.delete(BridgeTokenParam);
  history.replaceState(history.state, '', url.pathname + url.search + url.hash);
  const token = fromUrl || (code ? await redeem(code).catch(() => null) : null);
  if (token) storeBridgeToken(storage, token);
  return token ?? storedBridgeToken(storage);
}

export class StartupFailure extends Error {
  constructor(message: string, readonly state?: StartupState) {
    super(message);
    this.name = 'StartupFailure';
  }
}

function waitUntilSettled(client: BridgeClient, first: StartupState): Promise<StartupState> {
  if (first.phase !== 'starting') return Promise.resolve(first);
  return new Promise((resolve) => {
    const stop = client.onEvent(BridgeEvents.startupChanged, (event) => {
      const state = event.payload as StartupState;
      if (state.phase !== 'starting') {
        stop();
        resolve(state);
      }
    });
  });
}

/** `early` is the start-up script's socket, taken over when it is this connection's. */
export async function connectServices(token: string, early?: EarlyStart | null): Promise<AppServices> {
  const client = new BridgeClient(BridgeClient.urlFor(window.location), token);
  // Views hold what earlier events told them; after missed events the page reads everything again.
  client.onResync(() => window.location.reload());
  await client.connect(early);
  const config = new ConfigMirror(client);
  playSoundOnAgentStatus(client, config);
  const backgrounds = serviceProxy(client, BackgroundFilesServiceDescriptor);
  return { client, config, theme: new ThemeServiceImpl(config, (path) => backgrounds.deleteFile(path)) };
}

export async function runWebStartup(services: AppServices, retry = false): Promise<StartupState> {
  try {
    return await startWith(services, retry);
  } finally {
    services.client.endEarlyAnswers();
  }
}

async function startWith(services: AppServices, retry: boolean): Promise<StartupState> {
  const app = serviceProxy(services.client, AppBridgeServiceDescriptor);
  const state = await waitUntilSettled(services.client, retry ? await app.retryStartup() : await app.getStartupState());
  if (state.phase === 'failed') throw new StartupFailure(state.error ?? '启动失败', state);
  await services.config.hydrate();
  const space = services.config.readConfig<string>(ConfigKeys.currentSpace, '');
  const noteId = noteOpenedAt(window.location.pathname);
  if (space && noteId) openNoteEarly(services.client, space, noteId);
  // Edits an earlier visit kept while its host was out of reach go to the host now.
  void PendingNoteEdits.of(services.client).replay();
  AILogger.setStore(hostAiLogStore(services.client, services.config));
  await services.theme.init().catch((error: unknown) => console.log(String(error)));
  keepPageHistory(NavigationHelper.history);
  NavigationHelper.docGroupRepoLookup = docGroupRepoLookupOf(services.client, services.config);
  NavigationHelper.initialize();
  mirrorCurrentPage(services.client, NavigationHelper.history);
  followAppNavigation(services.client, services.config, NavigationHelper.history);
  return state;
}

// Registers the direct AI chat and its configurations on the bridge; answers, permission requests
// and page openings go out as events of their space.
import { AIConfigInfo } from '../../common/ai/aiConfig';
import type { ApprovalMode } from '../../common/ai/permission/permissionRecords';
import { streamItem, type StreamChatResponse } from '../../common/ai/providerTypes';
import type { CommandApprovalMode } from '../../common/agent/commandParser';
import { AIChatEvents, AIConfigServiceDescriptor, DirectChatServiceDescriptor } from '../../common/service/aiChatServices';
import { ContextService } from '../../common/ai/chatContext';
import { BridgeArgumentError } from '../../common/service/serviceDescriptor';
import { localIsoString } from '../../common/util/logUtil';
import { AIConfigServiceImpl } from '../service/ai/aiConfigServiceImpl';
import { AIConnectionTester } from '../service/ai/aiConnectionTester';
import { pullLanModelConfigs } from '../service/ai/lanModelConfigPull';
import { ChatServiceImpl } from '../service/ai/chatServiceImpl';
import { AppNavigation } from '../service/ai/functions/appNavigation';
import { PermissionService } from '../service/ai/permission/permissionService';
import type { BridgeHost } from './bridgeHost';
import { EmployeeChatEvents, EmployeeChatServiceDescriptor } from '../../common/service/employeeChatService';
import { EmployeeChatServiceImpl } from '../service/ai/employeeChat/employeeChatServiceImpl';
import { chosenProviderConfig, registerModelChoiceService } from './modelChoiceBridgeService';
import { registerAILogService } from './aiLogBridgeService';
import { registerMcpServerService } from './mcpServerBridgeService';
import { LocalAgentRegistry } from '../service/ai/employeeChat/localAgentRegistry';
import { DeviceClient, type CachedAgentProxy } from '../agent/proxy';

/**
 * Null, arrays and primitives become an empty map, so a page that sends none of its params still
 * stores an object: [1] gives {}, while { id: 1 } comes back as the same object, not a copy.
 */
const jsonMapOr = (v: unknown): Record<string, unknown> => (v !== null && typeof v === 'object' && !Array.isArray(v) ? v as Record<string, unknown> : {});

/**
 * The test is for falsy values, so an empty string is refused like null. The factories below call
 * it first, before an instance is looked up under the space id.
 */
const spaceOf = (space: string | null): string => {
  if (!space) throw new BridgeArgumentError('spaceId不能为空');
  return space;
};

/**
 * Whatever fromScreenJson throws becomes a BridgeArgumentError that keeps the original message, so
 * a malformed map counts as the caller's mistake. The result pairs the parsed info with
 * keepStoredKey, which withStoredKey acts on.
 */
function readConfig(map: Record<string, unknown>): ReturnType<typeof AIConfigInfo.fromScreenJson> {
  try {
    return AIConfigInfo.fromScreenJson(map);
  } catch (error) {
    throw new BridgeArgumentError(`参数错误: ${error instanceof Error ? error.message : String(error)}`);
  }
}

/** Each proxy's events go out once, as events of its space. */
function registerEmployeeChat(bridge: BridgeHost): void {
  // Proxies are remembered by identity, not by employee: a new proxy made for the same employee
  // gets listeners of its own. Held weakly, a discarded proxy can still be collected.
  const published = new WeakSet<CachedAgentProxy>();
  const publishProxy = (spaceId: string, proxy: CachedAgentProxy) => {
    if (published.has(proxy)) return;
    published.add(proxy);
    const employeeId = proxy.employeeId;
    proxy.onEvent.listen((e) => bridge.publish(EmployeeChatEvents.agentEvent, spaceId, { employeeId, event: e.toMap() }));
    proxy.onStateChanged.listen((s) => bridge.publish(EmployeeChatEvents.stateChanged, spaceId, { employeeId, snapshot: s.toMap() }));
    // Unlike the two events above, this one carries no content, just the employee whose messages
    // changed.
    proxy.onMessagesChanged.listen(() => bridge.publish(EmployeeChatEvents.messagesChanged, spaceId, { employeeId }));
  };
  // The chats of a space follow its employees' devices and its link from the first call on.
  const followedSpaces = new Set<string>();
  // The space is marked before its listeners are added. Without the set, each further run of the
  // factory would subscribe again, and one device event would go out as many times as the factory
  // had run.
  const followDevices = (spaceId: string) => {
    if (followedSpaces.has(spaceId)) return;
    followedSpaces.add(spaceId);
    const client = DeviceClient.getInstance(spaceId);
    client.onlineTracker.onEmployeeOnlineEvent.listen((e) => bridge.publish(EmployeeChatEvents.employeeOnline, spaceId, { ...e }));
    client.onConnectionStateChanged.listen((state) => bridge.publish(EmployeeChatEvents.connectionState, spaceId, { state }));
    client.addRemoteModelConfigUpdatedCallback(() => bridge.publish(EmployeeChatEvents.remoteModelConfigsUpdated, spaceId, {}));
  };
  // Devices are followed before the service exists. The service hands its proxies to the callback,
  // which may get the same one repeatedly, since publishProxy ignores those it has seen.
  bridge.register(EmployeeChatServiceDescriptor, (space) => {
    const spaceId = spaceOf(space);
    followDevices(spaceId);
    return new EmployeeChatServiceImpl(spaceId, LocalAgentRegistry.getInstance(spaceId), (proxy) => publishProxy(spaceId, proxy));
  });
}

export function registerAIServices(bridge: BridgeHost): void {
  registerEmployeeChat(bridge);
  registerModelChoiceService(bridge);
  registerAILogService(bridge);
  registerMcpServerService(bridge);
  const permissions = PermissionService.instance;
  // Maps a session to its space, because a permission request names only its session.
  // publishStream fills it and the request listener below reads it.
  const sessionSpace = new Map<string, string>();
  permissions.onRequest((request) => {
    // A session that was never streamed through this bridge has no entry here. Its request gets no
    // card and is published with a null space.
    const spaceId = sessionSpace.get(request.sessionId) ?? null;
    if (spaceId !== null) {
      // The card is stored before the event goes out, so a window that reloads its messages on the
      // event can already find it.
      const rules = permissions.getRememberedRuleCount(request.permissionType, request.sessionId, spaceId);
      ChatServiceImpl.getInstance(spaceId).addPermissionCard(request, rules);
    }
    bridge.publish(AIChatEvents.permissionRequest, spaceId, request.toJson());
  });
  AppNavigation.listen((n) => bridge.publish(AIChatEvents.navigate, n.spaceId, { route: n.route, params: n.params }));

  bridge.register(DirectChatServiceDescriptor, (space) => {
    const spaceId = spaceOf(space);
    const chat = ChatServiceImpl.getInstance(spaceId);
    /**
     * The card stays while an answer fails, so it can be answered again; a request no longer pending
     * (stopped, or answered in another window) loses its card and says so.
     */
    const answer = async (requestId: string, run: () => Promise<void> | void): Promise<void> => {
      // Read before run(), because once the answer has been handled a request that was pending
      // could no longer be told from one that was not.
      const pending = permissions.pendingRequest(requestId) !== null;
      // If this rejects, nothing below runs: the card is kept and no removal is published.
      await run();
      const sessionId = chat.removePermissionCard(requestId);
      if (sessionId !== null) bridge.publish(AIChatEvents.permissionCardRemoved, spaceId, { sessionId, requestId });
      // Thrown last, so the stale card is already gone from the chat and from the windows when the
      // caller sees the error.
      if (!pending) throw new Error('权限请求不存在');
    };
    // The stream's items reach the windows as events; the caller gets the session once it is known.
    const publishStream = async (stream: AsyncGenerator<StreamChatResponse>): Promise<string> => {
      // An async generator does no work before its first next(), so the current session is read
      // only after this step. A failure here rejects the caller's own call.
      const first = await stream.next();
      const sessionId = chat.currentSession!.id;
      sessionSpace.set(sessionId, spaceId);
      const publish = (item: unknown) => bridge.publish(AIChatEvents.item, spaceId, { sessionId, item });
      // When the stream ends at once, first.value is the generator's return value and not an item,
      // so it is not published.
      if (!first.done) publish(first.value);
      // Runs on without being awaited, so the caller has its session id while the answer is still
      // arriving. The loop continues after the item already taken, hence no item goes out twice.
      void (async () => {
        for await (const item of stream) publish(item);
        const session = await chat.getSession(sessionId);
        // The session may have been deleted while its answer was streaming; then there is nothing
        // to title.
        if (session === null) return;
        // The string is copied first because the title is compared on the same session object
        // after generateTitle. An unchanged title sends no event.
        const before = session.title;
        await chat.generateTitle(session);
        if (session.title !== before) bridge.publish(AIChatEvents.sessionTitle, spaceId, { sessionId, title: session.title });
      })();
      return sessionId;
    };
    /** Every window follows the chat's current session once a session is made, picked or deleted. */
    const changingSessions = <A extends unknown[], T>(run: (...args: A) => Promise<T>) => async (...args: A): Promise<T> => {
      // The event follows a successful run only; when run rejects, no window is told of a change.
      // The current session is read afterwards, and is null when none is left.
      const result = await run(...args);
      bridge.publish(AIChatEvents.sessions, spaceId, { currentSessionId: chat.currentSession?.id ?? null });
      return result;
    };
    return {
      // The list carries a message count and the last message's content in place of the messages
      // themselves; a session without messages gives 0 and null.
      getSessions: async () => (await chat.getSessions()).map((s) => ({
        id: s.id, title: s.title, createdAt: localIsoString(s.createdAt), updatedAt: localIsoString(s.updatedAt), messageCount: s.messages.length,
        lastMessage: s.messages.at(-1)?.content ?? null, isStreaming: s.isStreaming,
      })),
      getMessages: async (sessionId: string) => ((await chat.getSession(sessionId))?.messages ?? []).map((m) => m.toJson()),
      getCurrentSessionId: async () => {
        // The result is dropped: the call is awaited so that the sessions have been fetched before
        // the current one is read.
        await chat.getSessions();
        return chat.currentSession?.id ?? null;
      },
      createSession: changingSessions(async () => (await chat.createSession()).id),
      setCurrentSession: changingSessions((sessionId: string) => chat.setCurrentSession(sessionId)),
      deleteSession: changingSessions((sessionId: string) => chat.deleteSession(sessionId)),
      sendMessage: (content: string) => publishStream(chat.streamMessage(content)),
      retryMessage: (messageId: string) => publishStream(chat.retryMessage(messageId)),
      // Every window of the session drops its stop control at once, not when the stopped reply next yields.
      stopStreaming: async () => {
        // Taken before the stop, since afterwards the session may no longer be marked as streaming
        // and its id would be lost. With nothing running, no done item is sent.
        const running = chat.currentSession?.isStreaming === true ? chat.currentSession.id : null;
        await chat.stopStreaming();
        if (running !== null) bridge.publish(AIChatEvents.item, spaceId, { sessionId: running, item: streamItem.done() });
      },
      // The choice is resolved to a full configuration first; if that fails, the chat keeps the
      // provider it has.
      setProvider: async (choiceUuid: string) => chat.setProvider(await chosenProviderConfig(spaceId, bridge, choiceUuid)),
      approvePermission: (requestId: string, mode: string, commandMode: string | null, pattern: string | null) =>
        answer(requestId, () => permissions.approvePermission(requestId, mode as ApprovalMode, {
          commandMode: (commandMode ?? undefined) as CommandApprovalMode | undefined, pattern: pattern ?? undefined, spaceId,
        })),
      denyPermission: (requestId: string) => answer(requestId, () => permissions.denyPermission(requestId)),
      setCurrentPage: (path: string, name: string, params: unknown, state: unknown) => {
        AppNavigation.setCurrentPage(spaceId, { path, name, params: jsonMapOr(params), state: jsonMapOr(state) });
        return Promise.resolve();
      },
      setTaskContext: (description: string | null, taskId: string, title: string) => {
        ContextService.instance.setTaskContext(description, taskId, title);
        return Promise.resolve();
      },
      clearContext: () => {
        ContextService.instance.clearContext();
        return Promise.resolve();
      },
    };
  });

  bridge.register(AIConfigServiceDescriptor, (space) => {
    const spaceId = spaceOf(space);
    const configs = AIConfigServiceImpl.getInstance(spaceId);
    // The mask in place of a key stands for the key stored under that uuid.
    const withStoredKey = async (map: Record<string, unknown>): Promise<AIConfigInfo> => {
      const { info, keepStoredKey } = readConfig(map);
      return keepStoredKey ? info.with({ apiKey: await configs.storedApiKey(info.uuid) }) : info;
    };
    // Called after a write has resolved, so windows that read again get the new state. The
    // broadcast to the devices is not awaited and does not hold up the answer.
    const changed = () => {
      bridge.publish(AIChatEvents.configChanged, spaceId, {});
      void DeviceClient.getInstance(spaceId).broadcastModelConfigs();
    };
    return {
      getAllConfigs: async () => (await configs.getAllConfigs()).map((c) => c.toMaskedJson()),
      saveConfig: async (map: Record<string, unknown>) => {
        await configs.saveConfig(await withStoredKey(map));
        changed();
      },
      selectConfig: async (uuid: string) => {
        await configs.selectConfig(uuid);
        changed();
      },
      deleteConfig: async (uuid: string) => {
        await configs.deleteConfig(uuid);
        changed();
      },
      validateConfig: async (map: Record<string, unknown>) => AIConfigServiceImpl.validateConfig(await withStoredKey(map)),
      // Passes validateConfig along as a check for the tester, which testStoredConnection leaves
      // out. Both put the stored key back first, because the mask would be no use as a key.
      testConnection: async (map: Record<string, unknown>) => {
        const result = await AIConnectionTester.testFromConfigInfo(await withStoredKey(map), (i) => AIConfigServiceImpl.validateConfig(i));
        return { success: result.success, message: result.message };
      },
      testStoredConnection: async (map: Record<string, unknown>) => {
        const result = await AIConnectionTester.testFromConfigInfo(await withStoredKey(map));
        return { success: result.success, message: result.message };
      },
      pullLanConfigs: async () => {
        const count = await pullLanModelConfigs(spaceId);
        // A pull that brought nothing publishes nothing. Unlike changed(), a successful one tells
        // this host's windows without a broadcast to the devices.
        if (count > 0) bridge.publish(AIChatEvents.configChanged, spaceId, {});
        return count;
      },
    };
  });
}

// A space's first sync server: the connection test on a throw-away space, the save that stores the
// settings, and the first upload of what the space already holds, started once they are stored.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { ConnectionTestResult } from '../../../common/app/serverConfigBridge';
import { SpaceConfig } from '../../../common/service/spaceConfig';
import { localIsoString } from '../../../common/util/logUtil';
import { SpaceConfigServiceImpl } from '../../app/spaceConfigServiceImpl';
import { hasSealedSettings, isSealedSetting, spaceSecretValue, unmaskSpaceSettings } from '../../app/spaceSecrets';
import type { ZariradStorageClientService } from '../../backup/service/storage/zariradStorageClientService';
import { ZariradServiceImpl } from '../dataChange/zariradServiceImpl';
import { DataCacheServiceImpl } from './dataCacheServiceImpl';
import { SyncServiceImpl } from './syncServiceImpl';
import { ZariradUtil } from './zariradUtil';

const testFolder = 'zelkvane_test';
const testFile = `${testFolder}/connection_test.txt`;
/** "minio" is the S3 form an older version stored. */
const serverKind = (type: string): string => (type === 'minio' ? 's3' : type);

/** A failure the test finds itself (no client, nothing read back, other bytes), told as "Exception: " and its reason. */
class ConnectionTestError extends Error {}

/** The test's failure line; a storage client's or the network's error brings its own text. */
export function connectionTestFailure(error: unknown): string {
  if (error instanceof ConnectionTestError) return `连接测试失败: Exception: ${error.message}`;
  return `连接测试失败: ${error instanceof Error ? error.message : String(error)}`;
}

/**
 * How long making the client (an own server's sign-in), the round trip and then the removal may each take:
 * the storage clients wait minutes, or for ever, on a server that takes a request and never answers (or
 * never ends its answer), and the form shows no test button while a test runs.
 */
export const testWaitMs = 20_000;

/** The server left a step unanswered; told with the text the own server's client gives a silent server. */
class ServerSilentError extends Error {
  constructor() {
    super('服务器响应超时');
  }
}

/** The steps a test stopped waiting for: they run on, and may yet write into the test's folder. */
type Unanswered = Promise<unknown>[];

function answered<T>(work: Promise<T>, ms: number, unanswered?: Unanswered): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const silence = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      unanswered?.push(work);
      reject(new ServerSilentError());
    }, ms);
  });
  return Promise.race([work, silence]).finally(() => clearTimeout(timer));
}

const ignoreFailure = async (step: () => Promise<void>) => {
  try {
    await step();
  } catch {
    // The write that follows, or the next test, tells whether the server works.
  }
};

async function roundTrip(client: ZariradStorageClientService, bytes: Uint8Array): Promise<void> {
  await ignoreFailure(() => client.createFolder(testFolder));
  await client.writeFile(testFile, bytes);
  const back = await client.readFile(testFile);
  if (!back) throw new ConnectionTestError('读取测试文件失败');
  if (Buffer.compare(Buffer.from(back), Buffer.from(bytes)) !== 0) throw new ConnectionTestError('数据一致性校验失败');
}

/**
 * The round trip on the server: a file written into the test folder and read back byte for byte;
 * the folder is removed afterwards whether the round trip passed or not.
 */
export async function performStorageTest(client: ZariradStorageClientService, now = new Date(), waitMs = testWaitMs, unanswered?: Unanswered): Promise<void> {
  const bytes = new TextEncoder().encode(`Zelkvane Connection Test - ${localIsoString(now)}`);
  const removeTestFolder = () => ignoreFailure(() => client.deleteFolder(testFolder));
  const trip = roundTrip(client, bytes);
  let silent = false;
  try {
    await answered(trip, waitMs, unanswered).catch((error: unknown) => {
      silent = error instanceof ServerSilentError;
      throw error;
    });
  } finally {
    const removal = removeTestFolder();
    // A server that kept silent is still asked to remove the folder, but not waited for a second time;
    // a test file it takes only after that removal is removed once the round trip has ended.
    if (!silent) await answered(removal, waitMs, unanswered).catch(() => undefined);
    else void trip.catch(() => undefined).then(removeTestFolder);
  }
}

export class ServerConfigServiceImpl {
  constructor(private readonly spaces: SpaceConfigServiceImpl = SpaceConfigServiceImpl.instance, private readonly waitMs = testWaitMs) {}

  async testConnection(spaceUuid: string, serverType: string, serverConfig: string): Promise<ConnectionTestResult> {
    const space = await this.spaces.queryConfig(spaceUuid);
    // A folder of its own: in a space's folder an own server's session kept there, or by an earlier test, would
    // pass the test without the typed password ever reaching the server.
    const storagePath = await mkdtemp(join(tmpdir(), 'zelkvane-connection-test-'));
    const removeFolder = () => rm(storagePath, { recursive: true, force: true });
    const unanswered: Unanswered = [];
    const probe = new SpaceConfig({
      uuid: `test_${Date.now()}`, name: space?.name || '测试空间', storagePath, serverType, serverConfig, createTime: new Date(),
    });
    try {
      // An own server's sign-in waits for the start of its answer only, not for the rest.
      const client = await answered(ZariradUtil.createZariradStorage(probe), this.waitMs, unanswered);
      if (!client) throw new ConnectionTestError('创建客户端失败，请检查配置');
      await performStorageTest(client, new Date(), this.waitMs, unanswered);
      return { success: true, message: '连接测试成功！服务器配置正确。' };
    } catch (error) {
      return { success: false, message: connectionTestFailure(error) };
    } finally {
      await removeFolder();
      // A sign-in or an upload answered after the wait still writes its session or upload state here.
      if (unanswered.length > 0) void Promise.allSettled(unanswered).then(removeFolder).catch(() => undefined);
    }
  }

  async saveServerConfig(spaceUuid: string, serverType: string, serverConfig: string, keyConfig: string | null): Promise<void> {
    const space = await this.spaces.queryConfig(spaceUuid);
    if (!space) throw new Error('空间不存在');
    // A space keeps the server it syncs with: another would hold none of what the first one holds.
    // Settings this computer cannot open are filled in again, for the same kind of server.
    const refill = space.serverType !== undefined && hasSealedSettings(space) && serverKind(space.serverType) === serverKind(serverType);
    if (space.serverType && !refill) throw new Error('当前空间已配置同步服务器');
    // A key that cannot be opened is no key to keep: without a new one the space is public.
    const keys = keyConfig ? { keyConfig } : isSealedSetting(space, 'keyConfig') ? { keyConfig: undefined } : {};
    // The dialog filled in the stored key as the mask the browser sees: sent back unchanged, it keeps the stored key.
    await this.spaces.updateConfig(unmaskSpaceSettings(space.copyWith({ serverType, serverConfig, ...keys }), space));
  }

  async settingsUnreadable(spaceUuid: string): Promise<boolean> {
    const space = await this.spaces.queryConfig(spaceUuid);
    return space !== undefined && hasSealedSettings(space);
  }

  async startFirstUpload(spaceUuid: string): Promise<string> {
    const space = await this.spaces.queryConfig(spaceUuid);
    if (!space) throw new Error('空间不存在');
    if (!space.serverType) throw new Error('当前空间未配置同步服务器');
    const packed = await new DataCacheServiceImpl(spaceUuid).packLocalData();
    console.log(packed ? '✅ 数据打包成功' : 'ℹ️ 没有数据需要打包');
    const sync = SyncServiceImpl.getInstance(spaceUuid);
    const taskId = await sync.syncCachedData();
    if (taskId) console.log(`✅ 已创建数据上传任务: ${taskId}`);
    else {
      await sync.startSyncTimer();
      console.log('ℹ️ 已启动同步定时器');
    }
    const started = await ZariradServiceImpl.getInstance(spaceUuid).initializeClient();
    console.log(started ? '✅ 已启动 zelkbak 消息定时器' : '⚠️ zelkbak 客户端初始化失败');
    return taskId;
  }

  async copySecret(spaceUuid: string, field: 'serverConfig' | 'keyConfig', key: string): Promise<string> {
    const space = await this.spaces.queryConfig(spaceUuid);
    if (!space) throw new Error('空间不存在');
    const value = spaceSecretValue(space, field, key);
    if (value === null) throw new Error('没有可复制的密钥');
    return value;
  }
}

// Registers the data import on the bridge. Sources from a browser name what to import; the host takes
// the account (with its password) from its own store and checks a space is configured. Task changes
// reach browsers at most ten times a second, each carrying only the log lines the last one did not.
import { ImportAccount } from '../../common/import/importAccount';
import { ImportSource, LocalImportSource, ServerImportSource, SpaceImportSource, type ImportTask } from '../../common/import/importModel';
import {
  ImportEvents, importPasswordMask, ImportServiceDescriptor, type ImportJson, type ImportTaskEvent,
} from '../../common/service/importService';
import { BridgeArgumentError } from '../../common/service/serviceDescriptor';
import { SpaceConfigServiceImpl } from '../app/spaceConfigServiceImpl';
import { DataImportCoordinator } from '../service/import/dataImportCoordinator';
import { ServerAccountConnection } from '../service/import/serverDataImporter';
import { ImportAccountServiceImpl } from '../service/import/importAccountServiceImpl';
import { LocalDataServiceImpl } from '../service/import/localDataServiceImpl';
import { SpaceDataSourceServiceImpl } from '../service/import/spaceDataSourceServiceImpl';
import type { BridgeHost } from './bridgeHost';

const eventIntervalMs = 100;

/**
 * The spread comes first so that the masked value replaces the real password. An account without a
 * password shows an empty text instead, and the mask coming back to saveAccount means the stored
 * password.
 */
const maskedAccount = (a: ImportAccount): ImportJson => ({ ...a.toJson(), password: a.password ? importPasswordMask : '' });

async function spaceExists(spaceId: string): Promise<boolean> {
  return Boolean(await SpaceConfigServiceImpl.instance.queryConfig(spaceId));
}

/**
 * Rebuilds a source by its class. Of a server source's account only the uuid is used to find the
 * stored one, while the data stats are kept as sent; a local source gets its database path from
 * this host's service.
 */
async function trustedSource(json: ImportJson, target: string): Promise<ImportSource> {
  const source = ImportSource.fromWire(json);
  if (source instanceof ServerImportSource) {
    const uuid = source.account.uuid ?? '';
    const account = await ImportAccountServiceImpl.instance.queryAccount(uuid);
    if (!account) throw new BridgeArgumentError(`账户不存在，UUID: ${uuid}`);
    return new ServerImportSource(account, source.dataStats);
  }
  // The target is compared first, so importing a space into itself is refused without a query.
  if (source instanceof SpaceImportSource && (source.spaceId === target || !(await spaceExists(source.spaceId)))) {
    throw new BridgeArgumentError(`无法导入该空间: ${source.spaceId}`);
  }
  if (source instanceof LocalImportSource) {
    return new LocalImportSource(source.localUserId, LocalDataServiceImpl.instance.getDatabasePath(), source.email, source.userName, source.dataStats);
  }
  return source;
}

function taskEvents(bridge: BridgeHost): void {
  let sentLogs = 0;
  let sentId = '';
  let pending: ImportTask | null = null;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const send = () => {
    timer = undefined;
    const task = pending;
    pending = null;
    if (!task) return;
    // The count of sent logs belongs to one task. Without this reset a new task would start at the
    // old offset and its first lines would be skipped.
    if (task.id !== sentId) [sentId, sentLogs] = [task.id, 0];
    const json = task.toJson();
    // With 3 lines sent and 5 in the task, the event has logOffset 3 and the last two lines, and
    // the next event starts at 5. The task's own logs are emptied so that the full list does not
    // travel again.
    const event: ImportTaskEvent = { task: { ...json, logs: [] }, logOffset: sentLogs, logs: task.logs.slice(sentLogs).map((l) => l.toJson()) };
    sentLogs = task.logs.length;
    bridge.publish(ImportEvents.taskChanged, null, event);
  };
  DataImportCoordinator.instance.onTaskChanged((task) => {
    pending = task;
    // The final state does not wait for the timer, which is cleared because this send takes the
    // pending task.
    if (!task.isRunning) {
      clearTimeout(timer);
      timer = undefined;
      send();
    } else {
      // A timer already waiting is left alone. Restarting it at each change would hold the event
      // back for as long as changes come less than 100 ms apart; send takes the latest pending
      // task when it fires.
      timer ??= setTimeout(send, eventIntervalMs);
    }
  });
}

export function registerImportServices(bridge: BridgeHost): void {
  const accounts = ImportAccountServiceImpl.instance;
  bridge.register(ImportServiceDescriptor, () => ({
    listAccounts: async () => (await accounts.getAllAccounts()).map(maskedAccount),
    saveAccount: async (json: ImportJson, password: string) => {
      const incoming = ImportAccount.fromJson(json);
      const stored = incoming.uuid ? await accounts.queryAccount(incoming.uuid) : null;
      // The mask resolves to the stored password, or to an empty text when no account is stored
      // under the uuid.
      const account = incoming.withPassword(password === importPasswordMask ? stored?.password ?? '' : password);
      // An account that cannot sign in is not kept.
      await ServerAccountConnection.signIn(account);
      await accounts.addAccount(account);
      return maskedAccount(account);
    },
    deleteAccount: (uuid: string) => accounts.deleteAccount(uuid),
    listLocalUsers: async () => (await LocalDataServiceImpl.instance.getLocalUsers()).map((s) => s.toWire()),
    listOtherSpaces: async (target: string) => (await SpaceDataSourceServiceImpl.instance.getOtherSpaces(target)).map((s) => s.toWire()),
    startBatchImport: async (target: string, sources: ImportJson[]) => {
      if (!(await spaceExists(target))) throw new BridgeArgumentError(`空间不存在: ${target}`);
      const trusted: ImportSource[] = [];
      // Every source is checked before the coordinator is called, so one refused source throws and
      // nothing of the batch starts.
      for (const json of sources) trusted.push(await trustedSource(json, target));
      return DataImportCoordinator.instance.startBatchImport(target, trusted);
    },
    currentTask: () => Promise.resolve(DataImportCoordinator.instance.currentTask?.toJson() ?? null),
  }));
  taskEvents(bridge);
}

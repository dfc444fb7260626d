// Test support: real hosts, each with its own data folder and default space, that share one backup
// storage; each is driven over its bridge and read back from its own SQLite file.
import Database from 'better-sqlite3';
import type { Browser, Page } from 'playwright-core';
import { join } from 'node:path';
import { ZelkNote } from '../../../src/common/client/noteRecords';
import { ZelkTask } from '../../../src/common/client/taskRecords';
import { ZelkTaskNode } from '../../../src/common/client/taskNodeRecords';
import { ZelkDocRepository } from '../../../src/common/client/docRepositoryRecords';
import { ZelkDocNode } from '../../../src/common/client/docNodeRecords';
import { ZelkLink, ZelkLinkSet } from '../../../src/common/client/linkRecords';
import { bridgeUrl, connectTestBridge, type TestBridgeClient } from '../../../src/host/server/bridgeTestClient';
import { removeHome, startHostProcess, type HostProcess } from './hostProcess';

export interface SyncHost {
  process: HostProcess;
  bridge: TestBridgeClient;
  space: string;
  storagePath: string;
  call<T>(service: string, method: string, args?: unknown[], perSpace?: boolean): Promise<T>;
  /** Gives the space a sync target; the other fields of its settings stay. */
  configure(serverType: string | null, serverConfig: string, keyConfig?: string): Promise<void>;
  /** One query against the host's space database. */
  query<T>(sql: string, ...params: unknown[]): T[];
  /** One write to the database of a host that is not running. */
  update(sql: string, ...params: unknown[]): void;
  restart(kill?: boolean): Promise<void>;
  /** Starts the host again on its data folder after it stopped. */
  start(): Promise<void>;
  close(): Promise<void>;
}

const record = (className: string, data: Record<string, unknown>) => ({ className, data });
/** A record as the bridge carries it, built through its class so every field has its default. */
export const recordOf = (value: { toJson(): unknown }, className: string) => record(className, value.toJson() as Record<string, unknown>);
type Fields<C extends abstract new (...args: never[]) => unknown> = ConstructorParameters<C>[0];
export const note = (f: Fields<typeof ZelkNote>) => recordOf(new ZelkNote(f), ZelkNote.className);
export const task = (f: Fields<typeof ZelkTask>) => recordOf(new ZelkTask(f), ZelkTask.className);
export const taskNode = (f: Fields<typeof ZelkTaskNode>) => recordOf(new ZelkTaskNode(f), ZelkTaskNode.className);
export const docRepository = (f: Fields<typeof ZelkDocRepository>) => recordOf(new ZelkDocRepository(f), ZelkDocRepository.className);
export const docNode = (f: Fields<typeof ZelkDocNode>) => recordOf(new ZelkDocNode(f), ZelkDocNode.className);
export const linkSet = (f: Fields<typeof ZelkLinkSet>) => recordOf(new ZelkLinkSet(f), ZelkLinkSet.className);
export const link = (f: Fields<typeof ZelkLink>) => recordOf(new ZelkLink(f), ZelkLink.className);

/** The tables whose rows travel between devices. */
export const syncedTables = [
  'zelk_note', 'zelk_doc_repository', 'zelk_doc_group', 'zelk_doc_node', 'zelk_doc_node_content', 'zelk_task', 'zelk_task_node',
  'zelk_task_node_note_record', 'zelk_task_node_file', 'zelk_task_node_issue', 'zelk_task_node_link', 'zelk_task_node_record',
  'zelk_link', 'zelk_link_set', 'zelk_file_info', 'zelk_tag',
];

/** Every synced row of a host as "table uuid deleted", sorted: two hosts alike give equal lists. */
export function syncedRows(host: SyncHost): string[] {
  return syncedTables.flatMap((table) => host.query<{ uuid: string; deleted: number }>(`SELECT uuid, deleted FROM ${table}`)
    .map((r) => `${table} ${r.uuid} ${r.deleted}`)).sort();
}

async function connect(host: SyncHost): Promise<void> {
  host.bridge = await connectTestBridge(bridgeUrl(host.process.url, new URL(host.process.url).searchParams.get('token') ?? ''));
}

/** `args` go to the host's command line at every start, e.g. the UI's LAN address. */
export async function startSyncHost(home?: string, args: readonly string[] = []): Promise<SyncHost> {
  const host: SyncHost = {
    process: await startHostProcess(home, {}, args),
    bridge: undefined as unknown as TestBridgeClient,
    space: '', storagePath: '',
    async call<T>(service: string, method: string, args: unknown[] = [], perSpace = true): Promise<T> {
      const answer = await host.bridge.call(service, method, args, perSpace ? host.space : null);
      if ('error' in answer) throw new Error(`${service}.${method}: ${answer.error.message}`);
      return answer.result as T;
    },
    async configure(serverType, serverConfig, keyConfig) {
      const current = await host.call<{ data: Record<string, unknown> }>('SpaceConfigService', 'queryConfig', [host.space], false);
      await host.call('SpaceConfigService', 'updateConfig', [record('SpaceConfig', { ...current.data, serverType, serverConfig, keyConfig: keyConfig ?? null })], false);
    },
    query<T>(sql: string, ...params: unknown[]): T[] {
      const db = new Database(join(host.storagePath, 'zelkvane_local.db'), { readonly: true, fileMustExist: true });
      try {
        return db.prepare(sql).all(...params) as T[];
      } finally {
        db.close();
      }
    },
    update(sql: string, ...params: unknown[]) {
      const db = new Database(join(host.storagePath, 'zelkvane_local.db'), { fileMustExist: true });
      try {
        db.prepare(sql).run(...params);
      } finally {
        db.close();
      }
    },
    async restart(kill = false) {
      host.bridge.close();
      await (kill ? host.process.kill() : host.process.stop());
      await host.start();
    },
    async start() {
      host.process = await startHostProcess(host.process.home, {}, args);
      await connect(host);
    },
    async close() {
      host.bridge.close();
      await host.process.stop();
      removeHome(host.process.home);
    },
  };
  await connect(host);
  host.space = await host.call<string>('SpaceConfigService', 'getCurrentSpaceId', [], false);
  const config = await host.call<{ data: { storagePath: string } }>('SpaceConfigService', 'queryConfig', [host.space], false);
  host.storagePath = config.data.storagePath;
  return host;
}

/** A desktop-sized page of the host's app, once its shell shows the current space; `clipboard` lets it read and write the clipboard. */
export async function openAppPage(browser: Browser, host: SyncHost, clipboard = false): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 1440, height: 900 } });
  if (clipboard) await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: new URL(host.process.url).origin });
  const page = await context.newPage();
  await page.goto(host.process.url);
  await page.getByTestId('current-space-name').waitFor();
  return page;
}

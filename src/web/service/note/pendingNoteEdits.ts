// A window's unsaved note, document and task item note edits while the host may be out of reach: each is kept in the window's
// own storage before it is sent, dropped once the host has answered for it, and sent again on reconnect.
import { ZelkDocNode, ZelkDocNodeContent } from '../../../common/client/docNodeRecords';
import { ZelkNote } from '../../../common/client/noteRecords';
import { ZelkTaskNodeIssue } from '../../../common/client/taskNodeAttachmentRecords';
import { DocContentPersistenceServiceDescriptor } from '../../../common/service/docContentPersistence';
import { ConfigBridgeServiceDescriptor } from '../../../common/service/appServices';
import { DocServiceDescriptor } from '../../../common/service/docService';
import { recordJsonText } from '../../../common/service/bridgeCodec';
import { isConnectionLost } from './connectionLost';
import { DrawboardPersistenceServiceDescriptor } from '../../../common/service/drawboardPersistence';
import { TaskServiceDescriptor, type TaskService } from '../../../common/service/taskService';
import type { Remote } from '../../../common/service/serviceDescriptor';
import { EventStream, type Listener, type Unsubscribe } from '../../../common/util/eventStream';
import type { BridgeClient } from '../../bridge/bridgeClient';
import { serviceProxy } from '../../bridge/serviceProxy';
import { writeNoteRecord } from './noteRecordWrite';
import { type PendingEdit, PendingEditStore } from './pendingEditStore';
import { PendingTaskOps } from './pendingTaskOps';
import { queuedTaskService } from './queuedTaskService';
import { taskTextDraftKeys, writeTaskNodeNote } from './taskNoteWrite';

/** A document node's kept edit: its content, and the node when its title or kind changed. */
export interface KeptDocEdit { readonly content: ZelkDocNodeContent; readonly node: ZelkDocNode | null }

/**
 * One space's task item notes and question answers typed while the host is away: kept, and saved into the item's note
 * or the question once it is back.
 */
export interface KeptTaskNotes {
  /** The host is out of reach: what is typed now must be kept. */
  readonly away: boolean;
  /** Hears each return of the host after it was away. */
  onHostBack(listener: () => void): Unsubscribe;
  /** False when the window's storage refused it. */
  keep(taskNodeId: string, json: string): Promise<boolean>;
  read(taskNodeId: string): Promise<string | null>;
  keepAnswer(issue: ZelkTaskNodeIssue, json: string): Promise<boolean>;
  readAnswer(issueId: string): Promise<string | null>;
}

/** A kept edit the host has now answered for: `saved` when it reached the note's record. */
export interface SettledEdit { readonly space: string; readonly uuid: string; readonly sequence: number; readonly saved: boolean }

export { isConnectionLost } from './connectionLost';

const errorText = (error: unknown): string => (error instanceof Error ? error.message : String(error));

const handedOverKey = (space: string, uuid: string): string => `${space}\u0000${uuid}`;

const firstRetryMs = 1000;
const lastRetryMs = 60_000;

export class PendingNoteEdits {
  private static readonly windows = new WeakMap<BridgeClient, PendingNoteEdits>();
  private readonly settled = new EventStream<SettledEdit>();
  private replaying: Promise<void> | null = null;
  private retryMs = firstRetryMs;
  private retryTimer: ReturnType<typeof setTimeout> | null = null;
  private lastSequence = 0;
  /** The highest sequence of each note's kept edit that the host has answered for, by `keyOf`. */
  private readonly handedOver = new Map<string, number>();
  /** Task changes made while the host was away, sent before the item notes that may belong to items they add. */
  readonly tasks: PendingTaskOps;
  private readonly taskServices = new Map<string, Remote<TaskService>>();

  /** The edits of the window that this client connects. */
  static of(client: BridgeClient): PendingNoteEdits {
    let edits = PendingNoteEdits.windows.get(client);
    if (!edits) {
      edits = new PendingNoteEdits(client, new PendingEditStore());
      PendingNoteEdits.windows.set(client, edits);
    }
    return edits;
  }

  private constructor(private readonly client: BridgeClient, private readonly store: PendingEditStore) {
    this.tasks = new PendingTaskOps(client, store);
    client.onState((state) => { if (state === 'open') void this.replay(); });
  }

  /** Keeps the edit until the host answers for it; false when the window's storage refused it. */
  keep(space: string, uuid: string, note: ZelkNote, sequence: number, generation: number, save: boolean): Promise<boolean> {
    return this.put({ space, uuid, note: recordJsonText(note), sequence, generation, save });
  }

  /** `keep` for a document node: its content, and its node when the title or kind changed. */
  keepDoc(space: string, uuid: string, edit: KeptDocEdit, sequence: number, save: boolean): Promise<boolean> {
    return this.put({ space, uuid, kind: 'doc', note: recordJsonText(edit.content), ...(edit.node ? { node: recordJsonText(edit.node) } : {}),
      sequence, generation: 0, save });
  }

  /** The space's task service whose changes wait in the window while the host is away. */
  taskService(space: string): Remote<TaskService> {
    let service = this.taskServices.get(space);
    if (!service) {
      service = queuedTaskService(serviceProxy(this.client, TaskServiceDescriptor, space), this.client, space, this.tasks);
      this.taskServices.set(space, service);
    }
    return service;
  }

  taskNotes(space: string): KeptTaskNotes {
    const client = this.client;
    return {
      get away() { return client.state !== 'open'; },
      onHostBack: (listener) => client.onState((state) => { if (state === 'open') listener(); }),
      keep: (taskNodeId, json) => this.put({ space, uuid: taskNodeId, kind: 'taskNote', note: json, sequence: this.nextSequence(), generation: 0, save: true }),
      read: async (taskNodeId) => {
        const edit = await this.kept(space, taskNodeId);
        return edit?.kind === 'taskNote' ? edit.note : null;
      },
      keepAnswer: (issue, json) => this.put({
        space, uuid: issue.uuid, kind: 'issueAnswer', note: json, node: recordJsonText(issue), sequence: this.nextSequence(), generation: 0, save: true,
      }),
      readAnswer: async (issueId) => {
        const edit = await this.kept(space, issueId);
        return edit?.kind === 'issueAnswer' ? edit.note : null;
      },
    };
  }

  /** A task item's note has no sequence of its own: the window's clock orders its edits. */
  private nextSequence(): number {
    this.lastSequence = Math.max(Date.now(), this.lastSequence + 1);
    return this.lastSequence;
  }

  private async put(edit: PendingEdit): Promise<boolean> {
    try {
      await this.store.put(edit);
      return true;
    } catch (error) {
      console.error(`本地保存编辑失败: ${errorText(error)}`);
      return false;
    }
  }

  /**
   * The note's kept edit, newer than anything the host holds, or null. One from before the host's
   * `generation` (a version restored since) has lost to it; so has one numbered no higher than the newest snapshot
   * the host took (`hostSequence`, when known): another window's newer save, or this very edit, which the host then holds.
   */
  async read(space: string, uuid: string, generation: number, hostSequence: number | null): Promise<ZelkNote | null> {
    const edit = await this.kept(space, uuid);
    if (!edit || edit.kind !== undefined || PendingNoteEdits.overtaken(edit, generation)) return null;
    return hostSequence !== null && edit.sequence <= hostSequence ? null : PendingNoteEdits.noteOf(edit);
  }

  /**
   * The document node's kept edit, newer than what the host holds, or null: one numbered below the newest edit the
   * host stored (`hostSequence`, when known) lost to it.
   */
  async readDoc(space: string, uuid: string, hostSequence: number | null): Promise<KeptDocEdit | null> {
    const edit = await this.kept(space, uuid);
    if (edit?.kind !== 'doc' || (hostSequence !== null && edit.sequence < hostSequence)) return null;
    return PendingNoteEdits.docOf(edit);
  }

  private kept(space: string, uuid: string): Promise<PendingEdit | null> {
    return this.store.get(space, uuid).catch((error: unknown) => {
      console.error(`读取本地保存的编辑失败: ${errorText(error)}`);
      return null;
    });
  }

  /** Generations only grow while a host runs: a lower one than the edit's means the host restarted since. */
  private static overtaken(edit: PendingEdit, hostGeneration: number): boolean {
    return edit.generation < hostGeneration;
  }

  /** The highest sequence kept for the note, so that the next snapshot comes after it. */
  async keptSequence(space: string, uuid: string): Promise<number> {
    return (await this.store.get(space, uuid).catch(() => null))?.sequence ?? 0;
  }

  async acknowledge(space: string, uuid: string, sequence: number): Promise<void> {
    await this.store.acknowledge(space, uuid, sequence).catch((error: unknown) => {
      console.error(`清除本地保存的编辑失败: ${errorText(error)}`);
    });
  }

  /**
   * An edit of the note kept here has been handed to the host since it answered with snapshots up to `sequence`:
   * that answer may hold older content than the host holds now, while the window no longer keeps the edit.
   */
  handedOverSince(space: string, uuid: string, sequence: number): boolean {
    return (this.handedOver.get(handedOverKey(space, uuid)) ?? 0) > sequence;
  }

  onSettled(listener: Listener<SettledEdit>): Unsubscribe {
    return this.settled.listen(listener);
  }

  /** Sends every kept edit to the host, one pass at a time; what fails for another reason than a lost host is tried again later. */
  replay(): Promise<void> {
    this.replaying ??= this.replayAll().finally(() => { this.replaying = null; });
    return this.replaying;
  }

  private async replayAll(): Promise<void> {
    if (this.retryTimer) clearTimeout(this.retryTimer);
    this.retryTimer = null;
    if (!(await this.tasks.replay())) return;
    const edits = await this.store.all().catch((error: unknown) => {
      console.error(`读取本地保存的编辑失败: ${errorText(error)}`);
      return [];
    });
    let failed = false;
    for (const edit of edits) {
      try {
        await this.send(edit);
      } catch (error) {
        if (isConnectionLost(error)) return;
        console.error(`离线编辑发送失败: ${errorText(error)}`);
        failed = true;
      }
    }
    if (!failed) {
      this.retryMs = firstRetryMs;
      return;
    }
    this.retryTimer = setTimeout(() => void this.replay(), this.retryMs);
    this.retryMs = Math.min(this.retryMs * 2, lastRetryMs);
  }

  private async send(edit: PendingEdit): Promise<void> {
    if (edit.kind === 'doc') return this.sendDoc(edit);
    if (edit.kind === 'taskNote') return this.sendTaskNote(edit);
    if (edit.kind === 'issueAnswer') return this.sendIssueAnswer(edit);
    const note = PendingNoteEdits.noteOf(edit);
    if (!note) {
      await this.acknowledge(edit.space, edit.uuid, edit.sequence);
      return;
    }
    const persistence = serviceProxy(this.client, DrawboardPersistenceServiceDescriptor, edit.space);
    const generation = await persistence.persistenceGeneration(edit.uuid);
    const cached = !PendingNoteEdits.overtaken(edit, generation) && await persistence.saveNoteCache(generation, edit.sequence, note);
    const saved = cached && edit.save && await writeNoteRecord(persistence, generation, edit.sequence, note, true);
    // Refused means the host holds newer content of the note (a later snapshot or a restored version).
    if (!cached) console.error(`离线编辑已被更新的内容取代: ${edit.uuid}`);
    // before the edit leaves the window's storage, so that an opening that no longer finds it there learns of it
    const key = handedOverKey(edit.space, edit.uuid);
    this.handedOver.set(key, Math.max(this.handedOver.get(key) ?? 0, edit.sequence));
    await this.acknowledge(edit.space, edit.uuid, edit.sequence);
    this.settled.emit({ space: edit.space, uuid: edit.uuid, sequence: edit.sequence, saved });
  }

  /** A document has no generations: the kept edit is written as it was made, unless a newer one was stored since. */
  private async sendDoc(edit: PendingEdit): Promise<void> {
    const doc = PendingNoteEdits.docOf(edit);
    let saved = false;
    const persistence = serviceProxy(this.client, DocContentPersistenceServiceDescriptor, edit.space);
    if (doc && edit.sequence < await persistence.lastDocSequence(edit.uuid)) {
      console.error(`离线编辑已被更新的内容取代: ${edit.uuid}`);
    } else if (doc) {
      if (doc.node) await serviceProxy(this.client, DocServiceDescriptor, edit.space).updateDocNode(doc.node);
      if (edit.save) saved = await persistence.saveDocContent(edit.uuid, doc.content, edit.sequence, true);
      else await persistence.saveDocCache(edit.uuid, doc.content, edit.sequence, true);
      // refused: the document was deleted meanwhile, and stays so
      if (edit.save && !saved) console.error(`离线编辑的文档已不存在: ${edit.uuid}`);
    }
    await this.acknowledge(edit.space, edit.uuid, edit.sequence);
    this.settled.emit({ space: edit.space, uuid: edit.uuid, sequence: edit.sequence, saved });
  }

  /** Saved into the item's note, and the pane's unsaved copy marked saved, so that it does not open over it. */
  private async sendTaskNote(edit: PendingEdit): Promise<void> {
    const saved = await writeTaskNodeNote(serviceProxy(this.client, TaskServiceDescriptor, edit.space), edit.uuid, edit.note);
    if (saved) await serviceProxy(this.client, ConfigBridgeServiceDescriptor).writeConfig(taskTextDraftKeys('note', edit.uuid).upload, false);
    else console.error(`离线编辑的任务项已不存在: ${edit.uuid}`);
    await this.acknowledge(edit.space, edit.uuid, edit.sequence);
    this.settled.emit({ space: edit.space, uuid: edit.uuid, sequence: edit.sequence, saved });
  }

  /** Written into the question as it was when the answer was typed, and the pane's unsaved copy marked saved. */
  private async sendIssueAnswer(edit: PendingEdit): Promise<void> {
    const issue = PendingNoteEdits.issueOf(edit);
    if (issue) issue.answer = edit.note;
    const saved = issue !== null && await serviceProxy(this.client, TaskServiceDescriptor, edit.space).updateTaskIssue(issue) !== null;
    if (saved) await serviceProxy(this.client, ConfigBridgeServiceDescriptor).writeConfig(taskTextDraftKeys('issue', edit.uuid).upload, false);
    else console.error(`离线编辑的问题已不存在: ${edit.uuid}`);
    await this.acknowledge(edit.space, edit.uuid, edit.sequence);
    this.settled.emit({ space: edit.space, uuid: edit.uuid, sequence: edit.sequence, saved });
  }

  private static issueOf(edit: PendingEdit): ZelkTaskNodeIssue | null {
    try {
      return ZelkTaskNodeIssue.fromJson(JSON.parse(edit.node ?? '') as Record<string, unknown>);
    } catch (error) {
      console.error(`本地保存的编辑无法读取: ${errorText(error)}`);
      return null;
    }
  }

  private static docOf(edit: PendingEdit): KeptDocEdit | null {
    try {
      const content = ZelkDocNodeContent.fromJson(JSON.parse(edit.note) as Record<string, unknown>);
      return { content, node: edit.node ? ZelkDocNode.fromJson(JSON.parse(edit.node) as Record<string, unknown>) : null };
    } catch (error) {
      console.error(`本地保存的编辑无法读取: ${errorText(error)}`);
      return null;
    }
  }

  private static noteOf(edit: PendingEdit): ZelkNote | null {
    try {
      return ZelkNote.fromJson(JSON.parse(edit.note) as Record<string, unknown>);
    } catch (error) {
      console.error(`本地保存的编辑无法读取: ${errorText(error)}`);
      return null;
    }
  }
}

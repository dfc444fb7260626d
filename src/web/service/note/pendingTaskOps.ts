// The window's ordered log of task changes made while the host was out of reach: each is on disk before the page
// goes on, and once the host is back they are sent in the order they were made. One the host refuses is dropped
// with a message; the ones after it are still sent.
import { decodeBridgeValue, encodeBridgeValue } from '../../../common/service/bridgeCodec';
import { TaskServiceDescriptor } from '../../../common/service/taskService';
import { sendTaskChange } from './taskChangeSend';
import { EventStream, type Listener, type Unsubscribe } from '../../../common/util/eventStream';
import type { BridgeClient } from '../../bridge/bridgeClient';
import { serviceProxy } from '../../bridge/serviceProxy';
import { isConnectionLost } from './connectionLost';
import type { LoggedTaskOp, PendingEditStore } from './pendingEditStore';
import type { TaskChange } from './taskOpOverlay';

const errorText = (error: unknown): string => (error instanceof Error ? error.message : String(error));

export class PendingTaskOps {
  private readonly refused = new EventStream<string>();
  /** Refusals told before anyone listened (a replay at start-up runs before the shell is up). */
  private readonly unheard: string[] = [];
  private listening = 0;
  /** The log as on disk, read once and then kept in step with it. */
  private log: Promise<LoggedTaskOp[]> | null = null;
  private replaying: Promise<boolean> | null = null;

  constructor(private readonly client: BridgeClient, private readonly store: PendingEditStore) {}

  private entries(): Promise<LoggedTaskOp[]> {
    this.log ??= this.store.taskOps().catch((error: unknown) => {
      this.log = null;
      console.error(`读取本地保存的任务修改失败: ${errorText(error)}`);
      return [];
    });
    return this.log;
  }

  /** Whether changes of the space still wait: a new one must then go after them. */
  async waiting(space: string): Promise<boolean> {
    return (await this.entries()).some((op) => op.space === space);
  }

  /** The space's waiting changes, oldest first, with their arguments rebuilt. */
  async changes(space: string): Promise<TaskChange[]> {
    const changes: TaskChange[] = [];
    for (const op of await this.entries()) {
      if (op.space !== space) continue;
      const args = PendingTaskOps.argsOf(op);
      if (args) changes.push({ method: op.method, args });
    }
    return changes;
  }

  /** Logs the call after the waiting ones; throws, with the storage's reason, when it could not be kept. */
  async append(space: string, method: string, args: readonly unknown[]): Promise<void> {
    const log = await this.entries();
    const op = { space, method, args: JSON.stringify(encodeBridgeValue(args)) };
    await this.store.appendTaskOp(op);
    // The key the store gave is read back when the replay reads the log again; until then the entry counts by its place.
    log.push({ ...op, key: Number.NaN });
    if (this.client.state === 'open') void this.replay();
  }

  onRefused(listener: Listener<string>): Unsubscribe {
    for (const text of this.unheard.splice(0)) listener(text);
    this.listening++;
    const stop = this.refused.listen(listener);
    return () => {
      this.listening--;
      stop();
    };
  }

  private refuse(text: string): void {
    if (this.listening > 0) this.refused.emit(text);
    else this.unheard.push(text);
  }

  /** Sends the log in order; false when the host went away before its end (a failing store stops it too, but says true). */
  replay(): Promise<boolean> {
    this.replaying ??= PendingTaskOps.alone(() => this.replayAll()).finally(() => { this.replaying = null; });
    return this.replaying;
  }

  /** The log is shared by the app's tabs: one sends it at a time, and the next finds what is left. */
  private static alone<T>(work: () => Promise<T>): Promise<T> {
    const locks = globalThis.navigator?.locks as LockManager | undefined;
    return locks ? locks.request('zelkvane.pendingTaskOps', work) : work();
  }

  private async replayAll(): Promise<boolean> {
    try {
      for (;;) {
        this.log = null;
        const log = await this.entries();
        if (log.length === 0) return true;
        for (const op of [...log]) {
          if (!(await this.send(op))) return false;
          await this.store.dropTaskOp(op.key);
          log.splice(log.indexOf(op), 1);
        }
      }
    } catch (error) {
      console.error(`本地保存的任务修改无法清除: ${errorText(error)}`);
      return true;
    }
  }

  /** False when the host is out of reach again; a refusal, or a change to what is gone from the host, is told and counts as answered. */
  private async send(op: LoggedTaskOp): Promise<boolean> {
    const args = PendingTaskOps.argsOf(op);
    if (!args) return true;
    const tasks = serviceProxy(this.client, TaskServiceDescriptor, op.space);
    try {
      const refusal = await sendTaskChange(tasks, op.method, args);
      if (refusal) this.refuse(`任务修改未保存：${refusal}`);
    } catch (error) {
      if (isConnectionLost(error)) return false;
      this.refuse(`任务修改未保存：${errorText(error)}`);
    }
    return true;
  }

  private static argsOf(op: LoggedTaskOp): unknown[] | null {
    try {
      const args: unknown = decodeBridgeValue(JSON.parse(op.args));
      if (Array.isArray(args)) return args as unknown[];
      throw new Error('参数不是列表');
    } catch (error) {
      console.error(`本地保存的任务修改无法读取: ${errorText(error)}`);
      return null;
    }
  }
}

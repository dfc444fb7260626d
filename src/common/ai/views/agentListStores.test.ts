/*
 * Drives the list stores against an in-memory agent, checking what they show, when they notify
 * subscribers and which calls reach the agent. The stores take an async function that returns
 * their agent, and these tests keep returning the same fake, so flipping one of its flags or lists
 * between loads changes what the next load reads. Changes go through the store, land in the fake's
 * call log and end with a reload from its lists. Time is faked, so a test must advance it before a
 * load started by an event or by polling can be observed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FileOperationsStore, SpecCountStore, SpecSheetStore, TodoCountStore, TodoSheetStore, type AgentListSource } from './agentListStores';

/**
 * Within this file's type positions this name replaces the built-in Map type; the shape is a plain
 * JSON-like record.
 */
type Map = Record<string, unknown>;

class FakeAgent implements AgentListSource {
  fileCalls = 0;
  hold = false;
  failTopic: string | null = null;
  cleared = 0;
  /**
   * Resolver of the latest held call. It is set while that call runs, so a release made before the
   * store has reached the agent does nothing.
   */
  private waiting: (() => void) | null = null;

  constructor(public ops: Map[] = []) {}

  async getFileOperations(): Promise<Map[]> {
    this.fileCalls++;
    // The list is read after the wait, so a held call returns whatever the fake holds at the
    // moment of release.
    if (this.hold) await new Promise<void>((r) => { this.waiting = r; });
    return this.ops;
  }

  async clearFileOperations(): Promise<void> {
    this.cleared++;
    this.ops = [];
  }

  async getCurrentTopics(): Promise<Map[]> { return [{ id: 'a', status: 'in_progress' }]; }

  async getPendingTopics(): Promise<Map[]> { return [{ id: 'b', status: 'pending' }]; }

  async getTaskItemsByTopic(id: string): Promise<Map[]> {
    // Rejects for one topic and still answers for the others, so a test can check that one failing
    // query leaves the rest of the load intact.
    if (id === this.failTopic) throw new Error('offline');
    return id === 'a' ? [{ id: '1' }, { id: '2' }] : [{ id: '3' }];
  }

  calls: string[] = [];
  completed: Map[] = [{ id: 'c', status: 'completed' }];

  async getCompletedTopics(limit: number): Promise<Map[]> { return this.completed.slice(0, limit); }
  async updateTaskItemStatus(id: string, status: string): Promise<void> { this.calls.push(`item ${id} ${status}`); }
  /**
   * Logs before it throws, so the attempt shows up in the log although the deletion fails.
   */
  async deleteTaskItem(id: string): Promise<void> { this.calls.push(`delete item ${id}`); throw new Error('timeout'); }
  async updateTopicStatus(id: string, status: string): Promise<void> { this.calls.push(`topic ${id} ${status}`); }
  async deleteTopic(id: string): Promise<void> { this.calls.push(`delete topic ${id}`); }
  async clearCompletedTopics(): Promise<void> { this.calls.push('clear'); this.completed = []; }

  /**
   * The update times are deliberately out of order, and the completed spec's 2,000 falls between
   * them, so a sorted list has to interleave both sources.
   */
  activeSpecs: Map[] = [{ id: 's1', title: '旧规格', status: 'paused', updateTime: 1_000 }, { id: 's2', title: '新规格', status: 'draft', updateTime: 3_000 }];
  completedSpecs: Map[] = [{ id: 's3', title: '完成的规格', status: 'completed', updateTime: 2_000 }];
  failDeleteSpec = false;

  async getActiveSpecs(): Promise<Map[]> { return this.activeSpecs; }
  async getCompletedSpecs(): Promise<Map[]> { return this.completedSpecs; }
  async updateSpecStatus(id: string, status: string): Promise<void> { this.calls.push(`spec ${id} ${status}`); }
  async deleteSpec(id: string): Promise<void> {
    this.calls.push(`delete spec ${id}`);
    if (this.failDeleteSpec) throw new Error('offline');
    this.activeSpecs = this.activeSpecs.filter((m) => m.id !== id);
  }

  release(): void {
    this.waiting?.();
  }
}

const fakeAgent = (ops: Map[] = []) => new FakeAgent(ops);

describe('file operation and to-do loaders', () => {
  // Must run before a store starts polling, because the interval has to be created on the fake
  // clock for the tests to drive it.
  beforeEach(() => { vi.useFakeTimers(); });
  afterEach(() => { vi.useRealTimers(); });

  it('drops a load asked for while one runs and ignores one that ends after disposal', async () => {
    const agent = fakeAgent([{ path: '/a', operationType: 'created' }]);
    agent.hold = true;
    const store = new FileOperationsStore(async () => agent, 'e1');
    const first = store.load();
    // Advancing by zero runs the pending microtasks, which takes the load past its await of the
    // source and into the held call; without it there would be no resolver to release yet.
    await vi.advanceTimersByTimeAsync(0);
    expect(await store.load()).toBe(false);
    agent.release();
    await first;
    expect(store.items.map((i) => i.path)).toEqual(['/a']);
    const late = store.load();
    await vi.advanceTimersByTimeAsync(0);
    store.dispose();
    agent.release();
    await late;
    // Two calls are the first load and the late one; the load refused in between never reached the
    // agent.
    expect(agent.fileCalls).toBe(2);
  });

  it('reloads on its employee\'s file tools and polls only while open', async () => {
    const agent = fakeAgent();
    const store = new FileOperationsStore(async () => agent, 'e1');
    // Three events that must be ignored: another employee's, one from a tool that is not among the
    // file tools, and one of another type.
    store.onAgentEvent({ employeeId: 'e2', type: 'toolCallResult', data: { toolName: 'file_write' } });
    store.onAgentEvent({ employeeId: 'e1', type: 'toolCallResult', data: { toolName: 'file_copy' } });
    store.onAgentEvent({ employeeId: 'e1', type: 'specChanged' });
    await vi.advanceTimersByTimeAsync(0);
    expect(agent.fileCalls).toBe(0);
    store.onAgentEvent({ employeeId: 'e1', type: 'toolCallResult', data: { toolName: 'file_delete' } });
    await vi.advanceTimersByTimeAsync(0);
    expect(agent.fileCalls).toBe(1);
    store.startPolling();
    await vi.advanceTimersByTimeAsync(60_000);
    // One load from the event plus ticks at 30 and 60 seconds makes three; starting to poll does
    // not load by itself.
    expect(agent.fileCalls).toBe(3);
    store.stopPolling();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(agent.fileCalls).toBe(3);
  });

  it('empties at once on clear and shows what the agent still holds', async () => {
    const agent = fakeAgent([{ path: '/a' }]);
    const store = new FileOperationsStore(async () => agent, 'e1');
    await store.load();
    const seen: number[] = [];
    store.subscribe(() => seen.push(store.items.length));
    await store.clear();
    // The first 0 is the local emptying, the second the reload after the agent has cleared its own
    // list.
    expect([agent.cleared, seen]).toEqual([1, [0, 0]]);
  });

  it('counts the items of current and pending topics, a failing topic as none', async () => {
    const agent = fakeAgent();
    const store = new TodoCountStore(async () => agent, 'e1');
    await store.load();
    // Topic a brings two items and topic b one.
    expect(store.count).toBe(3);
    agent.failTopic = 'b';
    store.onAgentEvent({ employeeId: 'e1', type: 'todoTaskItemChanged' });
    await vi.advanceTimersByTimeAsync(0);
    // The failing topic is filed with an empty list, so 2 + 0 remain and the load still applies.
    expect(store.count).toBe(2);
    expect(store.pendingTopics[0].status).toBe('not_started');
  });

  it('keeps the phone sheet\'s topics and items, hands on the picked statuses and reloads after every change', async () => {
    const agent = fakeAgent();
    const store = new TodoSheetStore(async () => agent, 'e1');
    await store.load();
    expect([store.topics.map((t) => t.id), store.completedTopics.map((t) => t.id), store.itemsByTopic.get('a')?.length]).toEqual([['a', 'b'], ['c'], 2]);
    const shown: string[][] = [];
    store.subscribe(() => shown.push(store.topics.map((t) => t.id)));
    await store.deleteTopic(store.topics[1]);
    // Removed at once, then back from the agent, which still holds it.
    expect(shown).toEqual([['a'], ['a', 'b']]);
    // The store passes the status on as picked: the log below shows "not_started", not the agent's
    // own "pending".
    await store.setTopicStatus(store.topics[0], 'not_started');
    await store.setItemStatus(store.itemsByTopic.get('a')![0], 'paused');
    // This call throws in the fake. The store logs the error and reloads, so the promise still
    // resolves and the next step can run.
    await store.deleteItem(store.itemsByTopic.get('a')![0]);
    await store.clearCompleted();
    expect(agent.calls).toEqual(['delete topic b', 'topic a not_started', 'item 1 paused', 'delete item 1', 'clear']);
    expect(store.completedTopics).toEqual([]);
  });

  it('polls the phone sheet only between opening and closing', async () => {
    const agent = fakeAgent();
    const store = new TodoSheetStore(async () => agent, 'e1');
    const spy = vi.spyOn(agent, 'getCurrentTopics');
    store.startPolling();
    await vi.advanceTimersByTimeAsync(60_000);
    store.stopPolling();
    await vi.advanceTimersByTimeAsync(90_000);
    expect(spy).toHaveBeenCalledTimes(2);
    store.dispose();
  });

  it('counts active and completed specs together and reloads on its employee\'s spec events only', async () => {
    const agent = fakeAgent();
    const store = new SpecCountStore(async () => agent, 'e1');
    await store.load();
    // Two active specs and one completed make three, and the agent's "draft" is read as
    // "not_started".
    expect([store.count, store.activeSpecs.map((s) => s.status)]).toEqual([3, ['paused', 'not_started']]);
    // Attached after the first load, so that load is not counted; the spy still calls the fake's
    // method.
    const spy = vi.spyOn(agent, 'getActiveSpecs');
    store.onAgentEvent({ employeeId: 'e2', type: 'specChanged' });
    store.onAgentEvent({ employeeId: 'e1', type: 'todoTopicChanged' });
    await vi.advanceTimersByTimeAsync(0);
    expect(spy).not.toHaveBeenCalled();
    store.onAgentEvent({ employeeId: 'e1', type: 'specChanged' });
    // Arrives while the load from the line above is still running and is dropped rather than
    // queued, hence a single call.
    store.onAgentEvent({ employeeId: 'e1', type: 'specChanged' });
    await vi.advanceTimersByTimeAsync(0);
    expect(spy).toHaveBeenCalledTimes(1);
  });

  it('lists the phone sheet\'s specs newest first; a failed deletion comes back with the next load', async () => {
    const agent = fakeAgent();
    const store = new SpecSheetStore(async () => agent, 'e1');
    await store.load();
    expect(store.specs.map((s) => s.id)).toEqual(['s2', 's3', 's1']);
    const shown: string[][] = [];
    store.subscribe(() => shown.push(store.specs.map((s) => s.id)));
    agent.failDeleteSpec = true;
    await store.delete(store.specs[0]);
    expect(shown).toEqual([['s3', 's1'], ['s2', 's3', 's1']]);
    agent.failDeleteSpec = false;
    // The failed attempt put s2 back at the head of the list, so this deletes the same spec again,
    // which is why the log names it twice.
    await store.delete(store.specs[0]);
    await store.setStatus(store.specs[0], 'in_progress');
    expect([store.specs.map((s) => s.id), agent.calls]).toEqual([['s3', 's1'], ['delete spec s2', 'delete spec s2', 'spec s3 in_progress']]);
  });
});

/*
 * Drives the panel's controller without React or a real agent: tabs are opened, actions go through
 * the detail controllers, and the tabs and recorded agent calls are checked. The stub agent's list
 * and change calls either stay unanswered or reject, so what the tabs show right after an action
 * can only come from the local change. Calls reach the stub after an asynchronous proxy lookup,
 * which is why they are polled for, while tab state is checked directly. The read-back test
 * replaces the proxy and the event source with its own, to choose the order of the answers.
 */
import { describe, expect, it } from 'vitest';
import { AgentEvent } from '../../../../../../../common/agent/agentRecords';
import { DetailTab } from '../../../../../../../common/ai/team/detailTab';
import { SpecItemData } from '../../../../../../../common/ai/team/specItemData';
import { TodoItemData, TodoTopicData } from '../../../../../../../common/ai/views/todoTopicData';
import type { DetailAgent, WorkListProxy } from './detailAgent';
import { DetailPanelController } from './detailPanelController';

/** An agent whose calls never answer unless told, recording what was asked. */
function agentWith(calls: string[], fail = false): DetailAgent {
  // Made anew for each call, so a rejection arises inside the call under test and is caught by the
  // controller.
  const pending = () => (fail ? Promise.reject(new Error('离线')) : new Promise<never>(() => undefined));
  const names = ['getActiveSpecs', 'getCompletedSpecs', 'updateSpecStatus', 'deleteSpec', 'getCurrentTopics', 'getPendingTopics', 'getCompletedTopics',
    'getTaskItemsByTopic', 'updateTaskItemStatus', 'deleteTaskItem', 'deleteTopic'];
  // A call is logged as its name and joined arguments, for example
  // updateTaskItemStatus(i1,paused).
  const proxy = Object.fromEntries(names.map((name) => [name, (...args: unknown[]) => { calls.push(`${name}(${args.join(',')})`); return pending(); }])) as unknown as WorkListProxy;
  return {
    // Getting the proxy succeeds even when fail is set; only the calls made on it reject.
    getOrCreateAgentProxy: (id) => { calls.push(`proxy(${id})`); return Promise.resolve(proxy); },
    onAgentEvent: () => () => undefined,
    createNote: () => Promise.resolve(null),
    assets: null,
    notice: { success: () => undefined, error: () => undefined },
  };
}

const spec = (id: string, title = id) => SpecItemData.fromMap({ id, title, content: `# ${title}` });
const topic = TodoTopicData.fromMap({ id: 't1', title: '上线' });
const item = (id: string, status = 'pending') => TodoItemData.fromMap({ id, title: id, status, topicId: 't1' });

/**
 * The employee is set but agentProxy stays null, so a change must first ask the agent for a proxy.
 */
function panel(calls: string[] = [], fail = false): DetailPanelController {
  const p = new DetailPanelController(agentWith(calls, fail));
  p.employeeId = 'e1';
  return p;
}

describe('the detail panel', () => {
  it('opens a tab once and keeps the data it was opened with', () => {
    const p = panel();
    p.openTab(DetailTab.fromSpec(spec('a', '第一次')));
    p.openTab(DetailTab.fromSpec(spec('b')));
    // The id spec_a is already open, so this only activates the first tab; the new title is
    // dropped.
    p.openTab(DetailTab.fromSpec(spec('a', '第二次')));
    expect(p.tabs.map((t) => t.id)).toEqual(['spec_a', 'spec_b']);
    expect([p.activeIndex, p.activeTab?.title, p.isVisible]).toEqual([0, '第一次', true]);
  });

  it('gives each spec tab its own controller and closes to the empty state', () => {
    const p = panel();
    p.openTab(DetailTab.fromSpec(spec('a')));
    const first = p.activeSpecDetailController;
    p.openTab(DetailTab.fromSpec(spec('b')));
    expect(p.activeSpecDetailController?.spec?.id).toBe('b');
    p.switchTab(0);
    expect(p.activeSpecDetailController).toBe(first);
    // Index 5 is out of range and ignored. The next close removes a, which moves b to index 0, so
    // the same call again removes b.
    p.closeTab(5);
    p.closeTab(0);
    p.closeTab(0);
    expect([p.tabs.length, p.activeIndex, p.isVisible]).toEqual([0, -1, false]);
  });

  it('advances two items before the agent answers and never brings a deleted one back', async () => {
    const calls: string[] = [];
    const p = panel(calls);
    p.openTab(DetailTab.fromTodoTopicWithTasks(topic, [item('i1'), item('i2'), item('i3', 'completed')]));
    // Reading the getter creates the controller and wires its callbacks to the panel.
    const todo = p.activeTodoDetailController!;
    todo.toggleTaskStatus(todo.taskItems[0]);
    todo.toggleTaskStatus(todo.taskItems[1]);
    todo.deleteTask(todo.taskItems[2]);
    // The items are read again from the controller, as each change replaces the array. Here i1
    // takes its second step, from in_progress to paused.
    todo.toggleTaskStatus(todo.taskItems[0]);
    expect(todo.taskItems.map((i) => `${i.id}:${i.status}`)).toEqual(['i1:paused', 'i2:in_progress']);
    expect(p.tabs[0].data).toMatchObject({ taskItems: todo.taskItems });
    // Three status updates and one delete. Proxy lookups are filtered out because all four changes
    // start before the first lookup has answered.
    await expect.poll(() => calls.filter((c) => !c.startsWith('proxy')).length).toBe(4);
    expect(calls).toContain('updateTaskItemStatus(i1,paused)');
    expect(calls).toContain('deleteTaskItem(i3)');
  });

  it('deletes a spec before any proxy was handed over, closing its tab at once, also when the agent fails', async () => {
    const calls: string[] = [];
    const p = panel(calls, true);
    p.openTab(DetailTab.fromSpec(spec('a')));
    p.activeSpecDetailController!.deleteSpec(spec('a'));
    expect(p.tabs).toEqual([]);
    await expect.poll(() => calls).toEqual(['proxy(e1)', 'deleteSpec(a)']);
    // The proxy is stored before the call is made, so it is kept although the delete rejects.
    expect(p.agentProxy).not.toBeNull();
  });

  it('reads back an open spec the model changed without reporting it, showing only the latest read', async () => {
    let emit: (e: AgentEvent) => void = () => undefined;
    const answers: Array<(map: Record<string, unknown>) => void> = [];
    const proxy = { getSpecById: () => new Promise((resolve) => answers.push(resolve)) } as unknown as WorkListProxy;
    const p = new DetailPanelController({ ...agentWith([]), getOrCreateAgentProxy: () => Promise.resolve(proxy), onAgentEvent: (l) => { emit = l; return () => undefined; } });
    p.employeeId = 'e1';
    p.subscribeAgentEvents();
    p.openTab(DetailTab.fromSpec(spec('a')));
    const detail = p.activeSpecDetailController!;
    // Neither event carries the spec itself, so each starts a read. The one for elsewhere starts
    // none, having no open tab.
    for (const status of ['in_progress', 'completed']) emit(new AgentEvent('specChanged', { action: 'updated', specId: 'a', status }, 'e1'));
    emit(new AgentEvent('specChanged', { action: 'updated', specId: 'elsewhere' }, 'e1'));
    await expect.poll(() => answers.length).toBe(2);
    answers[1]({ id: 'a', title: 'a', content: '新', status: 'completed' });
    // The first read answers last and must be dropped, since a second one has started after it.
    answers[0]({ id: 'a', title: 'a', content: '旧', status: 'in_progress' });
    await expect.poll(() => detail.spec?.status).toBe('completed');
    // Gives the outdated answer a turn to arrive before the final check.
    await Promise.resolve();
    expect([detail.spec?.content, (p.tabs[0].data as SpecItemData).status]).toEqual(['新', 'completed']);
  });

  it('shows a spec status step at once and empties every tab for another employee', () => {
    const p = panel();
    p.openTab(DetailTab.fromSpec(SpecItemData.fromMap({ id: 'a', title: 'A', status: 'in_progress' })));
    const detail = p.activeSpecDetailController!;
    detail.toggleStatus(detail.spec!);
    expect(detail.spec?.status).toBe('paused');
    p.clearAllControllers();
    expect([p.tabs.length, p.activeSpecDetailController]).toEqual([0, null]);
  });
});

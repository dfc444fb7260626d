/*
 * Makes both service queries reject and checks that a failed repository load is logged and leaves
 * the controller on step 1 with an empty list and loading ended.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MoveToDocumentController, type MoveDocServices } from './moveToDocumentController';

const failing = (message: string): MoveDocServices => ({
  queryDocRepositoryList: () => Promise.reject(new Error(message)),
  queryDocGroupList: () => Promise.reject(new Error(message)),
});

describe('MoveToDocumentController loading failures', () => {
  afterEach(() => vi.restoreAllMocks());

  it('logs a failed repository query with its stack and shows the empty list', async () => {
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {});
    const c = new MoveToDocumentController(failing('仓库查询断开'));
    await c.loadRepositories();
    const lines = logged.mock.calls.map((call) => String(call[0]));
    expect(lines[0]).toBe('加载文档仓库失败: 仓库查询断开');
    // Only the start is matched, since the frames after the message differ between machines.
    expect(lines[1]).toMatch(/^堆栈: Error: 仓库查询断开/);
    expect(c.repositories).toEqual([]);
    expect(c.isLoading).toBe(false);
    expect(c.currentStep).toBe(1);
  });
});

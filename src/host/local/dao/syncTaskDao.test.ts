/*
 * Checks how sync task rows are decoded and how the DAO stores them, against a real database file.
 * The row tests need no stored data and go straight through SyncTask, while the DAO tests insert
 * tasks and read them back by task id, status and operation. The hooks give every test its own
 * directory and close the database before removing it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { LocalDatabase } from '../database/localDatabase';
import { SyncTask } from './syncTask';
import { SyncTaskDao } from './syncTaskDao';

let dir: string;
let dao: SyncTaskDao;
beforeEach(() => {
  // A fresh directory means a fresh database path, so neither rows nor a DAO cached by path carry
  // over from the test before.
  dir = mkdtempSync(join(tmpdir(), 'zelkvane-sync-'));
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  dao = SyncTaskDao.getInstance(join(dir, 'zelkvane_local.db'));
});
afterEach(async () => {
  // Closing comes before the removal because an open database file cannot be deleted on some
  // systems, Windows among them.
  await LocalDatabase.close();
  vi.restoreAllMocks();
  rmSync(dir, { recursive: true, force: true });
});

describe('SyncTask row', () => {
  it.each([
    [{ status: 'Running' }, 'status', 'running'],
    [{ status: 'sleeping' }, 'status', 'pending'],
    [{ operation: 'SYNCTIMER' }, 'operation', 'syncTimer'],
    [{ operation: null }, 'operation', 'sync'],
    [{ type: 'FILE' }, 'type', 'file'],
  ])('reads %j as %s %s', (fields, key, expected) => {
    // The cast only satisfies the compiler; key may also be 'operation' or 'type'.
    expect(SyncTask.fromMap({ taskId: 't', ...fields })[key as 'status']).toBe(expected);
  });

  // The last case covers single quotes, stray spaces and a trailing comma: without its brackets it
  // splits into 'a', 'b' and an empty piece, and the empty piece is dropped.
  it.each([
    ['[]', []], ['', []], ['"u1","u2"', ['u1', 'u2']], ['["u1","u2"]', ['u1', 'u2']], ["['a', 'b' ,]", ['a', 'b']],
  ])('decodes targets %s', (text, list) => {
    expect(new SyncTask({ taskId: 't', targetUuids: text }).targetUuidList).toEqual(list);
    // Encoding gives the bare form whatever form was read, so a bracketed text does not come back
    // with its brackets.
    expect(SyncTask.encodeTargets(list)).toBe(list.length ? list.map((u) => `"${u}"`).join(',') : '[]');
  });

  it('counts a null deletable as deletable', () => {
    expect(new SyncTask({ taskId: 't' }).isDeletable).toBe(true);
    expect(new SyncTask({ taskId: 't', deletable: 0 }).isDeletable).toBe(false);
  });
});

describe('SyncTaskDao', () => {
  it('replaces a task with the same id, with a new row id', async () => {
    const first = await dao.insert(new SyncTask({ taskId: 't', createdAt: 1 }));
    const second = await dao.insert(new SyncTask({ taskId: 't', createdAt: 2, status: 'running' }));
    // REPLACE deletes the conflicting row and inserts a new one, so a row id held from before the
    // second insert no longer finds the task.
    expect(second).not.toBe(first);
    expect(await dao.queryByTaskId('t')).toMatchObject({ id: second, status: 'running' });
    expect(await dao.queryAll()).toHaveLength(1);
  });

  it('updates by row id and always refreshes the update time', async () => {
    // An update time of 1 lies far in the past, so any refresh from the clock is greater.
    const id = await dao.insert(new SyncTask({ taskId: 't', updatedAt: 1 }));
    const task = (await dao.queryByTaskId('t'))!;
    expect(await dao.update(task)).toBe(1);
    expect((await dao.queryByTaskId('t'))!.updatedAt).toBeGreaterThan(1);
    expect(task.id).toBe(id);
    // A task that was never stored has a null id, and update rejects it before it asks for the
    // database.
    await expect(dao.update(new SyncTask({ taskId: 'x' }))).rejects.toThrow('同步任务必须包含id字段');
  });

  it('takes the oldest pending task first and counts by status', async () => {
    // On an empty table each status is still present with 0.
    expect(await dao.getStatusCount()).toEqual({ pending: 0, running: 0, completed: 0, failed: 0, cancelled: 0 });
    await dao.insert(new SyncTask({ taskId: 'late', createdAt: 30 }));
    await dao.insert(new SyncTask({ taskId: 'early', createdAt: 10 }));
    await dao.insert(new SyncTask({ taskId: 'done', createdAt: 20, status: 'completed', operation: 'syncTimer' }));
    // With a limit of 1, the task created at 10 wins over the one at 30; the one at 20 is out
    // because it is completed.
    expect((await dao.queryPending(1)).map((t) => t.taskId)).toEqual(['early']);
    expect((await dao.queryByOperation('syncTimer')).map((t) => t.taskId)).toEqual(['done']);
    expect(await dao.getStatusCount()).toEqual({ pending: 2, running: 0, completed: 1, failed: 0, cancelled: 0 });
    expect(await dao.deleteByTaskId('late')).toBe(1);
  });
});

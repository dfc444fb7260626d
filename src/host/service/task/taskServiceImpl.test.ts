import { describe, expect, it } from 'vitest';
import { ZelkTask } from '../../../common/client/taskRecords';
import { ZelkTaskNode } from '../../../common/client/taskNodeRecords';
import { ZelkDateTime } from '../../../common/client/zelkDateTime';
import { useSyncTestSpace } from '../dataChange/syncTestSpace';
import { ZariradDataType } from '../dataChange/zariradDataType';
import { TaskServiceImpl } from './taskServiceImpl';

const t = useSyncTestSpace();
const tasks = () => TaskServiceImpl.getInstance(t.space);

const uuid = (n: number) => `6f1c2a4e-8b3d-4c5e-9f60-${String(n).padStart(12, '0')}`;

describe('task write path', () => {
  it('hands a created task and its new tags to sync and finds it by tag', async () => {
    const service = tasks();
    await service.createTask(new ZelkTask({ uuid: uuid(1), name: 'write report', tags: 'work' }));
    expect(t.log).toEqual(['send:task', 'notice:task:update', 'send:tag']);
    expect((await service.queryTaskList('', ['work'], '')).map((t) => t.uuid)).toEqual([uuid(1)]);
    expect(await service.queryTaskTagList()).toEqual(['work']);
  });

  it('hands a deleted item on whole, read by its own uuid', async () => {
    const service = tasks();
    await service.createTaskNode(new ZelkTaskNode({ uuid: uuid(2), taskId: uuid(1), name: 'step one', orderIndex: 3 }));
    t.sent.length = 0;
    await service.deleteTaskNodeList([uuid(2), uuid(9)]);
    expect(t.sent).toHaveLength(1);
    expect(t.sent[0].rows).toHaveLength(1);
    expect(t.sent[0].rows[0]).toMatchObject({ uuid: uuid(2), name: 'step one', orderIndex: 3, deleted: true, taskId: uuid(1) });
    expect(await service.queryTaskNodeListByTaskId(uuid(1))).toEqual([]);
  });

  it('merges tasks by newest row, whatever the order of arrival', async () => {
    const service = tasks();
    const row = (name: string, iso: string) => new ZelkTask({ uuid: uuid(3), name, updateTime: ZelkDateTime.fromMillis(Date.parse(iso)) }).toJson();
    await service.mergeRows(ZariradDataType.task, [row('newer', '2024-02-01T00:00:00Z')]);
    await service.mergeRows(ZariradDataType.task, [row('older', '2024-01-01T00:00:00Z')]);
    expect((await service.queryTask(uuid(3)))?.name).toBe('newer');
    expect(t.sent).toEqual([]);
    await expect(service.mergeRows(ZariradDataType.note, [row('x', '2024-01-01T00:00:00Z')])).rejects.toThrow('不支持的数据类型');
  });
});

import { describe, expect, it } from 'vitest';
import { ZelkTaskNode } from '../../../../../common/client/taskNodeRecords';
import { ZelkTask } from '../../../../../common/client/taskRecords';
import type { Remote } from '../../../../../common/service/serviceDescriptor';
import type { TaskService } from '../../../../../common/service/taskService';
import type { TerminalInfo } from '../../../../../common/service/terminalService';
import { searchTerminalItems, terminalGridColumns, terminalItemsOf, terminalListMargin, terminalName, type TerminalItem } from './terminalItems';

describe('terminal list', () => {
  it.each([[700, 2], [960, 2], [1500, 3], [2400, 4], [4000, 4]])('lays a grid %i wide out in %i columns', (width, columns) => {
    expect(terminalGridColumns(width)).toBe(columns);
  });

  it('keeps the content at most 1400 wide with margins of at least 20', () => {
    expect([terminalListMargin(1600), terminalListMargin(1000)]).toEqual([100, 20]);
  });

  it.each([
    ['C:\\Users\\me\\work', 'work'],
    [null, '终端 default'],
    ['C:\\Users\\me\\', 'default'],
    ['/home/me/work', '/home/me/work'],
  ])('names the general terminal in %s %s', (workPath, name) => {
    expect(terminalName('default', workPath)).toBe(name);
  });

  it('lists the terminals started in this space, naming one whose item is not among the answered items by its terminal', async () => {
    const item = new ZelkTaskNode({ uuid: '0b6a3c9e-1d2f-4a5b-8c7d-9e0f1a2b3c4d', taskId: 't1', name: '部署' });
    const asked: string[][] = [];
    const tasks = {
      queryTaskNodeListByUuids: async (ids: string[]) => { asked.push(ids); return [item].filter((n) => ids.includes(n.uuid)); },
      queryTask: async () => new ZelkTask({ uuid: 't1', name: '上线' }),
    } as unknown as Remote<TaskService>;
    const info = (id: string, space: string | null): TerminalInfo => ({ id, kind: 'bash', workPath: '/w', pid: 1, cols: 80, rows: 24, space });
    const older = '5f1e2d3c-4b5a-4968-8776-655443322110';
    const list = [info('default', 'a'), info(item.uuid, 'a'), info(older, 'a'), info('9a8b7c6d-5e4f-4321-8fed-cba987654321', 'b')];
    const rows = async (space: string, service: Remote<TaskService> | null = tasks) =>
      (await terminalItemsOf(list, service, space)).map((i) => [i.id.slice(0, 7), i.name, i.taskName, i.taskNodeName]);
    expect(await rows('a')).toEqual([['default', '/w', '', ''], ['0b6a3c9', '/w', '上线', '部署'], ['5f1e2d3', '/w', '', '']]);
    expect(await rows('a', null)).toEqual([['default', '/w', '', ''], ['0b6a3c9', '/w', '', ''], ['5f1e2d3', '/w', '', '']]);
    expect(await rows('b')).toEqual([['9a8b7c6', '/w', '', '']]);
    // the items are read by the terminals' ids, however old they are, not from a list of the newest
    expect(asked[0]).toEqual(list.slice(1).map((i) => i.id));
  });

  it('judges a terminal started with no space by this space\'s items', async () => {
    const item = new ZelkTaskNode({ uuid: '0b6a3c9e-1d2f-4a5b-8c7d-9e0f1a2b3c4d', taskId: '', name: '部署' });
    const tasks = { queryTaskNodeListByUuids: async (ids: string[]) => [item].filter((n) => ids.includes(n.uuid)), queryTask: async () => null } as unknown as Remote<TaskService>;
    const info = (id: string): TerminalInfo => ({ id, kind: 'bash', workPath: '/w', pid: 1, cols: 80, rows: 24, space: null });
    const list = [info('default'), info(item.uuid), info('5f1e2d3c-4b5a-4968-8776-655443322110')];
    expect((await terminalItemsOf(list, tasks, 'a')).map((i) => i.taskNodeName)).toEqual(['部署']);
  });

  it('keeps the terminals whose name, task or task item holds the text, ignoring case', () => {
    const item = (name: string, taskName: string, taskNodeName: string) => ({ id: name, name, taskName, taskNodeName }) as TerminalItem;
    const items = [item('Api', '部署', '上线'), item('web', 'Release', '回滚'), item('db', '迁移', '备份')];
    expect(searchTerminalItems(items, 'api').map((i) => i.id)).toEqual(['Api']);
    expect(searchTerminalItems(items, 'release').map((i) => i.id)).toEqual(['web']);
    expect(searchTerminalItems(items, '备份').map((i) => i.id)).toEqual(['db']);
    expect(searchTerminalItems(items, '')).toHaveLength(3);
  });
});

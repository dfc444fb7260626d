import { describe, expect, it } from 'vitest';
import { ProjectListTool } from './projectListTool';

const projects = [
  { uuid: 'p1', title: 'Atlas', description: 'maps', workPath: '/w/atlas', gitUrl: 'git@x:atlas', createTime: new Date(2024, 2, 5, 9, 7).getTime(), updateTime: new Date(2024, 11, 31, 23, 59).getTime() },
  { uuid: 'p2', title: '', description: null, workPath: null },
];

function tool(current: string | null = 'p1'): ProjectListTool {
  const t = new ProjectListTool();
  t.getCurrentProjectUuid = () => current;
  t.getAllProjects = () => Promise.resolve(projects);
  t.searchProjects = (k) => Promise.resolve(projects.filter((p) => p.title.includes(k)));
  t.getProject = (uuid) => Promise.resolve(projects.find((p) => p.uuid === uuid) ?? null);
  return t;
}

describe('project_list', () => {
  it('lists every project and marks the current one', async () => {
    expect((await tool().execute({ action: 'list' })).content).toBe(
      '## 项目列表（共 2 个）\n\n1. **Atlas** ← 当前项目\n   - UUID: p1\n   - 路径: /w/atlas\n   - 描述: maps\n2. **未命名**\n   - UUID: p2');
  });

  it('searches, answering a miss as a success', async () => {
    expect((await tool(null).execute({ action: 'search', keyword: 'At' })).content).toBe('## 搜索结果："At"（共 1 个）\n\n1. **Atlas**\n   - UUID: p1\n   - 路径: /w/atlas\n   - 描述: maps');
    const miss = await tool().execute({ action: 'search', keyword: 'zzz' });
    expect([miss.isError, miss.content]).toEqual([false, '未找到匹配 "zzz" 的项目。']);
  });

  it('shows one project in detail with its times', async () => {
    expect((await tool().execute({ action: 'detail', project_uuid: 'p1' })).content).toBe(
      '## 项目详情\n\n- 名称: Atlas（当前项目）\n- UUID: p1\n- 描述: maps\n- 工作路径: /w/atlas\n- Git URL: git@x:atlas\n- 创建时间: 2024-03-05 09:07\n- 更新时间: 2024-12-31 23:59');
  });

  it.each([
    [{}, 'action is required'],
    [{ action: 'delete' }, 'Unknown action: delete. Use "list", "search", or "detail".'],
    [{ action: 'search' }, 'search 操作需要提供 keyword 参数。'],
    [{ action: 'detail' }, 'detail 操作需要提供 project_uuid 参数。'],
    [{ action: 'detail', project_uuid: 'nope' }, '未找到项目: nope'],
  ])('%j is refused', async (args, text) => {
    const result = await tool().execute(args);
    expect([result.isError, result.content]).toEqual([true, text]);
  });

  it('says when it was never connected', async () => {
    expect((await new ProjectListTool().execute({ action: 'list' })).content).toBe('项目列表功能未初始化');
  });
});

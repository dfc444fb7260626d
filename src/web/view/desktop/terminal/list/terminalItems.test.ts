import { describe, expect, it } from 'vitest';
import { searchTerminalItems, terminalGridColumns, terminalListMargin, terminalName, type TerminalItem } from './terminalItems';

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

  it('keeps the terminals whose name, task or task item holds the text, ignoring case', () => {
    const item = (name: string, taskName: string, taskNodeName: string) => ({ id: name, name, taskName, taskNodeName }) as TerminalItem;
    const items = [item('Api', '部署', '上线'), item('web', 'Release', '回滚'), item('db', '迁移', '备份')];
    expect(searchTerminalItems(items, 'api').map((i) => i.id)).toEqual(['Api']);
    expect(searchTerminalItems(items, 'release').map((i) => i.id)).toEqual(['web']);
    expect(searchTerminalItems(items, '备份').map((i) => i.id)).toEqual(['db']);
    expect(searchTerminalItems(items, '')).toHaveLength(3);
  });
});

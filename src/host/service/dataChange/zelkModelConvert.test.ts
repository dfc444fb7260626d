import { describe, expect, it, vi } from 'vitest';
import { ZelkDocNode } from '../../../common/client/docNodeRecords';
import { ZelkDateTime } from '../../../common/client/zelkDateTime';
import { ZariradDataType, type SyncRow } from './zariradDataType';
import { ZelkModelConvert } from './zelkModelConvert';

function convert(dataType: ZariradDataType, row: SyncRow): SyncRow | undefined {
  return ZelkModelConvert.convertToVoMap(dataType, [row])[0];
}

describe('ZelkModelConvert', () => {
  it.each<[string, ZariradDataType, SyncRow, SyncRow]>([
    ['note texts, numbers and flags', ZariradDataType.note,
      { uuid: 5, top: 'TRUE', favorite: 0, serverMergeTime: '42' },
      { uuid: '5', top: true, favorite: false, serverMergeTime: 42 }],
    ['tag times as epoch milliseconds, flags as 0/1', ZariradDataType.tag,
      { createTime: '2024-01-02T03:04:05Z', deleted: 'false', name: 7 },
      { createTime: Date.UTC(2024, 0, 2, 3, 4, 5), deleted: 0, name: '7' }],
    ['a tag flag of 2 kept', ZariradDataType.tag, { deleted: 2 }, { deleted: 2 }],
    ['a date-time that is no date', ZariradDataType.note, { createTime: 'yesterday' }, { createTime: null }],
    ['an integer text that is a decimal', ZariradDataType.note, { serverMergeTime: '12.5' }, { serverMergeTime: null }],
    ['a number truncated to an integer', ZariradDataType.docNode, { orderIndex: -2.7 }, { orderIndex: -2 }],
    ['completed read into isCompleted', ZariradDataType.task, { completed: 1 }, { completed: 1, isCompleted: true }],
    ['isCompleted given wins over completed', ZariradDataType.task, { completed: 1, isCompleted: 0 }, { completed: 1, isCompleted: false }],
    ['content rows get common fields only', ZariradDataType.docNodeContent,
      { deleted: 'true', title: 5 }, { deleted: true, title: 5 }],
    ['null converted, absent left absent', ZariradDataType.note, { top: null }, { top: null }],
  ])('%s', (_name, dataType, row, expected) => {
    expect(convert(dataType, row)).toEqual(expected);
  });

  it('reads an epoch number as the instant it names', () => {
    const ms = Date.UTC(2026, 2, 7, 9, 11, 12, 345);
    const row = convert(ZariradDataType.note, { createTime: ms });
    expect(ZelkDateTime.parse(row?.createTime as string).epochMs).toBe(ms);
  });

  it('keeps the readers\' tolerance for record times and flags the table does not name', () => {
    const [row] = ZelkModelConvert.convertToVoMap(ZariradDataType.docNode, [{ pidTime: 0, top: 1, favorite: 'true' }], ZelkDocNode.fields);
    expect(row).toEqual({ pidTime: new Date(0).toISOString(), top: true, favorite: true });
  });

  it('drops a row that cannot be converted and keeps the others in order', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const rows: SyncRow[] = [{ uuid: 'a' }, { uuid: 'b', id: Number.POSITIVE_INFINITY }, { uuid: 'c', createTime: 9e15 }, { uuid: 'd' }];
    const result = ZelkModelConvert.convertToVoMap(ZariradDataType.note, rows);
    expect(result).toBe(rows);
    expect(rows.map((row) => row.uuid)).toEqual(['a', 'd']);
    expect(log.mock.calls[0]?.[0]).toMatch(/^转换第 1 行数据失败\(ZariradDataType\.note\): /);
    log.mockRestore();
  });
});

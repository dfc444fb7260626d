/*
 * Pins down how the import records behave for code that displays, compares and sends them. Tasks
 * are built through one helper that varies only the progress, so a failure points at the percent
 * rule. The wire checks push each record through real JSON text before rebuilding it, which
 * catches values that survive in memory but not as text.
 */
import { describe, expect, it } from 'vitest';
import { ImportAccount } from './importAccount';
import { DataStats, ImportResult, ImportSource, ImportTask, LocalImportSource, ServerImportSource } from './importModel';

const task = (progress: number) => new ImportTask({ id: 'import_1', status: 'processing', total: 10, progress, startTime: new Date(0) });

describe('import records', () => {
  // Clamping comes before scaling and cutting, so 1.7 gives 100 while 0.999 gives 99 and is not
  // rounded up. Infinity shows 0 because values that are not finite are caught before the clamp.
  it.each([[NaN, 0], [Infinity, 0], [1.7, 100], [0.999, 99], [-0.5, 0], [0.5, 50]])('shows a progress of %d as %i percent', (progress, percent) => {
    expect(task(progress).progressPercent).toBe(percent);
  });

  it('summarises counts in their fixed order, and nothing as "无数据"', () => {
    expect(DataStats.empty().compactSummary).toBe('无数据');
    expect(new DataStats({ noteCount: 3, fileCount: 2 }).compactSummary).toBe('📝 3  📁 2');
    expect(new DataStats({ noteCount: 1, docCount: 2, taskCount: 3, linkCount: 4, fileCount: 5 }).compactSummary).toBe('📝 1  📄 2  ✅ 3  🔗 4  📁 5');
  });

  it('names and compares sources by their identity', () => {
    const local = (notes: number) => new LocalImportSource(4, '/db', null, null, new DataStats({ noteCount: notes }));
    expect(local(1).sourceName).toBe('用户 4');
    // A local source compares its counts too, whereas the server sources below are equal through
    // the shared uuid 'u' despite their different names.
    expect(local(1).equals(local(2))).toBe(false);
    const server = (name: string) => new ServerImportSource(new ImportAccount('u', 'https://s/', name, '', false));
    expect(server('a').equals(server('b'))).toBe(true);
    expect(server('a').sourceName).toBe('a@https://s/');
  });

  it('crosses the wire as JSON and back, a task with its log and a source with its kind', () => {
    const t = task(0.25).copyWith({ details: { note: 2 } });
    expect(ImportTask.fromJson(JSON.parse(JSON.stringify(t.toJson())) as Record<string, unknown>).toJson()).toEqual(t.toJson());
    const source = new LocalImportSource(4, '/db', 'a@b.c', null, new DataStats({ noteCount: 1 }));
    expect(ImportSource.fromWire(JSON.parse(JSON.stringify(source.toWire())))).toEqual(source);
    expect(() => ImportSource.fromWire({ sourceType: 'disk' })).toThrow('未知的导入来源: disk');
  });

  it('gives results their totals', () => {
    expect(ImportResult.success(3, new Map([['note', 3]]), 2)).toMatchObject({ total: 5, details: { note: 3 } });
    expect(ImportResult.failure('x')).toMatchObject({ imported: 0, failed: 0, total: 0, details: {} });
    expect(ImportResult.failure('x').toString()).toBe('ImportResult.failure(x)');
  });
});

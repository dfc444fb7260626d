/*
 * Checks that reading a list of stored records skips bad rows instead of failing as a whole. Each
 * skipped row must leave one error line, and input that is no list counts as empty.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ZelkDocRepository } from './docRepositoryRecords';
import { readRecordList } from './recordList';

describe('reading a list of stored records', () => {
  afterEach(() => vi.restoreAllMocks());

  it('keeps every readable record in order and logs each row it leaves out with its id', () => {
    // Silences the console while recording its calls; `afterEach` puts the real one back.
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const good = [new ZelkDocRepository({ title: '一' }), new ZelkDocRepository({ title: '二' })];
    // Two bad rows sit between good ones: a map whose uuid is invalid, and a text that is no
    // object and so has no id to log.
    const list = [good[0].toJson(), { ...good[0].toJson(), uuid: 'legacy-repo-1' }, 'x', good[1].toJson()];
    const read = readRecordList(list, (m) => ZelkDocRepository.fromJson<ZelkDocRepository>(m), '文档仓库');
    expect(read.map((r) => r.title)).toEqual(['一', '二']);
    expect(log.mock.calls.map((c) => String(c[0]))).toEqual([
      '跳过无法读取的文档仓库 legacy-repo-1: uuid: 无效的 uuid: legacy-repo-1',
      '跳过无法读取的文档仓库 : 不是对象',
    ]);
  });

  it.each([null, undefined, {}, 'list'])('reads %j as no records', (list) => {
    // The reader would return 1 for any row, so an empty result shows that it added nothing.
    expect(readRecordList(list, () => 1, '文档仓库')).toEqual([]);
  });
});

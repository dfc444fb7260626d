import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ConfigServiceImpl } from './configServiceImpl';
import { ZelkNote } from '../../common/client/noteRecords';
import { noteCacheKey } from '../../common/service/drawboardPersistence';
import { listFieldsOf, NoteCacheStore } from './noteCacheStore';
import { useTestHome, type TestHome } from './testHome';
import { ZelkPathUtil } from './zelkPathUtil';

let home: TestHome;
beforeEach(async () => {
  home = useTestHome();
  await ConfigServiceImpl.instance.init(ZelkPathUtil.getZeraDatabaseDir());
});
afterEach(() => home.dispose());

describe('note caches kept apart from the settings', () => {
  it('takes over the cache entries an older version left among the settings, and the settings keep the rest', async () => {
    const config = ConfigServiceImpl.instance;
    config.writeConfig('note.cache.n1', '{"uuid":"n1"}');
    config.writeConfig('doc.cache.d1', '{"docNodeId":"d1"}');
    config.writeConfig('note.cache.n2', '');
    config.writeConfig('settings.language', 'zh_CN');
    config.close();
    await config.init(ZelkPathUtil.getZeraDatabaseDir());

    const store = NoteCacheStore.instance;
    expect([store.read('note.cache.n1'), store.read('doc.cache.d1'), store.read('note.cache.n2')]).toEqual(['{"uuid":"n1"}', '{"docNodeId":"d1"}', '']);
    expect(config.entries()).toEqual([['settings.language', 'zh_CN']]);
    // gone from disk as well: a restart finds them only in the cache store
    config.close();
    NoteCacheStore.closeInstance();
    await config.init(ZelkPathUtil.getZeraDatabaseDir());
    expect(config.entries()).toEqual([['settings.language', 'zh_CN']]);
    expect(NoteCacheStore.instance.read('note.cache.n1')).toBe('{"uuid":"n1"}');
  });

  it('keeps a committed write across a reopen and drops an entry written empty', () => {
    const store = NoteCacheStore.instance;
    const big = 'x'.repeat(4_000_000);
    store.write('note.cache.big', big);
    store.write('note.cache.gone', 'v');
    store.write('note.cache.gone', '');
    NoteCacheStore.closeInstance();
    const reopened = NoteCacheStore.instance;
    expect(reopened.read('note.cache.big')).toHaveLength(big.length);
    expect(reopened.read('note.cache.gone')).toBe('');
  });

  it.each([
    ['long texts of characters beyond the first plane', { textContent: '😀段'.repeat(5000), previewContent: `a${'😀'.repeat(4100)}` }],
    ['absent fields', { title: undefined, textContent: undefined }],
  ])('gives a note\'s list fields as the store reads them once it is cached: %s', (_name, fields) => {
    const note = new ZelkNote({ title: '标题', tags: '甲,乙', noteContent: '{"v":1}', ...fields });
    NoteCacheStore.instance.write(noteCacheKey(note.uuid), JSON.stringify(note.toJson()));
    for (const withBody of [false, true]) {
      expect(listFieldsOf(note, withBody)).toEqual(NoteCacheStore.instance.readListFields(noteCacheKey(note.uuid), withBody));
    }
  });
});

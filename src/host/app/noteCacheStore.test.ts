/*
 * Checks how cached notes and documents leave the settings store, take on the name of a space and
 * survive a reopen. The work under test happens in the `instance` getter: on opening the store it
 * first pulls cache entries out of the settings, then renames those without a space if a current
 * space is set. The tests therefore close the store and read `instance` again to play a restart.
 * One test also compares list fields computed in JavaScript with those SQLite extracts.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ConfigServiceImpl } from './configServiceImpl';
import { ZelkNote } from '../../common/client/noteRecords';
import { ConfigKeys } from '../../common/service/configService';
import { docCacheKey } from '../../common/service/docContentPersistence';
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
    // Closing and opening again makes the settings come back from disk, as they would after a
    // restart.
    config.close();
    await config.init(ZelkPathUtil.getZeraDatabaseDir());

    const store = NoteCacheStore.instance;
    // No current space is set, so the entries keep their old names after the move. The empty one
    // is not stored, and a missing row also reads as ''.
    expect([store.read('note.cache.n1'), store.read('doc.cache.d1'), store.read('note.cache.n2')]).toEqual(['{"uuid":"n1"}', '{"docNodeId":"d1"}', '']);
    // The empty entry has left the settings too, although there was nothing in it to carry over.
    expect(config.entries()).toEqual([['settings.language', 'zh_CN']]);
    // gone from disk as well: a restart finds them only in the cache store
    config.close();
    NoteCacheStore.closeInstance();
    await config.init(ZelkPathUtil.getZeraDatabaseDir());
    expect(config.entries()).toEqual([['settings.language', 'zh_CN']]);
    expect(NoteCacheStore.instance.read('note.cache.n1')).toBe('{"uuid":"n1"}');
  });

  it('carries the entries an older version kept for every space over to the current space once, and keeps a newer one of that space', async () => {
    const config = ConfigServiceImpl.instance;
    config.writeConfig('note.cache.n1', '{"uuid":"n1","title":"旧"}');
    config.writeConfig('doc.cache.d1', '{"docNodeId":"d1"}');
    config.close();
    await config.init(ZelkPathUtil.getZeraDatabaseDir());
    // Opened while no space is set: n1 and d1 move out of the settings but wait under their old
    // names.
    const before = NoteCacheStore.instance;
    before.write('note.cache.n2.damaged', 'x');
    // The space's own copy of n2. The older n2 written next must not replace it.
    before.write(noteCacheKey('s1', 'n2'), '{"uuid":"n2"}');
    before.write('note.cache.n2', '{"uuid":"n2","title":"旧"}');
    NoteCacheStore.closeInstance();
    // Set while the store is closed, because entries are handed to a space only when the store
    // opens.
    config.writeConfig(ConfigKeys.currentSpace, 's1');

    const store = NoteCacheStore.instance;
    expect(store.read(noteCacheKey('s1', 'n1'))).toBe('{"uuid":"n1","title":"旧"}');
    // The set-aside text follows the same rule: 'note.cache.n2.damaged' has no colon after its
    // prefix, so the space id goes in front of 'n2.damaged'.
    expect([store.read(docCacheKey('s1', 'd1')), store.read(noteCacheKey('s1', 'n2')), store.read(`${noteCacheKey('s1', 'n2')}.damaged`)])
      .toEqual(['{"docNodeId":"d1"}', '{"uuid":"n2"}', 'x']);
    // The old n2 is deleted as well, though its text lost to the newer copy.
    expect(['note.cache.n1', 'doc.cache.d1', 'note.cache.n2'].map((k) => store.read(k))).toEqual(['', '', '']);
    // once: a later space finds none of them
    NoteCacheStore.closeInstance();
    config.writeConfig(ConfigKeys.currentSpace, 's2');
    // The carried-over keys now contain a colon, so this opening passes them by and s2 receives
    // nothing.
    expect(NoteCacheStore.instance.readNote('s2', 'n1')).toBeNull();
    expect(NoteCacheStore.instance.read(noteCacheKey('s1', 'n1'))).toBe('{"uuid":"n1","title":"旧"}');
  });

  it('keeps a committed write across a reopen and drops an entry written empty', () => {
    const store = NoteCacheStore.instance;
    const big = 'x'.repeat(4_000_000);
    store.write('note.cache.big', big);
    store.write('note.cache.gone', 'v');
    // An empty text deletes the row; reading the key afterwards gives '' as for one never written.
    store.write('note.cache.gone', '');
    NoteCacheStore.closeInstance();
    const reopened = NoteCacheStore.instance;
    expect(reopened.read('note.cache.big')).toHaveLength(big.length);
    expect(reopened.read('note.cache.gone')).toBe('');
  });

  // An emoji is one character to SQLite's `substr` but two units in a JavaScript string: '😀段'
  // repeated 5000 times is 10,000 characters and 15,000 units. The leading 'a' in the preview
  // shifts the pairs to odd positions, so a cut by units could also split one. For absent fields
  // both sides must give null.
  it.each([
    ['long texts of characters beyond the first plane', { textContent: '😀段'.repeat(5000), previewContent: `a${'😀'.repeat(4100)}` }],
    ['absent fields', { title: undefined, textContent: undefined }],
  ])('gives a note\'s list fields as the store reads them once it is cached: %s', (_name, fields) => {
    const note = new ZelkNote({ title: '标题', tags: '甲,乙', noteContent: '{"v":1}', ...fields });
    NoteCacheStore.instance.write(noteCacheKey('s1', note.uuid), JSON.stringify(note.toJson()));
    // Both values are tried because the store has a separate statement for reading with the body.
    for (const withBody of [false, true]) {
      expect(listFieldsOf(note, withBody)).toEqual(NoteCacheStore.instance.readListFields(noteCacheKey('s1', note.uuid), withBody));
    }
  });
});

/*
 * Exercises the stored space list, the current space, the choice of database file, and the sealing
 * and masking of sync settings, through the service singletons and a configuration store set up
 * anew for each test. Many cases go around the service: they write the raw list with writeConfig,
 * then check what the service makes of it and what is left in the store afterwards. The service
 * decodes the list again only when the stored value differs from the last one it saw, so writing a
 * new raw value is enough to make it look again. Database placement is checked with actual SQLite
 * files, because a path alone would not show that two ids ended up in one file.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import Database from 'better-sqlite3';
import { existsSync, mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { ConfigKeys } from '../../common/service/configService';
import { SpaceConfig } from '../../common/service/spaceConfig';
import { sealedSettingsMessage, ZariradUtil } from '../service/sync/zariradUtil';
import { ConfigServiceImpl } from './configServiceImpl';
import { SecretCipher } from './secretCipher';
import { SpaceConfigServiceImpl, SpaceUtil } from './spaceConfigServiceImpl';
import { useTestHome, type TestHome } from './testHome';
import { ZelkPathUtil } from './zelkPathUtil';

let home: TestHome;
/**
 * Both singletons outlive a single test, and so does the state inside them: the decoded list and
 * the set of settings already reported as unopenable. Only the home and the store beneath them are
 * renewed.
 */
const spaces = SpaceConfigServiceImpl.instance;
const config = ConfigServiceImpl.instance;
/**
 * Reads the list as it lies in the store, bypassing the service's decoding, so duplicates and
 * sealed texts show up here. An unset list counts as []; text that is not JSON makes this helper
 * throw.
 */
const stored = () => JSON.parse(config.readConfig<string>(ConfigKeys.spaceConfigList, '') || '[]') as unknown[];

// The home comes first, because the database directory handed to init is asked for afterwards and
// has to belong to this test.
beforeEach(async () => {
  home = useTestHome();
  await config.init(ZelkPathUtil.getZeraDatabaseDir());
});
afterEach(() => home.dispose());

describe('SpaceConfig', () => {
  it('writes all seven keys in order and reads them back', () => {
    // Months count from zero, so 2 is March and the text below starts with 2025-03. The date is
    // built in local time and the text carries no offset, so the expectation does not depend on
    // the machine's time zone.
    const created = new Date(2025, 2, 7, 9, 5, 1, 250);
    const space = new SpaceConfig({ uuid: 'u', name: 'n', storagePath: '/p', createTime: created });
    expect(Object.keys(space.toJson())).toEqual(['uuid', 'name', 'storagePath', 'serverType', 'serverConfig', 'keyConfig', 'createTime']);
    expect(space.toJson().createTime).toBe('2025-03-07T09:05:01.250');
    const back = SpaceConfig.fromJson(space.toJson());
    expect(back.toJson()).toEqual(space.toJson());
    // An unparsable time becomes undefined instead of an Invalid Date, which toISOString would
    // throw on and addConfig would take for a time already set.
    expect(SpaceConfig.fromJson({ uuid: 'u', createTime: 'garbage' }).createTime).toBeUndefined();
    // The two differ in name, path and create time, so the shared uuid is enough for equality.
    expect(back.equals(new SpaceConfig({ uuid: 'u', name: 'other' }))).toBe(true);
  });
});

describe('SpaceConfigServiceImpl', () => {
  it('starts empty', async () => {
    expect(await spaces.queryAllConfigs()).toEqual([]);
    expect(SpaceUtil.getCurrentSpaceId()).toBe('');
  });

  it('creates the default space on disk and makes it current', async () => {
    const id = await SpaceUtil.createDefaultSpace();
    const all = await spaces.queryAllConfigs();
    expect(all).toHaveLength(1);
    expect(all[0].name).toBe('默认空间');
    expect(all[0].storagePath).toBe(join(ZelkPathUtil.getDocumentsDir(), id));
    expect(existsSync(all[0].storagePath!)).toBe(true);
    expect(SpaceUtil.getCurrentSpaceId()).toBe(id);
    expect(await SpaceUtil.getDatabasePath(id)).toBe(join(all[0].storagePath!, 'zelkvane_local.db'));
  });

  // The calls are wrapped in functions because the table is built while tests are collected,
  // before beforeEach has prepared a store.
  it.each([
    ['empty uuid', () => spaces.addConfig(new SpaceConfig({ uuid: '' })), 'UUID不能为空'],
    ['update of an unknown space', () => spaces.updateConfig(new SpaceConfig({ uuid: 'nope' })), '配置不存在，UUID: nope'],
    ['select an unknown space', () => spaces.updateCurrentSpace('nope'), '空间配置不存在，UUID: nope'],
    ['delete with empty uuid', () => spaces.deleteConfig(''), 'UUID不能为空'],
  ])('refuses %s', async (_name, call, message) => {
    await expect(call()).rejects.toThrow(message);
    // Each refusal comes before the method's write, so a rejected call leaves the list as it was.
    expect(stored()).toEqual([]);
  });

  it('refuses duplicate uuids and storage paths, but not empty paths', async () => {
    await spaces.addConfig(new SpaceConfig({ uuid: 'a', storagePath: '/x' }));
    // The uuid is checked before the path, and this config has no path, so only the first check
    // can be what fails.
    await expect(spaces.addConfig(new SpaceConfig({ uuid: 'a' }))).rejects.toThrow('配置已存在，UUID: a');
    await expect(spaces.addConfig(new SpaceConfig({ uuid: 'b', storagePath: '/x' }))).rejects.toThrow('相同存储路径的配置已存在: /x');
    // An empty path means no folder of its own, so addConfig skips the path comparison and both c
    // and d get in.
    await spaces.addConfig(new SpaceConfig({ uuid: 'c', storagePath: '' }));
    await spaces.addConfig(new SpaceConfig({ uuid: 'd', storagePath: '' }));
    expect((await spaces.queryAllConfigs()).map((s) => s.uuid)).toEqual(['a', 'c', 'd']);
  });

  it('drops later spaces with a storage path seen before, for good on the next save', async () => {
    // Written raw because addConfig would refuse b. On reading, a claims /same, b is skipped, and
    // c has no path to compare.
    config.writeConfig(ConfigKeys.spaceConfigList, JSON.stringify([
      { uuid: 'a', storagePath: '/same' }, { uuid: 'b', storagePath: '/same' }, { uuid: 'c' },
    ]));
    expect((await spaces.queryAllConfigs()).map((s) => s.uuid)).toEqual(['a', 'c']);
    await spaces.addConfig(new SpaceConfig({ uuid: 'd' }));
    // Adding d saves the list as it was loaded, already without b, so b disappears from the store
    // too.
    expect((stored() as { uuid: string }[]).map((s) => s.uuid)).toEqual(['a', 'c', 'd']);
  });

  it('keeps the stored create time on update', async () => {
    const first = new Date(2020, 0, 1);
    await spaces.addConfig(new SpaceConfig({ uuid: 'a', name: 'old', createTime: first }));
    // The 2024 time is ignored: updateConfig takes the name from the new config but the create
    // time from the stored entry, so 2020 survives.
    await spaces.updateConfig(new SpaceConfig({ uuid: 'a', name: 'new', createTime: new Date(2024, 0, 1) }));
    const [space] = await spaces.queryAllConfigs();
    expect(space.name).toBe('new');
    expect(space.createTime?.getTime()).toBe(first.getTime());
  });

  it.each([
    ['not JSON', '{oops'],
    ['not a list', '{"uuid":"a"}'],
    ['a list with a non-object', '[{"uuid":"a"}, 3]'],
  ])('reads an unreadable list (%s) as empty and leaves it stored', async (_name, text) => {
    config.writeConfig(ConfigKeys.spaceConfigList, text);
    expect(await spaces.queryAllConfigs()).toEqual([]);
    expect(await spaces.getCurrentSpace()).toBeUndefined();
    // Reading must not repair or normalise the text, since that would destroy whatever could still
    // be recovered from it.
    expect(config.readConfig(ConfigKeys.spaceConfigList, '')).toBe(text);
  });

  it('clears the current space when it is deleted', async () => {
    const id = await SpaceUtil.createDefaultSpace();
    // deleteConfig saves the shortened list first, then blanks the current id because it equals
    // the deleted one.
    await spaces.deleteConfig(id);
    expect(SpaceUtil.getCurrentSpaceId()).toBe('');
    expect(await spaces.getCurrentSpace()).toBeUndefined();
  });

  it('never lets two spaces share one database file', async () => {
    await spaces.addConfig(new SpaceConfig({ uuid: 'known', storagePath: '' }));
    const known = await SpaceUtil.getDatabasePath('known');
    const unknownA = await SpaceUtil.getDatabasePath('unknown-a');
    const unknownB = await SpaceUtil.getDatabasePath('unknown-b');
    // A listed space without a path uses the databases folder itself, while unlisted ids are
    // placed below its spaces folder, so they cannot meet in this file.
    expect(known).toBe(join(ZelkPathUtil.getDatabaseDir(), 'zelkvane_local.db'));
    expect(new Set([known, unknownA, unknownB]).size).toBe(3);
    await expect(SpaceUtil.getDatabasePath('')).rejects.toThrow('spaceId不能为空');
    // The cache folder has no such fallback: a listed space without a storage path is refused.
    await expect(SpaceUtil.getDataDownloadCacheDir('known')).rejects.toThrow('没有空间配置');
  });

  it('gives every unlisted id a folder of its own and keeps the folders spaces already have', async () => {
    const spacesDir = join(ZelkPathUtil.getDatabaseDir(), 'spaces');
    // CREATE TABLE fails if t already exists, so writing for two ids that were given the same file
    // throws here instead of quietly mixing their rows.
    const written = (path: string, text: string) => {
      mkdirSync(dirname(path), { recursive: true });
      const db = new Database(path);
      db.exec('CREATE TABLE t (v TEXT)');
      db.prepare('INSERT INTO t VALUES (?)').run(text);
      db.close();
    };
    const readBack = (path: string) => {
      const db = new Database(path, { readonly: true });
      try {
        return db.prepare('SELECT v FROM t').pluck().get();
      } finally {
        db.close();
      }
    };
    // Folders made before each folder recorded its owner.
    written(join(spacesDir, 'old_space', 'zelkvane_local.db'), 'old space');
    written(join(spacesDir, 'plain-id', 'zelkvane_local.db'), 'plain-id');
    // Asked for before the list of ids below, so this id takes the existing old_space folder, and
    // the id spelled old_space must then be given another one.
    expect(await SpaceUtil.getDatabasePath('old space')).toBe(join(spacesDir, 'old_space', 'zelkvane_local.db'));
    expect(readBack(await SpaceUtil.getDatabasePath('old space'))).toBe('old space');
    expect(readBack(await SpaceUtil.getDatabasePath('plain-id'))).toBe('plain-id');

    // The short ids differ only in a character that could turn into an underscore, as the space in
    // "old space" does. The long ones, at least 400 and 300 bytes in UTF-8, exceed the 255 bytes
    // many file systems allow for a name.
    const ids = ['a.b', 'a/b', 'a b', 'a_b', 'old.space', 'old_space', 'é'.repeat(200), 'x'.repeat(300)];
    // Requested together, so the calls interleave at their awaits and the folders must still come
    // out distinct.
    const paths = await Promise.all(ids.map((id) => SpaceUtil.getDatabasePath(id)));
    // Eight ids plus the earlier "old space" have to give nine different paths.
    expect(new Set([...paths, await SpaceUtil.getDatabasePath('old space')]).size).toBe(ids.length + 1);
    paths.forEach((path, i) => written(path, ids[i]));
    for (const [i, id] of ids.entries()) {
      // Two levels up from the file is the spaces folder itself, so the slash in a/b has not
      // produced a nested folder.
      expect(dirname(dirname(paths[i]))).toBe(spacesDir);
      expect(readBack(await SpaceUtil.getDatabasePath(id))).toBe(id);
    }
    expect(paths[3]).toBe(join(spacesDir, 'a_b', 'zelkvane_local.db'));
  });
});

describe('space credentials', () => {
  const settings = JSON.stringify({ url: 'https://dav.example', user: 'me', password: 'hunter2', secretKey: 'k-123' });

  it('seals the settings at rest and reads them back in clear', async () => {
    await spaces.addConfig(new SpaceConfig({ uuid: 's', storagePath: '/s', serverType: 'webdav', serverConfig: settings, keyConfig: '{"passphrase":"p"}' }));
    const raw = config.readConfig<string>(ConfigKeys.spaceConfigList, '')!;
    expect(raw).not.toContain('hunter2');
    // The key name is gone as well as its value, because each settings text is sealed whole and
    // not value by value.
    expect(raw).not.toContain('passphrase');
    expect((await spaces.queryConfig('s'))?.serverConfig).toBe(settings);
  });

  it('reads settings stored in clear by older versions', async () => {
    // Written raw, since saving through the service would seal it. Opening hands back a text that
    // is not sealed unchanged.
    config.writeConfig(ConfigKeys.spaceConfigList, JSON.stringify([{ uuid: 'old', serverConfig: settings }]));
    expect((await spaces.queryConfig('old'))?.serverConfig).toBe(settings);
  });

  it('masks credentials for a browser and keeps the stored ones when they come back masked', async () => {
    const { maskSpaceSettings, unmaskSpaceSettings, secretMask } = await import('./spaceSecrets');
    const stored = new SpaceConfig({ uuid: 's', serverConfig: settings });
    const shown = maskSpaceSettings(stored);
    expect(JSON.parse(shown.serverConfig!)).toEqual({ url: 'https://dav.example', user: 'me', password: secretMask, secretKey: secretMask });
    const edited = shown.copyWith({ serverConfig: JSON.stringify({ ...JSON.parse(shown.serverConfig!) as object, user: 'you' }) });
    // The password came back as the mask, so the stored hunter2 replaces it; user holds something
    // else, so the edit to "you" stands.
    expect(JSON.parse(unmaskSpaceSettings(edited, stored).serverConfig!)).toEqual({ url: 'https://dav.example', user: 'you', password: 'hunter2', secretKey: 'k-123' });
    // The key settings' "secretKey" is the identifier of where the data lies, shown as it is; the key itself is masked.
    const keys = maskSpaceSettings(stored.copyWith({ keyConfig: JSON.stringify({ isPublic: false, secretKey: 'key_1', secret: 'f'.repeat(64) }) }));
    expect(JSON.parse(keys.keyConfig!)).toEqual({ isPublic: false, secretKey: 'key_1', secret: secretMask });
    // The S3 access key id names the account, as a user name does: shown and copied as stored; its secret key is masked.
    const s3 = maskSpaceSettings(stored.copyWith({ serverConfig: JSON.stringify({ endpoint: 'https://s3.example', accessKey: 'AKIA123', secretKey: 'sk-9', bucket: 'b' }) }));
    // The name pattern ignores case, so accessKey matches it too and stays readable only through
    // the exemption for server settings.
    expect(JSON.parse(s3.serverConfig!)).toEqual({ endpoint: 'https://s3.example', accessKey: 'AKIA123', secretKey: secretMask, bucket: 'b' });
  });
});

describe('a space list with one unreadable entry', () => {
  const settings = JSON.stringify({ url: 'https://dav.example', username: 'me', password: 'hunter2' });
  /** A value sealed under another data folder's key file: this one cannot open it. */
  const foreignSealed = () => {
    const other = mkdtempSync(join(tmpdir(), 'zelkvane-other-key-'));
    try {
      // The sealed text is computed before finally removes the folder, so it outlives the key that
      // could open it.
      return SecretCipher.forDirectory(other).seal('{"isPublic": false, "secretKey": "k", "secret": "s"}')!;
    } finally {
      rmSync(other, { recursive: true, force: true });
    }
  };

  it('keeps the space listed with its settings still sealed, says so once, and keeps every space on the next save', async () => {
    const warned = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    for (const uuid of ['a', 'b']) await spaces.addConfig(new SpaceConfig({ uuid, name: uuid, storagePath: `/${uuid}`, serverType: 'webdav', serverConfig: settings }));
    const sealed = foreignSealed();
    // Only b's key settings are swapped; its server settings remain sealed under this home's key
    // and must still open.
    const edited = stored().map((e) => ((e as { uuid: string }).uuid === 'b' ? { ...(e as object), keyConfig: sealed } : e));
    config.writeConfig(ConfigKeys.spaceConfigList, JSON.stringify(edited));

    const listed = await spaces.queryAllConfigs();
    expect(listed.map((c) => c.uuid)).toEqual(['a', 'b']);
    expect(listed[0].serverConfig).toBe(settings);
    // The two fields are opened separately, so one failure does not hold back the other.
    expect(listed[1]).toMatchObject({ serverConfig: settings, keyConfig: sealed });
    await spaces.addConfig(new SpaceConfig({ uuid: 'c', storagePath: '/c' }));
    await spaces.updateConfig((await spaces.queryConfig('b'))!.copyWith({ name: 'b2' }));

    const after = stored() as { uuid: string; name?: string; keyConfig?: string }[];
    expect(after.map((e) => e.uuid)).toEqual(['a', 'b', 'c']);
    // The text is identical to the one put in: saving passes an already sealed text through, where
    // sealing it again would wrap it twice.
    expect(after[1]).toMatchObject({ name: 'b2', keyConfig: sealed });
    expect((await spaces.queryConfig('a'))?.serverConfig).toBe(settings);
    // Each save changes the stored value and forces a new decode, so opening b fails repeatedly.
    // The reported set, keyed "b/keyConfig", keeps it to one warning. As that set lives in the
    // singleton, an earlier test failing on the same uuid and field would leave none here.
    expect(warned.mock.calls.filter((c) => String(c[0]).includes('「b」的同步设置无法解密'))).toHaveLength(1);
    // What the sealed text holds is unknown, so the space is not synced, rather than taken as public.
    await expect(ZariradUtil.createConfig((await spaces.queryConfig('b'))!)).rejects.toThrow(sealedSettingsMessage);
  });

  it.each<[string, string | number | boolean]>([
    ['not json', '[{"uuid": "a"'], ['no list', '{"uuid": "a"}'], ['an entry that is no object', '[{"uuid": "a"}, 7]'], ['a number', 42], ['no text', true],
  ])('reads no space from a stored value that is %s and never writes over it', async (_name, value) => {
    // With a current id set, getCurrentSpace has to search the list; without one it would answer
    // undefined before looking.
    config.writeConfig(ConfigKeys.currentSpace, 'a');
    config.writeConfig(ConfigKeys.spaceConfigList, value);
    expect(await spaces.queryAllConfigs()).toEqual([]);
    expect([await spaces.queryConfig('a'), await spaces.getCurrentSpace(), await SpaceUtil.getCurrentSpaceConfig('a')]).toEqual([undefined, undefined, undefined]);
    // The list loads as empty, so the duplicate checks pass and it is the save that refuses.
    await expect(spaces.addConfig(new SpaceConfig({ uuid: 'c', storagePath: '/c' }))).rejects.toThrow('空间配置列表无法读取');
    await expect(spaces.deleteConfig('a')).rejects.toThrow('空间配置列表无法读取');
    expect(config.readConfig(ConfigKeys.spaceConfigList)).toBe(value);
  });

  it('opens no other database for a space while the list cannot be read, and the space\'s own once it can', async () => {
    const folder = mkdtempSync(join(tmpdir(), 'zelkvane-space-'));
    await spaces.addConfig(new SpaceConfig({ uuid: 'a', storagePath: folder }));
    await spaces.updateCurrentSpace('a');
    const own = await SpaceUtil.getDatabasePath('a');
    const db = new Database(own);
    db.exec("CREATE TABLE t (v TEXT); INSERT INTO t VALUES ('mine')");
    db.close();
    const list = config.readConfig<string>(ConfigKeys.spaceConfigList, '') as string;

    // A trailing x makes valid JSON unparsable, and 42 is no text at all; both must count as
    // unreadable, not as an empty list.
    for (const unreadable of [`${list}x`, 42]) {
      config.writeConfig(ConfigKeys.spaceConfigList, unreadable);
      await expect(SpaceUtil.getDatabasePath('a')).rejects.toThrow('空间配置列表无法读取，无法确定空间数据的位置，未打开任何数据库');
    }
    // An unreadable list finds no space, just like an unknown id. Were the two not told apart, a
    // folder would be made here and the user would see an empty database.
    expect(existsSync(join(ZelkPathUtil.getDatabaseDir(), 'spaces'))).toBe(false);
    config.writeConfig(ConfigKeys.spaceConfigList, list);
    // Restoring the text differs from the cached 42, so the list is decoded again and the space
    // leads back to its own file.
    expect(await SpaceUtil.getDatabasePath('a')).toBe(own);
    rmSync(folder, { recursive: true, force: true });
  });
});

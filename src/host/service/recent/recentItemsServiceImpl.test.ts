/*
 * Runs the recent items singleton against a real configuration store in a temporary home. Each
 * test begins with the space set to "one", and the items are added through the service and read
 * back from the store. Switching the space in mid-test changes which stored list the same
 * singleton reads and writes.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ConfigKeys } from '../../../common/service/configService';
import { ConfigServiceImpl } from '../../app/configServiceImpl';
import { useTestHome, type TestHome } from '../../app/testHome';
import { ZelkPathUtil } from '../../app/zelkPathUtil';
import { RecentItemsServiceImpl } from './recentItemsServiceImpl';

let home: TestHome;
const recent = RecentItemsServiceImpl.instance;
const ids = () => recent.getRecentItems().map((i) => i.id);
beforeEach(async () => {
  home = useTestHome();
  await ConfigServiceImpl.instance.init(ZelkPathUtil.getZeraDatabaseDir());
  ConfigServiceImpl.instance.writeConfig(ConfigKeys.currentSpace, 'one');
});
afterEach(() => home.dispose());

describe('recent items', () => {
  it('moves a reopened item to the front with its new title, and keeps twenty', () => {
    // Adds n0 to n20, one more than the limit, so the oldest, n0, falls off. n5 is still listed,
    // so adding it again moves it without changing the count.
    for (let i = 0; i < 21; i++) recent.addNote(`n${i}`, `t${i}`);
    expect(ids()).toHaveLength(20);
    expect(ids()).not.toContain('n0');
    recent.addNote('n5', 'renamed');
    expect(recent.getRecentItems()[0]).toMatchObject({ id: 'n5', title: 'renamed', type: 'note' });
    expect(ids()).toHaveLength(20);
  });

  it('counts a note and a repository with one id as one entry, and finds the newest repository', () => {
    recent.addDoc('r1', 'repo');
    recent.addNote('x', 'note');
    // Replaces the note "x", since entries are matched by id alone, whatever their type.
    recent.addDoc('x', 'repo x');
    recent.addNote('n', 'newest');
    expect(ids()).toEqual(['n', 'x', 'r1']);
    expect(recent.getRecentDocs(1).map((i) => i.id)).toEqual(['x']);
    recent.removeRecentItem('x');
    expect(ids()).toEqual(['n', 'r1']);
  });

  it('keeps spaces apart and reads a damaged list as empty until the next write', () => {
    recent.addNote('a', 'a');
    ConfigServiceImpl.instance.writeConfig(ConfigKeys.currentSpace, 'two');
    expect(ids()).toEqual([]);
    // Valid JSON, but its entry cannot be turned into an item, so this reaches the catch and not
    // the empty-text check.
    ConfigServiceImpl.instance.writeConfig('recent_items_two', '[{"id": 1}]');
    expect(ids()).toEqual([]);
    recent.addDoc('d', 'd');
    expect(ids()).toEqual(['d']);
    ConfigServiceImpl.instance.writeConfig(ConfigKeys.currentSpace, 'one');
    expect(ids()).toEqual(['a']);
  });
});

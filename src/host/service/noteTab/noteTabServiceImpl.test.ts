/*
 * Checks the tab service of one space against a configuration store in a temporary home. Each test
 * gets a new space id, opens tabs through the service and compares note ids, titles and the active
 * note afterwards. The service is fetched by space id at each use, so the helpers work on
 * whichever space the current test has. The store must be initialised before the first service
 * call, because every saved change writes to it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { NoteTab } from '../../../common/service/noteTabs';
import { ConfigServiceImpl } from '../../app/configServiceImpl';
import { useTestHome, type TestHome } from '../../app/testHome';
import { ZelkPathUtil } from '../../app/zelkPathUtil';
import { NoteTabServiceImpl } from './noteTabServiceImpl';

let home: TestHome;
let space: string;
const service = () => NoteTabServiceImpl.getInstance(space);
const ids = async () => (await service().tabs()).map((t) => t.noteId);
beforeEach(async () => {
  home = useTestHome();
  await ConfigServiceImpl.instance.init(ZelkPathUtil.getZeraDatabaseDir());
  // Service instances are kept per space for the life of the process, so a random id keeps the
  // tabs of one test out of the next.
  space = `tabs-${Math.random().toString(36).slice(2)}`;
});
afterEach(() => home.dispose());

async function open(...noteIds: string[]): Promise<void> {
  for (const id of noteIds) await service().addTab(new NoteTab(id, `title ${id}`));
}

describe('note tabs', () => {
  it('renames and activates an open note instead of adding it twice, and names an empty title', async () => {
    await open('a', 'b');
    await service().addTab(new NoteTab('a', ''));
    expect(await ids()).toEqual(['a', 'b']);
    expect((await service().tabs())[0].title).toBe('未命名笔记');
    expect(await service().activeNoteId()).toBe('a');
  });

  it('activates the last tab when the active one closes, and none when no tab is left', async () => {
    await open('a', 'b', 'c');
    await service().switchTab('a');
    await service().closeTab('a');
    expect(await service().activeNoteId()).toBe('c');
    await service().closeTab('b');
    await service().closeTab('c');
    expect(await service().activeNoteId()).toBeNull();
    // The stored active id is cleared too, not just the one in memory.
    expect(ConfigServiceImpl.instance.readConfig(`zelkvane.note.activeTab.${space}`)).toBeNull();
  });

  // A target is a gap counted before the tab is taken out, so with four tabs 0 to 4 are valid:
  // moving 0 to gap 3 puts "a" behind "c". Gap 5 and index -1 are out of range and change nothing.
  it.each([
    [0, 3, ['b', 'c', 'a', 'd']], [0, 4, ['b', 'c', 'd', 'a']], [3, 0, ['d', 'a', 'b', 'c']], [0, 5, ['a', 'b', 'c', 'd']], [-1, 2, ['a', 'b', 'c', 'd']],
  ])('moves the tab at %i to gap %i', async (from, to, order) => {
    await open('a', 'b', 'c', 'd');
    await service().reorderTabs(from, to);
    expect(await ids()).toEqual(order);
  });

  it('comes back after a restart with order, titles, the active tab and deletion marks', async () => {
    await open('a', 'b');
    await service().updateTabTitle('b', 'renamed');
    // Marking does not save by itself; the switch on the next line writes the mark out.
    await service().markDeleted('a');
    await service().switchTab('a');
    ConfigServiceImpl.instance.writeConfig(`zelkvane.note.tabList.other`, 'not json');
    // init() replaces the list with the stored one, so the checks below see what was saved.
    const again = NoteTabServiceImpl.getInstance(space);
    await again.init();
    // Both order indexes are 0 because only reordering numbers the tabs; the order comes from the
    // list itself.
    expect((await again.tabs()).map((t) => String(t))).toEqual([
      'NoteTab(noteId: a, title: title a, orderIndex: 0, isDeleted: true)', 'NoteTab(noteId: b, title: renamed, orderIndex: 0, isDeleted: false)',
    ]);
    expect(await again.activeNoteId()).toBe('a');
    const broken = NoteTabServiceImpl.getInstance('other');
    await broken.init();
    expect(await broken.tabs()).toEqual([]);
  });

  it('closes the tabs of deleted notes and reports them in tab order', async () => {
    await open('a', 'b', 'c');
    expect(await service().removeDeletedNotes(['x'])).toEqual([]);
    // The ids are passed as c, a but come back in the order of the tabs.
    expect(await service().removeDeletedNotes(['c', 'a'])).toEqual(['a', 'c']);
    expect(await ids()).toEqual(['b']);
    expect(await service().activeNoteId()).toBe('b');
  });
});
